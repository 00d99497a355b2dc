/*
 * Checks how the fingerprint lines of an SDP text become one string that both ends of a connection
 * can compare. The tests climb the same steps as the code: text to sorted list, two descriptions
 * to a local and remote pair, pair to a viewer-first string, and last the polling that waits for
 * that string. Recorded Chromium descriptions supply realistic input, while short hand-made texts
 * cover the edges of the line pattern. The polling tests run on a fake clock, so asks can be
 * counted at exact milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  chromiumBundleOffer,
  chromiumDataAnswer,
  chromiumDataOffer,
} from "./fixtures/chromium-sdp";
import type { DataConnectionLike, PeerConnectionLike } from "./fingerprints";
import { channelFingerprints, channelString, fingerprintsOf, waitForChannel } from "./fingerprints";

/**
 * Expected values are in the normalised form: algorithm in lower case, one space, hex digits in
 * upper case.
 */
const offerPrint =
  "sha-256 50:80:52:11:17:9B:B7:81:68:37:FB:14:38:18:4E:9E:88:3A:F7:9A:06:0D:F8:A0:6B:C6:2A:6E:F1:26:1A:06";
const answerPrint =
  "sha-256 06:3B:85:04:BD:80:F8:D2:BD:F3:24:C5:64:9B:2B:1C:C8:AD:7D:42:8C:1F:EC:C8:C5:51:C1:35:81:48:39:5B";
const bundlePrint =
  "sha-256 EF:D8:E1:8F:80:A4:D4:6E:5B:DF:B4:7A:8C:BE:26:DA:4C:6E:B0:C3:28:92:C8:38:97:9E:D0:91:4B:13:B4:96";

/**
 * Ends each line with CR LF, the last one too, as SDP does.
 */
const sdp = (...lines: string[]) => lines.map((line) => line + "\r\n").join("");

describe("fingerprintsOf", () => {
  it.each([
    ["a data-channel offer", chromiumDataOffer, offerPrint],
    ["its answer", chromiumDataAnswer, answerPrint],
    ["a bundle that repeats the line per media section", chromiumBundleOffer, bundlePrint],
  ])("reads %s as Chromium writes it, with CR LF or LF line ends", (_name, text, expected) => {
    expect(fingerprintsOf(text)).toBe(expected);
    // The code splits at the line feed only, so with CR LF a CR stays at the end of each line; the
    // pattern has to accept it as a trailing blank. This second pass has no CR and must give the
    // same text.
    expect(fingerprintsOf(text.replaceAll("\r\n", "\n"))).toBe(expected);
  });

  it("joins session- and media-level lines, normalised, without repeats and sorted", () => {
    // Five fingerprint lines shrink to three entries. Case is levelled before the set sees them,
    // so "sha-256 0a:1B" and "Sha-256 0A:1b" style variants fall together as "sha-256 0A:1B", and
    // both SHA-512 lines become "sha-512 AB:CD:EF". Sorting then puts sha-1 first, whatever the
    // order in the text.
    const text = sdp(
      "v=0",
      "a=fingerprint:SHA-512 AB:cd:EF",
      "a=fingerprint:sha-256 0a:1B",
      "m=application 9 UDP/DTLS/SCTP webrtc-datachannel",
      "a=fingerprint:Sha-1 ff:00",
      "a=fingerprint:sha-256 0A:1b",
      "m=video 9 UDP/TLS/RTP/SAVPF 96",
      "a=fingerprint:sha-512 ab:CD:ef",
    );
    expect(fingerprintsOf(text)).toBe("sha-1 FF:00,sha-256 0A:1B,sha-512 AB:CD:EF");
  });

  it("sorts by UTF-16 code units, not by locale", () => {
    // Both ends must build the same string even when their locales differ. By code unit "f" (0x66)
    // comes before "x" (0x78) and "é" (0xE9) last, whereas a locale-aware sort would put "é" next
    // to "e", ahead of "f".
    const text = sdp("a=fingerprint:é 01", "a=fingerprint:F 02", "a=fingerprint:x_a 03");
    expect(fingerprintsOf(text)).toBe("f 02,x_a 03,é 01");
  });

  // The pattern is anchored at both ends and wants exactly one space between name and digits.
  // Blanks are tolerated only after the digits, and the name may hold any characters but blanks
  // and line ends. A line that breaks this is skipped, and as it is the only candidate here, the
  // result is undefined.
  it.each([
    ["trailing blanks", "a=fingerprint:sha-256 AB:CD \t ", "sha-256 AB:CD"],
    ["no line end at all", "a=fingerprint:sha-256 AB:CD", "sha-256 AB:CD"],
    ["a name with odd characters", "a=fingerprint:x:y/z AB", "x:y/z AB"],
    ["a leading blank", " a=fingerprint:sha-256 AB:CD", undefined],
    ["two spaces", "a=fingerprint:sha-256  AB:CD", undefined],
    ["a tab instead of the space", "a=fingerprint:sha-256\tAB:CD", undefined],
    ["no name", "a=fingerprint: AB:CD", undefined],
    ["no digits", "a=fingerprint:sha-256 ", undefined],
    ["a digit that is not hexadecimal", "a=fingerprint:sha-256 AB:CG", undefined],
    ["text after the digits", "a=fingerprint:sha-256 AB:CD x", undefined],
    ["a different attribute", "a=fingerprints:sha-256 AB:CD", undefined],
  ])("with %s in the line gives %j", (_name, line, expected) => {
    expect(fingerprintsOf(`v=0\n${line}`)).toBe(expected);
  });

  // A text without any fingerprint gives undefined, not an empty string, so callers can't mistake
  // "none" for a value that would compare equal on both ends.
  it.each([undefined, null, 42, "", "v=0\r\ns=-\r\n"])("gives none for %j", (text) => {
    expect(fingerprintsOf(text)).toBeUndefined();
  });
});

/**
 * A side left out becomes a null description, which is what an RTCPeerConnection reports before
 * that description is set.
 */
const connection = (local?: string, remote?: string): PeerConnectionLike => ({
  localDescription: local === undefined ? null : { sdp: local },
  remoteDescription: remote === undefined ? null : { sdp: remote },
});

describe("channelFingerprints", () => {
  it("reads both descriptions", () => {
    expect(channelFingerprints(connection(chromiumDataOffer, chromiumDataAnswer))).toEqual({
      local: offerPrint,
      remote: answerPrint,
    });
  });

  // One known side is not enough: a half-filled pair must never reach the channel string.
  it.each([
    ["no connection", undefined],
    ["no remote description", connection(chromiumDataOffer)],
    ["no local description", connection(undefined, chromiumDataAnswer)],
    ["a remote description without fingerprints", connection(chromiumDataOffer, "v=0\r\n")],
    ["descriptions without sdp", { localDescription: {}, remoteDescription: {} }],
  ])("gives none with %s", (_name, peer) => {
    expect(channelFingerprints(peer)).toBeUndefined();
  });
});

describe("channelString", () => {
  it("puts the viewer's fingerprints first on both ends", () => {
    // The two objects mirror each other: what is local on the phone is remote on the PC. The
    // viewer writes local then remote, the host remote then local, so both arrive at offer, "|",
    // answer.
    const phone: DataConnectionLike = {
      peerConnection: connection(chromiumDataOffer, chromiumDataAnswer),
    };
    const pc: DataConnectionLike = {
      peerConnection: connection(chromiumDataAnswer, chromiumDataOffer),
    };
    expect(channelString(phone, "viewer")).toBe(`${offerPrint}|${answerPrint}`);
    expect(channelString(pc, "host")).toBe(`${offerPrint}|${answerPrint}`);
  });

  // Covers a gap at each level: no data connection, no peer connection property, a null one, and
  // one whose descriptions are both still null.
  it.each([undefined, {}, { peerConnection: null }, { peerConnection: connection() }])(
    "gives none for %j",
    (data) => {
      expect(channelString(data, "viewer")).toBeUndefined();
    },
  );
});

describe("waitForChannel", () => {
  beforeEach(() => {
    // The fake clock also drives `Date.now()`, which `arriving` relies on to decide when its
    // answer is ready.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A data connection that counts the asks and learns its answer at a given time. */
  const arriving = (at: number | undefined) => {
    let asks = 0;
    const start = Date.now();
    const data: DataConnectionLike = {
      // A getter, because `channelString` reads this property exactly once per ask; counting reads
      // therefore counts asks.
      get peerConnection() {
        asks += 1;
        // With `at` undefined the descriptions never arrive.
        const ready = at !== undefined && Date.now() - start >= at;
        return ready ? connection(chromiumDataOffer, chromiumDataAnswer) : connection();
      },
    };
    return { data, asks: () => asks };
  };

  // Records the outcome in a plain object, so a test can look at a promise that is still pending
  // without awaiting it, which would hang while the fake clock stands still.
  const settle = (promise: Promise<string | undefined>) => {
    const result: { done: boolean; value?: string } = { done: false };
    void promise.then((value) => Object.assign(result, { done: true, value }));
    return result;
  };

  it("answers from the first ask when the channel is already known", async () => {
    // The first ask happens inside the call itself, with no timer, so this resolves although the
    // clock is never advanced.
    const { data, asks } = arriving(0);
    await expect(waitForChannel(data)).resolves.toBe(`${offerPrint}|${answerPrint}`);
    expect(asks()).toBe(1);
  });

  it("asks every 50 ms until the descriptions arrive", async () => {
    // Asks fall at 0, 50, 100 and 150 ms. The answer is ready at 120 ms, so the third ask still
    // misses it and the fourth finds it.
    const { data, asks } = arriving(120);
    const result = settle(waitForChannel(data));
    await vi.advanceTimersByTimeAsync(100);
    expect(result.done).toBe(false);
    expect(asks()).toBe(3);
    await vi.advanceTimersByTimeAsync(50);
    expect(result).toEqual({ done: true, value: `${offerPrint}|${answerPrint}` });
    expect(asks()).toBe(4);
  });

  it("gives none after the ask at 3000 ms, 61 asks in all", async () => {
    const { data, asks } = arriving(undefined);
    const result = settle(waitForChannel(data));
    // 3000 / 50 + 1 gives 61 asks. By 2999 ms the 60th, at 2950 ms, has failed and the last is
    // still due.
    await vi.advanceTimersByTimeAsync(2999);
    expect(result.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ done: true, value: undefined });
    expect(asks()).toBe(61);
    // Once it has given up, no further timer may be left running.
    await vi.advanceTimersByTimeAsync(1000);
    expect(asks()).toBe(61);
  });

  it("still finds a channel that appears at the last ask", async () => {
    // The last ask passes on whatever it found; reaching the limit does not by itself mean
    // undefined.
    const { data } = arriving(3000);
    const result = settle(waitForChannel(data));
    await vi.advanceTimersByTimeAsync(3000);
    expect(result).toEqual({ done: true, value: `${offerPrint}|${answerPrint}` });
  });
});
