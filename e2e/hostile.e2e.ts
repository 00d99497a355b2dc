// A partner PC that sends broken and hostile records over the real broker:
// the phone drops them, stays connected, keeps taking taps, and gives its
// memory back.

import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { encodeRecord } from "../src/session/broker/record-encode";
import { MAX_PAKE_ROUNDS } from "../src/session/handshake";
import {
  connectFromHome,
  expectPhase,
  openDemoPc,
  statusMessage,
  type DemoPcPage,
} from "./demo-pc";
import { openPage, phoneContext, screenshot } from "./harness";

let context: BrowserContext;
let app: Page;
let pageErrors: string[];

beforeEach(async () => {
  context = await phoneContext();
  app = await openPage(context);
  pageErrors = [];
  app.on("pageerror", (error) => pageErrors.push(error.message));
  await app.locator("[data-control=connect]").waitFor();
});

afterEach(async () => {
  await context.close();
});

type DemoWindow = {
  demoPc: {
    sendRaw(bytes: number[]): void;
    sendAll(message: Record<string, unknown>): void;
    inputs(): Record<string, unknown>[];
  };
};

const bytesOf = (value: unknown) => [...new Uint8Array(encodeRecord(value))];
const nested = (levels: number) => [...Array<number>(levels).fill(0x91), 0xc0];
const chunk = (id: unknown, n: unknown, total: unknown, data: unknown) =>
  bytesOf({ __peerData: id, n, data, total });

/** Messages no well-behaved PC sends, each as the bytes on the wire. */
const HOSTILE: [string, number[]][] = [
  ["a nil record", [0xc0]],
  ["a number", [0x2a]],
  ["a text", bytesOf("not a record")],
  ["a list nested 10,000 deep", nested(10_000)],
  [
    "a map nested 10,000 deep",
    [
      ...Array<number>(10_000)
        .fill(0x81)
        .flatMap((b) => [b, 0xa0]),
      0xc0,
    ],
  ],
  ["a list claiming 4 billion entries", [0xdd, 0xff, 0xff, 0xff, 0xff, 0x01]],
  ["a text longer than its message", [0xd9, 0x00, 0x10, 0x00, 0x00, 0x41, 0x42]],
  ["a record cut short", bytesOf({ t: "clip", text: "cut" }).slice(0, 6)],
  ["a chunk of a billion", chunk(1, 0, 1e9, new Uint8Array(100))],
  ["a chunk far beyond its total", chunk(2, 1e9, 3, new Uint8Array(100))],
  ["a chunk whose data is text", chunk(3, 0, 2, "text")],
  [
    "a record with a __proto__ field",
    bytesOf({ t: "cursor", ["__proto__" as string]: { shape: "wait" } }),
  ],
  ["an unknown record type", bytesOf({ t: "no-such-type", x: 1 })],
  // Records of the services' families whose fields are hostile; each family's parser drops them.
  [
    "a clipboard batch whose root shadows toString",
    bytesOf({ t: "fclip", id: "b1", roots: [{ toString: 5, valueOf: 6 }] }),
  ],
  [
    "a chat line whose fields are of the wrong types",
    bytesOf({ t: "chat", text: { toString: 5 }, from: [[["x"]]], image: 5 }),
  ],
  [
    "terminal output that is no Base64, for an ID that is no number",
    bytesOf({ t: "term", id: { valueOf: 1 }, op: "out", data: "%%%" }),
  ],
  [
    "a file-manager answer with 100,000 broken entries",
    bytesOf({ t: "fs", id: "1", ok: true, listing: { entries: new Array(100_000).fill(null) } }),
  ],
  ["a microphone report that is no flag", bytesOf({ t: "voice", on: { toString: 5 } })],
  ["a record whose t is a number", bytesOf({ t: 7 })],
];

const demo = (pc: DemoPcPage) => ({
  raw: (bytes: number[]) =>
    pc.page.evaluate((b) => (window as unknown as DemoWindow).demoPc.sendRaw(b), bytes),
  send: (message: Record<string, unknown>) =>
    pc.page.evaluate((m) => (window as unknown as DemoWindow).demoPc.sendAll(m), message),
  taps: () =>
    pc.page.evaluate(() =>
      (window as unknown as DemoWindow).demoPc.inputs().filter((m) => m.t === "b"),
    ),
});

async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { longestTask: number };
    w.longestTask = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.longestTask = Math.max(w.longestTask, entry.duration);
    }).observe({ type: "longtask" });
  });
}

const MB = 1024 * 1024;

describe("a partner that sends what no record is", () => {
  it("leaves the session connected and taking taps, with no page error and the memory back", async () => {
    // With sharing off the phone keeps a received text without writing it
    // anywhere, so what stays in memory is the decoded text itself.
    await app.evaluate(() =>
      localStorage.setItem("tessaryn", JSON.stringify({ settings: { shareClipboard: false } })),
    );
    await app.reload();
    const pc = await openDemoPc(context);
    const partner = demo(pc);
    await connectFromHome(app, pc.id, pc.password);
    await expectPhase(app, "connected");
    await app.locator("[data-control=help-done]").click();
    const before = await heapAfterCollection(app);
    await watchLongTasks(app);

    for (const [, bytes] of HOSTILE) await partner.raw(bytes);
    // The handshake's messages once it is over: neither may end or cover the session.
    const strayAt = Date.now();
    await partner.send({ t: "wait", ms: 1000 });
    await partner.send({ t: "code", wrong: true });
    // A text of 5 MB, as a clipboard of the PC may hold; it arrives in chunks.
    const big = "Copied on the PC. ".repeat(Math.ceil((5 * MB) / 18));
    await partner.send({ t: "clip", text: big });
    // Messages arrive in order: once this notice shows, everything before it was read.
    await partner.send({ t: "viewers", names: ["Checker"] });
    await app
      .locator("[data-control=notice]", { hasText: "Checker is also connected to this PC." })
      .waitFor({ timeout: 30_000 });

    await expectPhase(app, "connected", 1000);
    const stage = await app.locator("[data-control=remote-video]").boundingBox();
    if (!stage) throw new Error("no picture on the stage");
    await app.touchscreen.tap(stage.x + stage.width / 2, stage.y + stage.height / 2);
    await expect.poll(() => partner.taps()).toHaveLength(2);
    await screenshot(app, "hostile-records-still-connected");
    // A `wait` taken as the handshake's would end the session 15 s after it came.
    await app.waitForTimeout(Math.max(0, strayAt + 16_000 - Date.now()));
    await expectPhase(app, "connected", 1000);
    expect(await app.locator("[data-control=otp-ask]").count()).toBe(0);

    const after = await heapAfterCollection(app);
    const longest = await app.evaluate(
      () => (window as unknown as { longestTask: number }).longestTask,
    );
    console.log(
      `hostile records: heap ${(before / MB).toFixed(1)} MB before, ${(after / MB).toFixed(1)} MB after collection;` +
        ` longest task ${longest.toFixed(0)} ms`,
    );
    expect(pageErrors).toEqual([]);
    // The 5 MB text is kept once, as the last clipboard text; nothing else stays.
    expect(after - before).toBeLessThan(20 * MB);
  });
});

describe("a partner that floods the handshake", () => {
  it("answers its rounds in order up to the bound, so a real round within it counts, and connects", async () => {
    const pc = await openDemoPc(context, { pakeFlood: String(MAX_PAKE_ROUNDS - 1) });
    await connectFromHome(app, pc.id, pc.password);
    await expectPhase(app, "connected", 30_000);
    expect(pageErrors).toEqual([]);
  });

  it("ends the attempt for good at the first round past the bound", async () => {
    const pc = await openDemoPc(context, { pakeFlood: "50" });
    await connectFromHome(app, pc.id, pc.password);
    await expectPhase(app, "failed", 30_000);
    expect(await statusMessage(app)).toBe(
      "Tessaryn couldn’t confirm that this connection goes straight to your partner’s PC, so it was closed. Someone on the network may be intercepting it.",
    );
    expect(pageErrors).toEqual([]);
  });
});
