/*
 * Follows a share from the posted form through the inbox database into the app's own folder, and
 * on to the list and text box the page reads. `receiveShare` plays the service worker's part and
 * fills the inbox; `receive` then plays the page's part, so the tests call them in that order.
 * Both work on a fake IndexedDB and an in-memory folder, which outlive the objects built on them,
 * so a second `start()` shows what a restart finds.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { MemoryFolder, MemoryFile } from "./file-plugin-fakes";
import { ShareInbox } from "./share-inbox";
import { isShare, receiveShare, shareRecords } from "./share-target";
import { MAX_SHARED_FILES } from "./shared-files";
import { browserShares, SHARED_FOLDER } from "./shared-files-browser";

const SCOPE = "https://app.example/";

function sharePost(fields: [string, string | File][]): Request {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return new Request(`${SCOPE}share-target`, { method: "POST", body: form });
}

/** One phone's storage: the inbox database and the private file system, kept across "restarts". */
function phone() {
  // Factory and folder are made once per phone, outside `start`. Each `start` builds a new inbox
  // and an empty list over them, so whatever a second start lists must have come from storage.
  const factory = new IDBFactory();
  const root = new MemoryFolder();
  const start = () => {
    const inbox = new ShareInbox(factory);
    return { inbox, shares: browserShares({ inbox, root: async () => root }) };
  };
  return { root, start };
}

/**
 * A missing file reads as an empty array, so a length or content check fails plainly instead of
 * throwing.
 */
const bytesAt = (root: MemoryFolder, path: string) => [
  ...((root.at(path) as MemoryFile | undefined)?.bytes ?? []),
];

describe("the share target", () => {
  it("knows a share by its address and method only", () => {
    expect(isShare(new Request(`${SCOPE}share-target`, { method: "POST" }), SCOPE)).toBe(true);
    expect(isShare(new Request(`${SCOPE}share-target`), SCOPE)).toBe(false);
    expect(isShare(new Request(`${SCOPE}partner/share-target`, { method: "POST" }), SCOPE)).toBe(
      false,
    );
  });

  it("keeps files and text of a share and sends the app home with a 303", async () => {
    const { start } = phone();
    const { inbox } = start();
    const response = await receiveShare(
      sharePost([
        ["files", new File([new Uint8Array([1, 2, 3])], "a.pdf")],
        ["files", new File(["hello"], "notes.txt")],
        ["title", "Photos"],
        ["text", "  "],
      ]),
      inbox,
      SCOPE,
    );
    expect(response.status).toBe(303);
    expect(response.headers.get("location")).toBe(`${SCOPE}?shared=1`);
    const kept = await inbox.all();
    // The text comes first because it is stamped `now`, while files get `now` + 0.001, `now` +
    // 0.002 and so on, and `all` sorts by that stamp. The blank "text" field is filtered out,
    // leaving "Photos" without a trailing line break.
    expect(kept.map((r) => (r.kind === "file" ? r.rel : r.text))).toEqual([
      "Photos",
      "a.pdf",
      "notes.txt",
    ]);
    expect(kept.find((r) => r.kind === "text")).toMatchObject({ withFiles: true });
  });

  it("keeps at most the list's limit of files and a bounded text, and survives a broken post", async () => {
    const form = new FormData();
    for (let i = 0; i < MAX_SHARED_FILES + 5; i++) form.append("files", new File(["x"], `${i}`));
    form.append("files", new File([], ""));
    form.append("text", "t".repeat(9000));
    let n = 0;
    const records = shareRecords(form, 1, () => String(n++));
    expect(records.filter((r) => r.kind === "file")).toHaveLength(MAX_SHARED_FILES);
    expect(records.find((r) => r.kind === "text")).toMatchObject({ text: "t".repeat(4000) });
    const alone = new FormData();
    alone.append("files", new File([], ""));
    alone.append("text", "ID 123 456 789");
    expect(shareRecords(alone, 1, () => "t")).toEqual([
      { kind: "text", id: "t", at: 1, text: "ID 123 456 789", withFiles: false },
    ]);

    const { inbox } = phone().start();
    // The body does not match its declared boundary, so `formData` rejects before `put` is
    // reached: nothing is stored, yet the redirect is still sent.
    const broken = new Request(`${SCOPE}share-target`, {
      method: "POST",
      headers: { "content-type": "multipart/form-data; boundary=x" },
      body: "not a form",
    });
    expect((await receiveShare(broken, inbox, SCOPE)).status).toBe(303);
    expect(await inbox.all()).toEqual([]);
  });
});

describe("shared files in the browser", () => {
  it("moves shared files into the app's storage, lists them, and hands out the text once", async () => {
    const { root, start } = phone();
    const first = start();
    await receiveShare(
      sharePost([
        ["files", new File([new Uint8Array([5, 6, 7])], "../photo.jpg")],
        ["text", "my ID is 123 456 789"],
      ]),
      first.inbox,
      SCOPE,
    );
    await first.shares.receive();
    const [item] = first.shares.files.current();
    expect(item?.rel).toBe("../photo.jpg");
    // `rel` keeps the name as it was shared, but the stored path uses the cleaned name inside a
    // folder named after the record's id.
    expect(item?.path).toMatch(new RegExp(`^${SHARED_FOLDER}/[^/]+/photo\\.jpg$`));
    expect(bytesAt(root, item!.path)).toEqual([5, 6, 7]);
    expect(first.shares.text.take()).toEqual({ text: "my ID is 123 456 789", withFiles: true });
    expect(first.shares.text.take().text).toBe("");

    // A restart lists the same file again from storage, without the text.
    const second = start();
    await second.shares.receive();
    // The first `receive` saved the record back with its `path` and without its bytes, so this one
    // lists it without copying. The text record was removed from the inbox, so it does not return.
    expect(second.shares.files.current()).toEqual([item]);
    expect(second.shares.text.take().text).toBe("");
    expect(bytesAt(root, item!.path)).toEqual([5, 6, 7]);
  });

  it("drops cleared files from the list at once and their copies at the next start", async () => {
    const { root, start } = phone();
    const first = start();
    await receiveShare(sharePost([["files", new File(["a"], "a.txt")]]), first.inbox, SCOPE);
    await first.shares.receive();
    const [item] = first.shares.files.current();
    first.shares.files.clear();
    expect(first.shares.files.current()).toEqual([]);
    // A transfer that started before the clear can still read it.
    expect(bytesAt(root, item!.path)).toHaveLength(1);
    // `clear` starts the inbox removal without returning a promise, so there is nothing to await.
    // The pause lets that removal finish before the next start reads the inbox.
    await new Promise((resolve) => setTimeout(resolve, 10));

    const second = start();
    await second.shares.receive();
    expect(second.shares.files.current()).toEqual([]);
    // With no records left, the set of ids to keep is empty, so the sweep deletes the file and
    // then its folder.
    expect(root.at(item!.path)).toBeUndefined();
    expect([...(root.at(SHARED_FOLDER) as MemoryFolder).children.keys()]).toEqual([]);
  });
});
