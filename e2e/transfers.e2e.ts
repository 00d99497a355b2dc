// File transfers and clipboard sync between the real session client (the
// harness page, with the bridge's file operations over the origin-private
// file system) and the demo PC, over the real broker.

import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { counterSha, openDemoPc } from "./demo-pc";
import { openPage, phoneContext } from "./harness";

/**
 * Decimal megabytes: 20 * MB is 20,000,000 bytes.
 */
const MB = 1_000_000;
/**
 * Serves both as the limit of a whole transfer test and as the longest wait for an incoming file,
 * in milliseconds.
 */
const SLOW = 120_000;

let context: BrowserContext;
let page: Page;

/**
 * The fields of a transfer that the tests read. The direction is seen from the side that holds the
 * list: a file the phone sends is "out" in the phone's own list.
 */
interface Item {
  id: string;
  name: string;
  size: number;
  dir: "in" | "out";
  state: string;
  error?: string;
  path?: string;
}

/**
 * The client page's window. The page itself provides harness; connected() adds client, transfers
 * and seen, and pickFile() adds picked, so those fields exist only after these calls. They live on
 * the window because separate evaluate calls share nothing else.
 */
type PageWindow = {
  harness: {
    start(id: string, password: string, settings?: Record<string, unknown>): unknown;
    clip: { facts: "none" | "stamped" };
    copy(text: string, sensitive?: boolean): Promise<void>;
    sha256(bytes: BufferSource): Promise<string>;
    readBack(path: string): Promise<{ size: number; sha256: string }>;
    services: { transfers: unknown };
  };
  client: {
    store: { get(): Record<string, unknown> };
    service(def: unknown): PageWindow["transfers"];
  };
  /** The client's file-transfer service. */
  transfers: {
    list: { get(): Item[]; subscribe(listener: () => void): () => void };
    sendFiles(files: File[]): Promise<Item[]>;
  };
  /** Every state the page saw an item in: "id state error". */
  seen: string[];
  picked: { file: File; sha256: string };
};

/**
 * The demo PC's window, in a page of its own. In its log, way is seen from the PC: what the phone
 * sends is "in".
 */
type DemoWindow = {
  demoPc: {
    transfers: {
      files: { kept: { id: string; name: string; size: number; sha256: string }[] };
      log: (Record<string, unknown> & { way: "in" | "out" })[];
      /**
       * Counts bytes and not chunks, by transfer id: a 50 MB file sent once ends at 50,000,000.
       */
      chunksIn: Record<string, number>;
      chunksOut: Record<string, number>;
      dropAt: number | undefined;
    };
    clipboard: { text: string; changes: { from: string; text: string }[] };
    sendFile(size: number, name?: string): Promise<Item>;
    copy(text: string): void;
    restart(): void;
  };
};

beforeEach(async () => {
  context = await phoneContext();
  // The tests read the clipboard from script with nobody there to answer a permission prompt.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  page = await openPage(context, "/e2e/pages/session-client.html");
  // connected() uses window.harness straight away, so the page's script must have set it first.
  await page.waitForFunction(() => "harness" in window);
});

afterEach(async () => {
  await context.close();
});

/**
 * Opens a demo PC, starts the client against it and waits until it is connected. Params come after
 * the video default, so a test can override it. It returns the PC's page, not the whole demo PC
 * object.
 */
async function connected(params: Record<string, string> = {}, settings = {}) {
  const pc = await openDemoPc(context, { video: "0", ...params });
  await page.evaluate(
    ([id, password, settings]) => {
      const w = window as unknown as PageWindow;
      const client = w.harness.start(id, password, settings) as PageWindow["client"];
      w.client = client;
      w.transfers = client.service(w.harness.services.transfers);
      w.seen = [];
      // Subscribes before the connection is up, so no early item is missed. The list may report an
      // item many times in one state; only a line not yet noted is added, such as "7 failed
      // Session ended" for an item with id 7.
      w.transfers.list.subscribe(() => {
        for (const item of w.transfers.list.get()) {
          const line = `${item.id} ${item.state} ${item.error ?? ""}`.trim();
          if (w.seen.at(-1) !== line && !w.seen.includes(line)) w.seen.push(line);
        }
      });
    },
    [pc.id, pc.password, settings] as const,
  );
  await expect
    .poll(() => page.evaluate(() => (window as unknown as PageWindow).client.store.get().phase), {
      timeout: 20_000,
    })
    .toBe("connected");
  return pc.page;
}

/** Makes a picked file of random bytes in the page and notes its SHA-256. */
async function pickFile(size: number, name: string): Promise<string> {
  return page.evaluate(
    async ([size, name]) => {
      const w = window as unknown as PageWindow;
      const bytes = new Uint8Array(size);
      // getRandomValues refuses more than 65,536 bytes at once, so the array is filled in slices.
      // subarray clamps its end to the array: for 20,000,000 bytes, 305 full slices are followed
      // by one of 11,520.
      for (let at = 0; at < size; at += 65536)
        crypto.getRandomValues(bytes.subarray(at, at + 65536));
      w.picked = { file: new File([bytes], name), sha256: await w.harness.sha256(bytes) };
      return w.picked.sha256;
    },
    [size, name] as const,
  );
}

/** Sends the picked file; settles with its final item. */
const sendPicked = () =>
  page.evaluate(async () => {
    const w = window as unknown as PageWindow;
    const [item] = await w.transfers.sendFiles([w.picked.file]);
    return item!;
  });

const kept = (pc: Page) =>
  pc.evaluate(() => (window as unknown as DemoWindow).demoPc.transfers.files.kept);

const pcLog = (pc: Page) =>
  pc.evaluate(() => (window as unknown as DemoWindow).demoPc.transfers.log);

/** The phone's incoming item once it is no longer active. */
async function received(name: string): Promise<Item> {
  // Set by each poll, so that the item which ended the wait can be returned. Only the state "done"
  // ends it; an item in another state keeps the poll going until its timeout.
  let found: Item | undefined;
  await expect
    .poll(
      async () => {
        const items = await page.evaluate(() =>
          (window as unknown as PageWindow).transfers.list.get(),
        );
        found = items.find((item) => item.dir === "in" && item.name === name);
        return found?.state;
      },
      { timeout: SLOW, interval: 250 },
    )
    .toBe("done");
  return found!;
}

/**
 * Hashes the file inside the page, so that only its size and SHA-256 travel to the test and not up
 * to 50 MB of content.
 */
const readBack = (path: string) =>
  page.evaluate((path) => (window as unknown as PageWindow).harness.readBack(path), path);

/**
 * Settles with the PC's final item. Tests that watch the phone meanwhile keep the promise and
 * await it later.
 */
const sendFromPc = (pc: Page, size: number, name: string) =>
  pc.evaluate(([size, name]) => (window as unknown as DemoWindow).demoPc.sendFile(size, name), [
    size,
    name,
  ] as const);

describe("files both ways", () => {
  it(
    "a 20 MB file from the phone arrives at the PC with the same SHA-256",
    async () => {
      const pc = await connected();
      const sha = await pickFile(20 * MB, "holiday.mp4");
      const item = await sendPicked();
      expect(item).toMatchObject({ state: "done", size: 20 * MB, dir: "out" });
      await expect
        .poll(() => kept(pc))
        .toEqual([expect.objectContaining({ name: "holiday.mp4", size: 20 * MB, sha256: sha })]);
    },
    SLOW,
  );

  it(
    "a 20 MB file from the PC lands in Downloads/Tessaryn with the same SHA-256",
    async () => {
      const pc = await connected();
      // Not awaited yet: the phone's side is watched while the transfer runs, and the sender's
      // result is checked afterwards.
      const sent = sendFromPc(pc, 20 * MB, "report.bin");
      const item = await received("report.bin");
      expect(await sent).toMatchObject({ state: "done", size: 20 * MB });
      expect(item).toMatchObject({ size: 20 * MB, path: "Downloads/Tessaryn/report.bin" });
      // counterSha gives the expected hash from the size alone, so the PC's content need not be
      // copied into the test.
      expect(await readBack(item.path!)).toEqual({ size: 20 * MB, sha256: counterSha(20 * MB) });
      // Looks the file up by its folders, independently of readBack. Without the create option,
      // getDirectoryHandle and getFileHandle throw when the name does not exist, so a wrong place
      // fails the test.
      const listed = await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const folder = await (
          await root.getDirectoryHandle("Downloads")
        ).getDirectoryHandle("Tessaryn");
        return (await (await folder.getFileHandle("report.bin")).getFile()).size;
      });
      expect(listed).toBe(20 * MB);
    },
    SLOW,
  );
});

describe("a dropped connection in the middle of a 50 MB transfer", () => {
  it(
    "from the phone: carries on from what the PC holds and arrives intact",
    async () => {
      const pc = await connected({ dropAt: String(20 * MB) });
      const sha = await pickFile(50 * MB, "backup.zip");
      const item = await sendPicked();
      expect(item).toMatchObject({ state: "done", size: 50 * MB });
      const [file] = await kept(pc);
      expect(file).toMatchObject({ name: "backup.zip", size: 50 * MB, sha256: sha });

      const log = await pcLog(pc);
      // Both offers carry the same id: the first opens the transfer, the second follows the
      // reconnection and is marked as a resume. A new transfer would have another id and leave one
      // entry here.
      const offers = log.filter((r) => r.t === "f0" && r.id === item.id);
      expect(offers.map((r) => r.resume ?? false)).toEqual([false, true]);
      // The PC answers the resumed offer, so the record's way is "out"; have is the number of
      // bytes it already holds.
      const [answer] = log.filter((r) => r.t === "fr" && r.way === "out");
      expect(answer?.have).toBeGreaterThanOrEqual(20 * MB);
      // Every byte reached the PC once: after the drop only the rest was sent.
      const chunks = await pc.evaluate(
        (id) => (window as unknown as DemoWindow).demoPc.transfers.chunksIn[id],
        item.id,
      );
      // A second start from zero would count the first 20 MB twice and reach at least 70 MB.
      expect(chunks).toBe(50 * MB);
    },
    SLOW,
  );

  it(
    "from the PC: the phone answers with what it holds and the file arrives intact",
    async () => {
      const pc = await connected({ dropAt: String(20 * MB) });
      const sent = sendFromPc(pc, 50 * MB, "archive.bin");
      const item = await received("archive.bin");
      expect(await sent).toMatchObject({ state: "done", size: 50 * MB });
      expect(await readBack(item.path!)).toEqual({ size: 50 * MB, sha256: counterSha(50 * MB) });

      const log = await pcLog(pc);
      const offers = log.filter((r) => r.t === "f0" && r.id === item.id);
      expect(offers.map((r) => r.resume ?? false)).toEqual([false, true]);
      const [answer] = log.filter((r) => r.t === "fr" && r.way === "in");
      // No more than "something" is asked for here: bytes on their way at the drop can be lost, so
      // the phone may hold less than the PC had sent.
      expect(answer?.have).toBeGreaterThan(0);
      const out = await pc.evaluate(
        (id) => (window as unknown as DemoWindow).demoPc.transfers.chunksOut[id],
        item.id,
      );
      // The PC sent the rest from the phone's offset, not the whole file again.
      expect(out).toBeLessThan(50 * MB + 20 * MB - Number(answer?.have) + 2 * MB);
      // An example for both bounds: the PC sent 20 MB before the drop and the phone holds 18. The
      // rest is 32 MB, so the count is 52. That is below 50 + 20 - 18 + 2 = 54, and 52 - 32 leaves
      // the 20 sent before the drop. Sending the whole file again would give 70.
      expect(out! - (50 * MB - Number(answer?.have))).toBeGreaterThanOrEqual(20 * MB);
    },
    SLOW,
  );
});

describe("a restart of the PC", () => {
  it(
    "ends the paused transfers of both ways with Session ended",
    async () => {
      const pc = await connected({ restartMs: "1000" });
      await pickFile(50 * MB, "outgoing.bin");
      // Left running on purpose: the restart has to find both directions under way, so nothing is
      // awaited until it has happened.
      const outgoing = sendPicked();
      void sendFromPc(pc, 50 * MB, "incoming.bin");
      // The PC restarts itself once both ways carried 2 MB: checked in its own
      // page, since a 50 MB file can finish within a round trip of the test.
      await pc.evaluate(
        (least) =>
          new Promise<void>((restarted) => {
            const { demoPc } = window as unknown as DemoWindow;
            const check = () => {
              const { chunksIn, chunksOut } = demoPc.transfers;
              // Each direction has one transfer, so two counts mean that both have begun. Without
              // the length check, a single count of 3 MB would pass; [3 MB, 1 MB] still waits
              // because of the minimum. The timer lets the page carry on with the transfers
              // between checks.
              const counts = [...Object.values(chunksIn), ...Object.values(chunksOut)];
              if (counts.length < 2 || Math.min(...counts) <= least) return setTimeout(check, 2);
              demoPc.restart();
              restarted();
            };
            check();
          }),
        2 * MB,
      );

      // A failed transfer still resolves, with its final item; the promise does not reject.
      expect(await outgoing).toMatchObject({ state: "failed", error: "Session ended" });
      const seen = await page.evaluate(() => (window as unknown as PageWindow).seen);
      expect(seen.some((line) => /failed Session ended$/.test(line))).toBe(true);
      // Read once and not polled: by the time the transfer has failed, the client is expected to
      // be connected again.
      expect(
        await page.evaluate(() => (window as unknown as PageWindow).client.store.get().phase),
      ).toBe("connected");
      // The partial file was discarded, and nothing carried on after the restart.
      const names = await page.evaluate(async () => {
        // The folder is opened without the create option, so it must exist and be empty: a folder
        // that was never made would throw instead of giving an empty list.
        const root = await navigator.storage.getDirectory();
        const folder = await (
          await root.getDirectoryHandle("Downloads")
        ).getDirectoryHandle("Tessaryn");
        const found: string[] = [];
        for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
          found.push(name);
        return found;
      });
      expect(names).toEqual([]);
      const log = await pcLog(pc);
      expect(log.filter((r) => r.resume === true)).toEqual([]);
    },
    SLOW,
  );
});

describe("clipboard text", () => {
  const pcClipboard = (pc: Page) =>
    pc.evaluate(() => (window as unknown as DemoWindow).demoPc.clipboard.changes);
  const copyOnPhone = (text: string, sensitive = false) =>
    page.evaluate(
      ([text, sensitive]) => (window as unknown as PageWindow).harness.copy(text, sensitive),
      [text, sensitive] as const,
    );
  // Chromium lets script read the clipboard only in a focused document, which is why the tests
  // bring this page to the front first.
  const phoneClipboard = () => page.evaluate(() => navigator.clipboard.readText());
  const copyOnPc = (pc: Page, text: string) =>
    pc.evaluate((text) => (window as unknown as DemoWindow).demoPc.copy(text), text);
  const stampedFacts = () =>
    page.evaluate(() => ((window as unknown as PageWindow).harness.clip.facts = "stamped"));

  it("goes both ways, and a sensitive clip stays on the phone", async () => {
    await page.bringToFront();
    await stampedFacts();
    // Copied before the client starts, this text must not be sent. The later check of the PC's
    // list would show it as an extra first entry.
    await copyOnPhone("there before the app looked");
    const pc = await connected();
    await page.waitForTimeout(1500);
    await copyOnPhone("from the phone");
    await expect.poll(() => pcClipboard(pc)).toEqual([{ from: "viewer", text: "from the phone" }]);

    await copyOnPc(pc, "from the PC");
    await expect.poll(phoneClipboard).toBe("from the PC");

    // The pause gives the sensitive text time to leak, and the plain copy after it serves as a
    // marker: once that has arrived as the third entry, the sensitive one was skipped and is not
    // merely late.
    await copyOnPhone("hunter2", true);
    await page.waitForTimeout(2500);
    await copyOnPhone("plain again");
    await expect.poll(() => pcClipboard(pc)).toHaveLength(3);
    // The exact list also shows that the PC's own text did not come back from the phone as another
    // change.
    expect((await pcClipboard(pc)).map((change) => change.text)).toEqual([
      "from the phone",
      "from the PC",
      "plain again",
    ]);
  });

  it("without the device plugin's clip facts, the phone's copies stay on it and the PC's arrive", async () => {
    await page.bringToFront();
    const pc = await connected();
    await page.waitForTimeout(1500);
    await copyOnPhone("phone text");
    // Something that must not happen cannot be polled for, so the test waits a fixed time before
    // it checks that the list is empty.
    await page.waitForTimeout(2500);
    expect(await pcClipboard(pc)).toEqual([]);
    await copyOnPc(pc, "PC text");
    await expect.poll(phoneClipboard).toBe("PC text");
  });

  it("moves nothing either way with sharing off", async () => {
    await page.bringToFront();
    await stampedFacts();
    const pc = await connected({}, { shareClipboard: false });
    await page.waitForTimeout(1500);
    await copyOnPhone("stays here");
    await copyOnPc(pc, "stays there");
    await page.waitForTimeout(2500);
    // The one entry is the PC's own copy, marked "pc"; text that came from the phone would be
    // marked "viewer".
    expect(await pcClipboard(pc)).toEqual([{ from: "pc", text: "stays there" }]);
    expect(await phoneClipboard()).toBe("stays here");
  });
});
