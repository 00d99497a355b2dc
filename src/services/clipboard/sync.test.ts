/*
 * Drives ClipboardSync on the phone's side, where the bridge offers texts only and no file or
 * picture operations. Copies go into an in-memory platform clipboard, reach the sync through the
 * clipboard view's shared read, and come out as records in a sent list; partner texts take the
 * opposite path through the shared write. Time is faked, so a test copies something, advances the
 * clock by whole polls and looks at what was sent, written or noticed. The phone outlives a single
 * sync, which lets a test run two sessions over one clipboard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { translateHeld } from "../../i18n/catalogue";
import { createClipboardView } from "../../bridge/clipboard-view";
import { memoryClipboard } from "../../platform/clipboard";
import { FileTransfers } from "../transfers/engine";
import { FakeBridge, FakeLink } from "../transfers/test-fakes";
import { ClipboardSync, type ClipboardTransfers } from "./sync";
import { parseClipboard, type ClipboardRecord } from "./messages";
import { receiver } from "../test-receive";

const receive = receiver(parseClipboard);

/**
 * The phone's clipboard as the app builds it: the clipboard view over a
 * platform clipboard in memory, with clip facts that stamp every change.
 */
class Phone {
  readonly clipboard = memoryClipboard();
  /**
   * Goes up with each copy and each write, also when the text stays the same.
   */
  stamp = 0;
  isText = true;
  sensitive = false;
  share = true;
  /** The shared read and write, as the bridge's readClipboard and writeClipboard give them. */
  readonly view = createClipboardView({
    clipboard: this.clipboard,
    clipInfo: async () => ({ stamp: this.stamp, text: this.isText, sensitive: this.sensitive }),
    sharing: () => this.share,
  });

  constructor() {
    // Taken out before it is replaced, because the wrapper calls it; going through this.clipboard
    // there would make the wrapper call itself without end.
    const write = this.clipboard.write;
    this.clipboard.write = async (text: string) => {
      await write(text);
      this.stamp += 1;
      // A text written by the app is plain and not sensitive, whatever clip it replaces.
      this.sensitive = false;
      this.isText = true;
    };
  }

  copy(text: string, facts: { sensitive?: boolean; isText?: boolean } = {}) {
    this.stamp += 1;
    this.isText = facts.isText ?? true;
    this.sensitive = facts.sensitive ?? false;
    // Sets the content directly instead of calling write, so the writes list holds only what came
    // through the app.
    this.clipboard.content = { type: this.isText ? "text/plain" : "image/png", value: text };
  }

  get writes(): string[] {
    return this.clipboard.writes;
  }

  get text(): unknown {
    return this.clipboard.content.value;
  }
}

function setup(
  options: { allowed?: () => boolean; files?: () => ClipboardTransfers | undefined } = {},
) {
  const phone = new Phone();
  const sent: ClipboardRecord[] = [];
  const notices: string[] = [];
  // Makes a new sync over the same phone and the same lists each time, as one connection follows
  // another.
  const make = () =>
    new ClipboardSync({
      send: (record) => sent.push(record),
      allowed: options.allowed ?? (() => true),
      files: options.files ?? (() => undefined),
      notice: (text) => notices.push(translateHeld(text)),
      shareClipboard: () => phone.share,
      clipboard: {
        readClipboard: () => phone.view.sharedRead(),
        writeClipboard: (text) => phone.view.sharedWrite(text),
      },
    });
  return { phone, sent, notices, make };
}

/**
 * One poll by default; the async form also lets the promises of each poll settle. A tick of 0 only
 * finishes work already under way.
 */
const tick = (ms = 1000) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("sending the phone's text", () => {
  it("never sends what was on the clipboard at the first look, and sends the next copy", async () => {
    const { phone, sent, make } = setup();
    // Copied before start(), whose read is the view's first look, so this clip is taken as already
    // there.
    phone.copy("there before the app looked");
    const sync = make();
    await sync.start();
    await tick(5000);
    expect(sent).toEqual([]);
    phone.copy("fresh");
    await tick();
    expect(sent).toEqual([{ t: "clip", text: "fresh" }]);
    sync.stop();
  });

  it("polls once a second and sends a text once", async () => {
    const { phone, sent, make } = setup();
    const sync = make();
    await sync.start();
    phone.copy("one");
    // The first poll is due 1000 ms after the start, so at 999 nothing has been read yet.
    await tick(999);
    expect(sent).toEqual([]);
    await tick(1);
    // The stamp changes but the text equals the last one sent, and the sync compares texts.
    phone.copy("one");
    await tick(3000);
    expect(sent).toEqual([{ t: "clip", text: "one" }]);
    sync.stop();
  });

  it("sends nothing for a sensitive clip, nor until a plain text clip comes", async () => {
    const { phone, sent, make } = setup();
    const sync = make();
    await sync.start();
    phone.copy("hunter2", { sensitive: true });
    await tick();
    // A clip that is not text leaves the shared read at its earlier answer, here still the empty
    // text, which is not sent.
    phone.copy("", { isText: false });
    await tick();
    expect(sent).toEqual([]);
    phone.copy("plain");
    await tick();
    expect(sent).toEqual([{ t: "clip", text: "plain" }]);
    sync.stop();
  });

  it("cuts a text to 1000000 characters", async () => {
    const { phone, sent, make } = setup();
    const sync = make();
    await sync.start();
    // One character over the limit. The cut applies to the record sent, while the sync remembers
    // the whole text, so the next poll finds it unchanged.
    phone.copy("x".repeat(1000001));
    await tick();
    expect(sent[0]).toMatchObject({ t: "clip" });
    expect((sent[0] as { text: string }).text).toHaveLength(1000000);
    sync.stop();
  });

  it("sends nothing while the clipboard is not allowed", async () => {
    let allowed = false;
    const { phone, sent, make } = setup({ allowed: () => allowed });
    const sync = make();
    await sync.start();
    phone.copy("secret plans");
    // Without permission a poll returns before it reads the clipboard, so the clip stays new and
    // goes out once permission comes. With sharing off the clip is read past and lost to later
    // polls instead.
    await tick(3000);
    expect(sent).toEqual([]);
    allowed = true;
    await tick();
    expect(sent).toEqual([{ t: "clip", text: "secret plans" }]);
    sync.stop();
  });

  it("does not overlap a slow poll with the next one", async () => {
    let reads = 0;
    const sync = new ClipboardSync({
      send: () => undefined,
      allowed: () => true,
      files: () => undefined,
      notice: () => undefined,
      shareClipboard: () => true,
      clipboard: {
        readClipboard: () => {
          reads += 1;
          // The second read never settles, so the sync stays busy and each later poll returns at
          // once, although the timer keeps running.
          return reads === 1 ? Promise.resolve("") : new Promise<string>(() => undefined);
        },
        writeClipboard: async () => undefined,
      },
    });
    await sync.start();
    await tick(5000);
    // The start's read, then one poll that never ends.
    expect(reads).toBe(2);
    sync.stop();
  });

  it("does not send a text shared in an earlier session again", async () => {
    const { phone, sent, make } = setup();
    const first = make();
    await first.start();
    phone.copy("shared once");
    await tick();
    first.stop();
    const second = make();
    // This start() takes the shared read's answer as the last text, so polls that find the same
    // text again send nothing.
    await second.start();
    await tick(3000);
    expect(sent).toEqual([{ t: "clip", text: "shared once" }]);
    second.stop();
  });
});

describe("texts from the partner", () => {
  it("are written to the phone's clipboard and not sent back", async () => {
    const { phone, sent, make } = setup();
    const sync = make();
    await sync.start();
    // The text is remembered before it is written, so a poll that reads it back finds nothing new.
    receive(sync, { t: "clip", text: "from the PC" });
    await tick(3000);
    expect(phone.writes).toEqual(["from the PC"]);
    expect(sent).toEqual([]);
    sync.stop();
  });

  // The rows are stopped at different places: the first by the sync's permission check, the second
  // by the parser, which gives no message for a text that is not a string.
  it.each([
    ["not allowed", { t: "clip", text: "x" }, false],
    ["no text", { t: "clip", text: 42 }, true],
  ])("are dropped when %s", async (_, record, allowed) => {
    const { phone, notices, make } = setup({ allowed: () => allowed });
    const sync = make();
    await sync.start();
    receive(sync, record);
    await tick();
    expect(phone.writes).toEqual([]);
    expect(notices).toEqual([]);
    sync.stop();
  });
});

describe("with sharing off", () => {
  it("sends nothing, writes nothing, and never sends a clip copied while it was off", async () => {
    const { phone, sent, make } = setup();
    const sync = make();
    await sync.start();
    phone.share = false;
    phone.copy("copied while off");
    // Polls go on reading while sharing is off, which marks the clip as seen; turning sharing on
    // later does not make it new.
    await tick(2000);
    // Remembered as the last text but not written, so the clip copied on the phone stays in place.
    receive(sync, { t: "clip", text: "from the PC" });
    await tick();
    expect(sent).toEqual([]);
    expect(phone.writes).toEqual([]);
    expect(phone.text).toBe("copied while off");
    phone.share = true;
    await tick(2000);
    // The partner's text is not sent back either.
    expect(sent).toEqual([]);
    // Only a copy made after sharing came back has a stamp not yet seen.
    phone.copy("copied while on");
    await tick();
    expect(sent).toEqual([{ t: "clip", text: "copied while on" }]);
    sync.stop();
  });
});

describe("notices", () => {
  it.each([
    [
      3000,
      "Files copied on your partner’s PC are too big for the clipboard (3,000 files, 150 MB). Send them as files instead.",
    ],
    [
      1,
      "A file copied on your partner’s PC is too big for the clipboard (150 MB). Send it as a file instead.",
    ],
  ])(
    "reports %i copied files too big for the clipboard, whatever the permissions",
    (count, text) => {
      const { notices, make } = setup({ allowed: () => false });
      // 157286400 bytes divided by 1024 twice gives 150, the MB in both texts. The sync is not
      // started here: handle() works without it, and this notice does not ask for permission.
      receive(make(), { t: "fclip-big", count, size: 157286400 });
      expect(notices).toEqual([text]);
    },
  );

  it.each([
    [false, "Copying files through the clipboard didn’t finish."],
    [true, "Copying a picture through the clipboard didn’t finish."],
  ])(
    "on the phone, ends every batch (picture %s) with its didn't-finish notice",
    async (image, text) => {
      const link = new FakeLink();
      const engine = new FileTransfers({
        link,
        bridge: new FakeBridge(),
        acceptFiles: true,
        acceptClipFiles: false,
        // The clipboard itself is allowed, so the refusal below comes from acceptClipFiles being
        // off.
        clipboardAllowed: () => true,
      });
      const { notices, make } = setup({ files: () => engine });
      const sync = make();
      // The file is announced before fclip, since fclip closes the batch. The engine refuses it
      // with fx, so no item of b1 can be done and the unfinished notice follows.
      engine.handle({ t: "f0", id: "f-1", name: "a.png", size: 3, rel: "a.png", clip: "b1" });
      receive(sync, { t: "fclip", id: "b1", roots: ["a.png"], image });
      await tick(0);
      expect(link.sent).toEqual([{ t: "fx", id: "f-1", reason: "Not allowed" }]);
      expect(notices).toEqual([text]);
    },
  );

  it("ignores a batch without transfers or while the clipboard is not allowed", async () => {
    const settled = vi.fn(async () => []);
    const files = { sendPath: vi.fn(), sendFile: vi.fn(), settled };
    // The first setup has no transfers at all, the second has them but no permission. Both leave
    // before asking which items settled, so the partner's batch passes without a notice.
    for (const rig of [setup(), setup({ allowed: () => false, files: () => files })]) {
      receive(rig.make(), { t: "fclip", id: "b1", roots: ["x"] });
      await tick(0);
      expect(rig.notices).toEqual([]);
    }
    expect(settled).not.toHaveBeenCalled();
  });
});

describe("start and stop", () => {
  it("never polls when stopped before its start has finished", async () => {
    const { phone, sent, make } = setup();
    const sync = make();
    // Not awaited, so that stop() falls while start() is still waiting for its first read. After
    // its reads start() checks for the stop and sets no timer.
    const started = sync.start();
    sync.stop();
    await started;
    phone.copy("later");
    await tick(5000);
    expect(sent).toEqual([]);
  });

  it("stops polling when stopped", async () => {
    const { phone, sent, make } = setup();
    const sync = make();
    await sync.start();
    sync.stop();
    // stop() cleared the pending timer, so this copy is not read by any poll.
    phone.copy("after the end");
    await tick(5000);
    expect(sent).toEqual([]);
  });
});
