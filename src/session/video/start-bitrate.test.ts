/*
 * Runs the rewriting over one SDP answer that mixes audio, two video codecs, a retransmission
 * format and red. The cases look at the resulting lines one by one, then at line ends and at a
 * second pass.
 */
import { describe, expect, it } from "vitest";
import { withStartBitrate } from "./start-bitrate";

/**
 * VP8 has no fmtp line and H264 has one, so both ways of adding the parameter are taken. The empty
 * last element makes the text end with a line break.
 */
const answer = [
  "v=0",
  "m=audio 9 UDP/TLS/RTP/SAVPF 111",
  "a=rtpmap:111 opus/48000/2",
  "a=fmtp:111 minptime=10;useinbandfec=1",
  "m=video 9 UDP/TLS/RTP/SAVPF 96 97 102 98",
  "a=rtpmap:96 VP8/90000",
  "a=rtpmap:97 rtx/90000",
  "a=fmtp:97 apt=96",
  "a=rtpmap:102 H264/90000",
  "a=fmtp:102 level-asymmetry-allowed=1;packetization-mode=1;profile-level-id=42e01f",
  "a=rtpmap:98 red/90000",
  "",
].join("\r\n");

describe("withStartBitrate", () => {
  const out = withStartBitrate(answer, 2000).split("\r\n");

  it("gives a video codec without a format line one, right after its rtpmap", () => {
    const at = out.indexOf("a=rtpmap:96 VP8/90000");
    expect(out[at + 1]).toBe("a=fmtp:96 x-google-start-bitrate=2000");
  });

  it("adds the parameter to a video codec's own format line", () => {
    expect(out).toContain(
      "a=fmtp:102 level-asymmetry-allowed=1;packetization-mode=1;profile-level-id=42e01f;x-google-start-bitrate=2000",
    );
  });

  it.each([
    ["audio", "a=fmtp:111 minptime=10;useinbandfec=1"],
    ["retransmission", "a=fmtp:97 apt=96"],
  ])("leaves the %s format line alone", (_kind, line) => {
    expect(out).toContain(line);
  });

  it("adds nothing for red, and keeps the line ends and the last empty line", () => {
    expect(out.filter((line) => line.startsWith("a=fmtp:98"))).toEqual([]);
    expect(out.at(-1)).toBe("");
    expect(withStartBitrate(answer.replaceAll("\r\n", "\n"), 2000)).not.toContain("\r");
  });

  it("is unchanged when applied again", () => {
    // The first pass gave 96 a format line, so the second finds the parameter there and adds
    // nothing.
    const once = withStartBitrate(answer, 2000);
    expect(withStartBitrate(once, 2000)).toBe(once);
  });
});
