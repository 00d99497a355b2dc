/*
 * Checks the texts of the file notices by translating each held text and comparing it with the
 * English line a user would read. Two of the functions under test remember earlier calls in an
 * object the caller passes in: a map of states for incoming files, a watch for outgoing ones. The
 * tests therefore hand the same object to several calls, each with a newer transfer list, to play
 * a transfer through time. An undefined answer means there is nothing new to tell. The wording for
 * files about to be sent depends on the names alone and needs no such object.
 */
import { describe, expect, it } from "vitest";
import { translateHeld, type HeldText } from "../../i18n/catalogue";
import type { TransferItem } from "../../services/transfers/types";
import * as notices from "./transfer-notices";
import { newSendingWatch, type SeenStates, type SendingWatch } from "./transfer-notices";

// The notices as they show.
const shown = (text: HeldText | undefined) => text && translateHeld(text);
const transferNotice = (seen: SeenStates, items: readonly TransferItem[]) =>
  shown(notices.transferNotice(seen, items));
const sendingNotice = (names: readonly string[]) => shown(notices.sendingNotice(names));
const sentFilesNotice = (watch: SendingWatch, items: readonly TransferItem[]) =>
  shown(notices.sentFilesNotice(watch, items));

/**
 * The defaults describe an incoming file that has just started. Calls that leave out the id all
 * mean the same transfer, "t1", which is how a test moves one file along.
 */
const item = (change: Partial<TransferItem>): TransferItem => ({
  id: "t1",
  name: "report.pdf",
  size: 100,
  done: 0,
  dir: "in",
  state: "active",
  paused: false,
  ...change,
});

describe("transferNotice", () => {
  it("follows an incoming file from its start to its end, once per state", () => {
    const seen: SeenStates = new Map();
    expect(transferNotice(seen, [item({})])).toBe("Receiving “report.pdf”…");
    // Progress from 0 to 50 leaves the state at "active", which matches the remembered one, so
    // nothing is said.
    expect(transferNotice(seen, [item({ done: 50 })])).toBeUndefined();
    expect(transferNotice(seen, [item({ state: "done", done: 100 })])).toBe(
      "Saved “report.pdf” in Downloads › Tessaryn",
    );
    expect(transferNotice(seen, [item({ state: "done", done: 100 })])).toBeUndefined();
  });

  it.each([
    [undefined, "“report.pdf” didn’t arrive: Failed"],
    ["Not enough space on the phone", "“report.pdf” didn’t arrive: Not enough space on the phone"],
  ])("tells of a failure with error %s", (error, notice) => {
    // With an empty map the failure is the first thing seen of this file, and it must be told even
    // though no start was.
    expect(transferNotice(new Map(), [item({ state: "failed", error })])).toBe(notice);
  });

  it("leaves outgoing files alone and gives the last change of several", () => {
    const seen: SeenStates = new Map();
    const notice = transferNotice(seen, [
      item({ id: "a", name: "a.txt" }),
      item({ id: "b", dir: "out", state: "done" }),
      item({ id: "c", name: "c.txt", state: "done" }),
    ]);
    // File a yields a "Receiving" notice first, then c's "Saved" notice replaces it; b is passed
    // over for its direction.
    expect(notice).toBe("Saved “c.txt” in Downloads › Tessaryn");
    // Outgoing b must not be recorded, as this map holds incoming files only.
    expect([...seen.keys()]).toEqual(["a", "c"]);
  });
});

describe("sendingNotice", () => {
  it.each([
    [["a.pdf"], "Sending “a.pdf”…"],
    [["a.pdf", "b.png", "c"], "Sending 3 files…"],
  ])("%j: %s", (names, notice) => {
    expect(sendingNotice(names)).toBe(notice);
  });
});

describe("sentFilesNotice", () => {
  // The name follows the id, so "a" is sent as "a.txt".
  const out = (id: string, change: Partial<TransferItem> = {}) =>
    item({ id, name: `${id}.txt`, dir: "out", ...change });

  // Each row lists how the files of one batch end, so the length of the list is also the size of
  // the batch.
  it.each<[string, Partial<TransferItem>[], string]>([
    ["one file sent", [{ state: "done" }], "Sent “a.txt”"],
    [
      "one file failed",
      [{ state: "failed", error: "Cancelled." }],
      "“a.txt” couldn’t be sent: Cancelled.",
    ],
    ["one file failed without a reason", [{ state: "failed" }], "“a.txt” couldn’t be sent: Failed"],
    ["three files sent", [{ state: "done" }, { state: "done" }, { state: "done" }], "Sent 3 files"],
    [
      "one of three failed",
      [{ state: "done" }, { state: "failed" }, { state: "done" }],
      "1 of 3 files couldn’t be sent",
    ],
  ])("%s: %s", (_name, ends, notice) => {
    const watch = newSendingWatch();
    // Character code 97 is "a", so three files get the ids "a", "b" and "c".
    const ids = ends.map((_, index) => String.fromCharCode(97 + index));
    // The first call shows every file still active, which makes the watch follow them without a
    // notice.
    expect(
      sentFilesNotice(
        watch,
        ids.map((id) => out(id)),
      ),
    ).toBeUndefined();
    expect(
      sentFilesNotice(
        watch,
        ids.map((id, index) => out(id, ends[index])),
      ),
    ).toBe(notice);
    // The same ended list again stays silent: the ids are already known, and the followed set was
    // emptied when the notice was given.
    expect(
      sentFilesNotice(
        watch,
        ids.map((id, index) => out(id, ends[index])),
      ),
    ).toBeUndefined();
  });

  it("waits for the last of a batch, ignores incoming and clipboard files, and starts anew", () => {
    const watch = newSendingWatch();
    const incoming = item({ id: "in" });
    const clip = out("clip", { clip: "c1" });
    expect(sentFilesNotice(watch, [out("a"), out("b"), incoming, clip])).toBeUndefined();
    // One file is done but b is still active, so the notice is held back for the whole batch.
    expect(sentFilesNotice(watch, [out("a", { state: "done" }), out("b"), clip])).toBeUndefined();
    const ended = [out("a", { state: "done" }), out("b", { state: "done" })];
    // The clipboard file is still active here, yet it neither delays the notice nor adds to the
    // count of 2.
    expect(sentFilesNotice(watch, [...ended, clip])).toBe("Sent 2 files");
    // Files a and b are still listed but already counted, so only c is followed. That is why the
    // next notice names c.txt alone instead of speaking of three files.
    expect(sentFilesNotice(watch, [...ended, out("c")])).toBeUndefined();
    expect(sentFilesNotice(watch, [...ended, out("c", { state: "done" })])).toBe("Sent “c.txt”");
  });
});
