/*
 * Pins the rewrite that puts one codec's payload types first in a video section, and the mapping
 * from a setting to a codec name. Small handwritten sections exercise the ordering and matching
 * rules one by one; Chromium's longer descriptions then show that they hold together. The order
 * lives in the `m=` lines, so many assertions compare just those, while others check that the
 * remaining lines and the line ends survive.
 */
import { describe, expect, it } from "vitest";
import { codecFor, preferCodec } from "./codec";
import {
  chromiumMixedAnswer,
  chromiumMixedOffer,
  chromiumVideoAnswer,
  chromiumVideoOffer,
} from "./fixtures/chromium-video-sdp";

const mLines = (sdp: string) => sdp.split(/\r?\n/).filter((line) => line.startsWith("m="));

function videoSection(list: string, attributes: string[]): string[] {
  return [`m=video 9 UDP/TLS/RTP/SAVPF ${list}`, "c=IN IP4 0.0.0.0", ...attributes];
}

/**
 * Payload 102 (mode 0) stands ahead of 104 (mode 1), so favouring mode 1 has to swap them. The RTX
 * payloads 97, 103 and 105 belong to 96, 102 and 104 through their `apt`.
 */
const h264Section = videoSection("96 97 102 103 104 105", [
  "a=rtpmap:96 VP8/90000",
  "a=rtpmap:97 rtx/90000",
  "a=fmtp:97 apt=96",
  "a=rtpmap:102 H264/90000",
  "a=fmtp:102 level-asymmetry-allowed=1;packetization-mode=0;profile-level-id=42001f",
  "a=rtpmap:103 rtx/90000",
  "a=fmtp:103 apt=102",
  "a=rtpmap:104 H264/90000",
  "a=fmtp:104 level-asymmetry-allowed=1;packetization-mode=1;profile-level-id=42001f",
  "a=rtpmap:105 rtx/90000",
  "a=fmtp:105 apt=104",
]);

/**
 * The profile 2 payload 98 is listed before the profile 0 payload 100, so keeping the list order
 * would put the wrong one first.
 */
const vp9Section = videoSection("96 98 99 100 101", [
  "a=rtpmap:96 VP8/90000",
  "a=rtpmap:98 VP9/90000",
  "a=fmtp:98 profile-id=2",
  "a=rtpmap:99 rtx/90000",
  "a=fmtp:99 apt=98",
  "a=rtpmap:100 VP9/90000",
  "a=fmtp:100 profile-id=0",
  "a=rtpmap:101 rtx/90000",
  "a=fmtp:101 apt=100",
]);

/**
 * The empty last element gives the text a final CR LF. The two lines in front come before any `m=`
 * line and so belong to no section.
 */
const text = (lines: string[]) => ["v=0", "s=-", ...lines, ""].join("\r\n");

describe("preferCodec over small descriptions", () => {
  it.each([
    [
      "H264 favours packetization-mode=1, each with its RTX",
      h264Section,
      "H264",
      "104 105 102 103 96 97",
    ],
    [
      "VP9 favours profile-id=0 over a profile 2 listed first",
      vp9Section,
      "VP9",
      "100 101 98 99 96",
    ],
    ["VP8 already first stays", h264Section, "VP8", "96 97 102 103 104 105"],
    [
      "a payload without fmtp counts as favoured",
      videoSection("98 100", [
        "a=rtpmap:98 VP9/90000",
        "a=fmtp:98 profile-id=2",
        "a=rtpmap:100 VP9/90000",
      ]),
      "VP9",
      "100 98",
    ],
    [
      "an encoding name in lower case still matches",
      videoSection("96 98", ["a=rtpmap:96 VP8/90000", "a=rtpmap:98 vp9/90000"]),
      "VP9",
      "98 96",
    ],
    [
      "an RTX naming no primary keeps its place among the rest",
      videoSection("96 97 98 99", [
        "a=rtpmap:96 VP8/90000",
        "a=rtpmap:97 rtx/90000",
        "a=fmtp:97 apt=96",
        "a=rtpmap:98 AV1/90000",
        "a=rtpmap:99 rtx/90000",
        "a=fmtp:99 apt=98",
      ]),
      "AV1",
      "98 99 96 97",
    ],
    [
      "apt after a semicolon and blanks counts; a longer number or trailing text does not",
      videoSection("96 98 97 99 95", [
        "a=rtpmap:96 VP8/90000",
        "a=rtpmap:98 H264/90000",
        "a=fmtp:98 packetization-mode=1",
        "a=rtpmap:97 rtx/90000",
        "a=fmtp:97 x=1;  apt=98",
        "a=rtpmap:99 rtx/90000",
        "a=fmtp:99 apt=980",
        "a=rtpmap:95 rtx/90000",
        "a=fmtp:95 apt=98x",
      ]),
      "H264",
      "98 97 96 99 95",
    ],
  ])("%s", (_name, section, codec, list) => {
    // In the first row 102 and 104 are H264: 104 is favoured and placed with its RTX 105, then 102
    // with 103, and the leftover 96 97 follow in their old order. In the last row `apt=980` and
    // `apt=98x` are compared whole with `apt=98`, so 99 and 95 stay among the leftovers.
    const out = preferCodec(text(section), codec);
    expect(mLines(out)).toEqual([`m=video 9 UDP/TLS/RTP/SAVPF ${list}`]);
  });

  it.each([
    ["the codec is not offered", h264Section, "AV1"],
    [
      "the section's first line is not a full m=video line",
      ["m=video 9", "a=rtpmap:96 VP8/90000"],
      "VP8",
    ],
  ])("leaves the text as it is when %s", (_name, section, codec) => {
    // Both rows hand the first line back untouched: no payload maps to AV1, and `m=video 9` lacks
    // the protocol and payload list that the line pattern demands.
    const sdp = text(section);
    expect(preferCodec(sdp, codec)).toBe(sdp);
  });

  it("keeps LF-only text LF-only and CR LF text CR LF on every line", () => {
    // The separator is chosen once for the whole text, by whether it holds a CR LF, and serves for
    // both the split and the join. Equal line counts show that no line was lost or added.
    const lf = ["v=0", ...h264Section, ""].join("\n");
    const outLf = preferCodec(lf, "H264");
    expect(outLf).not.toContain("\r");
    expect(outLf.split("\n")).toHaveLength(lf.split("\n").length);

    const crlf = ["v=0", ...h264Section, ""].join("\r\n");
    const outCrlf = preferCodec(crlf, "H264");
    expect(outCrlf.split("\r\n")).toHaveLength(crlf.split("\r\n").length);
    // With each CR LF pair taken out, a leftover CR or LF would be a broken line end.
    expect(outCrlf.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
    expect(outCrlf.endsWith("\r\n")).toBe(true);
  });

  it("reorders two video sections independently and leaves the audio section alone", () => {
    // Payloads 104 and 105 occur in both video sections. Names and parameters are gathered afresh
    // for each section, so the attributes of one can't sway the order of the other. The audio line
    // doesn't match the video pattern and comes back as it was.
    const sdp = text([
      "m=audio 9 UDP/TLS/RTP/SAVPF 111 63",
      "a=rtpmap:111 opus/48000/2",
      "a=rtpmap:63 red/48000/2",
      ...h264Section,
      ...videoSection("100 104 105", [
        "a=rtpmap:100 VP8/90000",
        "a=rtpmap:104 H264/90000",
        "a=fmtp:104 packetization-mode=1",
        "a=rtpmap:105 rtx/90000",
        "a=fmtp:105 apt=104",
      ]),
    ]);
    expect(mLines(preferCodec(sdp, "H264"))).toEqual([
      "m=audio 9 UDP/TLS/RTP/SAVPF 111 63",
      "m=video 9 UDP/TLS/RTP/SAVPF 104 105 102 103 96 97",
      "m=video 9 UDP/TLS/RTP/SAVPF 104 105 100",
    ]);
  });
});

describe("preferCodec over Chromium's descriptions", () => {
  const chromiumList =
    "96 97 102 103 104 107 108 109 114 115 116 117 39 40 45 46 98 99 100 101 118 119 120";

  it.each([
    ["VP8", chromiumList],
    ["H264", "102 103 108 109 116 117 104 107 114 115 39 40 96 97 45 46 98 99 100 101 118 119 120"],
    ["VP9", "98 99 100 101 96 97 102 103 104 107 108 109 114 115 116 117 39 40 45 46 118 119 120"],
    ["AV1", "45 46 96 97 102 103 104 107 108 109 114 115 116 117 39 40 98 99 100 101 118 119 120"],
  ])("%s in the answer to one video track", (codec, list) => {
    // Guards the fixture: the expected lists above hold only while the answer starts from this
    // order.
    expect(mLines(chromiumVideoAnswer)).toEqual([`m=video 9 UDP/TLS/RTP/SAVPF ${chromiumList}`]);
    const out = preferCodec(chromiumVideoAnswer, codec);
    expect(mLines(out)).toEqual([`m=video 9 UDP/TLS/RTP/SAVPF ${list}`]);
    const before = chromiumVideoAnswer.split("\r\n");
    const after = out.split("\r\n");
    expect(after).toHaveLength(before.length);
    // Only the `m=` line may change, and with VP8, which already leads the list, not even that.
    expect(after.filter((line, i) => line !== before[i])).toHaveLength(codec === "VP8" ? 0 : 1);
  });

  it("rewrites both video sections of the mixed answer and keeps its audio line", () => {
    const out = preferCodec(chromiumMixedAnswer, "VP9");
    const [audio, ...videos] = mLines(out);
    expect(audio).toBe(mLines(chromiumMixedAnswer)[0]);
    expect(videos).toHaveLength(2);
    // Only the front of the list is pinned: the VP9 payloads, then 96 97, which led before.
    for (const line of videos)
      expect(line).toMatch(/^m=video 9 UDP\/TLS\/RTP\/SAVPF 98 99 100 101 96 97 /);
  });

  it.each([
    ["one video track", chromiumVideoOffer],
    ["audio and two videos", chromiumMixedOffer],
  ])("keeps every payload type of the offer of %s, each once", (_name, offer) => {
    for (const codec of ["H264", "VP9", "AV1"]) {
      // The first three words are the media type, port and protocol; the rest are payload types.
      // Sorting drops the order, so only a lost, added or doubled payload can make the lists
      // differ.
      const before = mLines(offer).map((line) => line.split(" ").slice(3).sort());
      const after = mLines(preferCodec(offer, codec)).map((line) =>
        line.split(" ").slice(3).sort(),
      );
      expect(after).toEqual(before);
    }
  });
});

describe("codecFor", () => {
  it.each([
    ["h264", "H264"],
    ["vp9", "VP9"],
    ["av1", "AV1"],
    ["auto", "VP8"],
    ["VP9", "VP8"],
    [undefined, "VP8"],
  ])("%s gives %s", (format, codec) => {
    // The match is exact, capitals included, so "VP9" falls to the VP8 default just as "auto" and
    // a missing setting do.
    expect(codecFor(format)).toBe(codec);
  });
});
