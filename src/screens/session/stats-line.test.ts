/*
 * Compares the texts of statsLine and codecHint with exact strings, row by row from tables of
 * figures. The helper fills in the required fields, so a row names just what it is about. The
 * locale argument governs how numbers are written, while words such as "relay" and "public broker"
 * follow the current language, which these rows expect to be English.
 */
import { describe, expect, it } from "vitest";
import type { BrokerUsed, Stats } from "../../session/state";
import { codecHint, statsLine } from "./stats-line";

const stats = (change: Partial<Stats>): Stats => ({ kbps: 0, relay: false, ...change });

describe("statsLine", () => {
  // The rows sit on the edges: 999 stays in kbps while 1000 becomes 1.0 Mbps, an fps of 0 is still
  // shown, and a missing rtt leaves a dash.
  it.each<[Partial<Stats>, string]>([
    [
      { rtt: 42, kbps: 2500, fps: 30, codec: "VP8", relay: true },
      "42 ms · 2.5 Mbps · 30 fps · VP8 · relay",
    ],
    [{ kbps: 999 }, "— · 999 kbps"],
    [{ rtt: 7, kbps: 1000, fps: 0 }, "7 ms · 1.0 Mbps · 0 fps"],
    [{ rtt: 120, kbps: 0, codec: "H264" }, "120 ms · 0 kbps · H264"],
  ])("%j reads %s", (change, line) => {
    expect(statsLine(stats(change), undefined, "en")).toBe(line);
  });

  // French groups thousands with a narrow no-break space, written as an escape because it looks
  // like a plain one.
  it.each<[string, Partial<Stats>, string]>([
    ["fr", { rtt: 1200, kbps: 2500, fps: 30 }, "1\u202f200 ms · 2,5 Mbps · 30 fps"],
    ["de", { rtt: 42, kbps: 999 }, "42 ms · 999 kbps"],
    ["hi-IN", { rtt: 42, kbps: 12500 }, "42 ms · 12.5 Mbps"],
  ])("writes the numbers the %s way", (locale, change, line) => {
    expect(statsLine(stats(change), undefined, locale)).toBe(line);
  });
});

describe("the broker in the statistics line", () => {
  it.each<[BrokerUsed, string]>([
    [{ own: false, host: "0.peerjs.com", backup: false }, "7 ms · 1 kbps · public broker"],
    [{ own: false, host: "0.peerjs.com", backup: true }, "7 ms · 1 kbps · public broker"],
    [
      { own: true, host: "broker.example.org", backup: false },
      "7 ms · 1 kbps · broker.example.org",
    ],
  ])("%j reads %s", (broker, line) => {
    expect(statsLine(stats({ rtt: 7, kbps: 1 }), broker)).toBe(line);
  });
});

describe("codecHint", () => {
  it.each<[Stats | undefined, string | undefined]>([
    [undefined, undefined],
    [stats({}), undefined],
    [stats({ codec: "VP9" }), "VP9 video"],
    [stats({ codec: "AV1", relay: true }), "AV1 video · relay"],
  ])("%j gives %s", (value, hint) => {
    expect(codecHint(value)).toBe(hint);
  });
});
