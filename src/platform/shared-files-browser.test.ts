/*
 * Runs shares through both halves of the share target on in-memory storage. receiveShare or
 * shareRecords turns a posted form into inbox records, and receive() of browserShares moves those
 * records into the app's folder and lists. The inbox is all that joins the halves, so receiveShare
 * has to be awaited before receive(). Restarts are played by building new objects over the same
 * database and folder.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { MemoryFolder, MemoryFile } from "./file-plugin-fakes";
import { ShareInbox } from "./share-inbox";
import { isShare, receiveShare, shareRecords, shareSource } from "./share-target";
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
  // Both stores live outside start(), so their contents survive it. Each start() gets a new
  // ShareInbox, empty lists and an empty map from path to record id, as a relaunched app would.
  const factory = new IDBFactory();
  const root = new MemoryFolder();
  const start = () => {
    const inbox = new ShareInbox(factory);
    return { inbox, shares: browserShares({ inbox, root: async () => root }) };
  };
  return { root, start };
}

/**
 * A missing file reads as an empty array, so a check for content also proves that the file exists.
 */
const bytesAt = (root: MemoryFolder, path: string) => [
  ...((root.at(path) as MemoryFile | undefined)?.bytes ?? []),
];

describe("the share target", () => {
  it("knows a share by its address and method only", () => {
    expect(isShare(new Request(`${SCOPE}share-target`, { method: "POST" }), SCOPE)).toBe(true);
    expect(isShare(new Request(`${SCOPE}share-target`), SCOPE)).toBe(false);
    // isShare compares the entire URL with the share path resolved against the scope, so an
    // address that merely ends in the same path does not count.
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
    // The text comes first although shareRecords pushes it last: it is stamped with now itself,
    // the files with now + 0.001 and now + 0.002. The blank "text" field is filtered out before
    // joining.
    expect(kept.map((r) => (r.kind === "file" ? r.rel : r.kind === "text" ? r.text : ""))).toEqual([
      "Photos",
      "a.pdf",
      "notes.txt",
    ]);
    expect(kept.find((r) => r.kind === "text")).toMatchObject({ withFiles: true });
  });

  it("keeps at most the list's limit of files and a bounded text, and survives a broken post", async () => {
    const form = new FormData();
    for (let i = 0; i < MAX_SHARED_FILES + 5; i++) form.append("files", new File(["x"], `${i}`));
    // A nameless part without bytes is dropped before the list is cut; of the 505 named files the
    // first 500 stay.
    form.append("files", new File([], ""));
    form.append("text", "t".repeat(9000));
    let n = 0;
    const records = shareRecords(form, { now: 1, newId: () => String(n++), waiting: 0 });
    expect(records.filter((r) => r.kind === "file")).toHaveLength(MAX_SHARED_FILES);
    expect(records.find((r) => r.kind === "text")).toMatchObject({ text: "t".repeat(4000) });
    const alone = new FormData();
    alone.append("files", new File([], ""));
    alone.append("text", "ID 123 456 789");
    expect(shareRecords(alone, { now: 1, newId: () => "t", waiting: 0 })).toEqual([
      { kind: "text", id: "t", at: 1, text: "ID 123 456 789", withFiles: false },
    ]);

    const { inbox } = phone().start();
    // The body holds no such boundary, so formData() rejects and the catch in receiveShare stores
    // a not-kept note. The redirect comes after the try, so the sender still gets its 303.
    const broken = new Request(`${SCOPE}share-target`, {
      method: "POST",
      headers: { "content-type": "multipart/form-data; boundary=x" },
      body: "not a form",
    });
    expect((await receiveShare(broken, inbox, SCOPE)).status).toBe(303);
    expect(await inbox.all()).toEqual([
      expect.objectContaining({ kind: "refused", refusal: { reason: "not-kept" } }),
    ]);
  });

  it("keeps nothing of a share that would pass the size limit, and says so", async () => {
    const { start } = phone();
    const { inbox, shares } = start();
    const file = (name: string, size: number) => new File([new Uint8Array(size)], name);
    await receiveShare(sharePost([["files", file("a.bin", 600)]]), inbox, SCOPE, 1000);
    const big = sharePost([
      ["files", file("b.bin", 300)],
      ["files", file("c.bin", 200)],
      ["text", "caption"],
    ]);
    // The early length check leaves 64 KiB of room above the limit, so this body is read.
    // shareRecords then adds 600 waiting + 300 + 200 = 1100, above 1000, and returns the refusal
    // alone, without the caption.
    await receiveShare(big, inbox, SCOPE, 1000);
    const kept = await inbox.all();
    expect(kept.map((record) => record.kind)).toEqual(["file", "refused"]);
    expect(kept[1]).toMatchObject({ refusal: { reason: "too-large", size: 1100, limit: 1000 } });
    await shares.receive();
    expect(shares.files.current().map((item) => [item.rel, item.size])).toEqual([["a.bin", 600]]);
    expect(shares.files.refusal()).toEqual({ reason: "too-large", size: 1100, limit: 1000 });
    expect(shares.text.take().text).toBe("");
    shares.files.clear();
    expect(shares.files.refusal()).toBeUndefined();
  });

  it("refuses a body longer than the limit before reading it", async () => {
    const { inbox } = phone().start();
    const request = sharePost([["files", new File([new Uint8Array(5000)], "a.bin")]]);
    let read = false;
    const watched = new Proxy(request, {
      get: (target, key) => {
        if (key === "formData") read = true;
        // Request getters and methods need the real request as their this and would throw on the
        // proxy, hence target as receiver and the bind below.
        const value = Reflect.get(target, key, target) as unknown;
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
    const headers = new Headers(request.headers);
    // 200 KiB is 204800, past 1000 + 65536 = 66536, so the announced length alone brings the
    // refusal; the 5000 bytes really sent would pass this check.
    headers.set("content-length", String(200 * 1024));
    Object.defineProperty(watched, "headers", { value: headers });
    await receiveShare(watched, inbox, SCOPE, 1000);
    expect(read).toBe(false);
    expect(await inbox.all()).toEqual([expect.objectContaining({ kind: "refused" })]);
  });

  it("notes the site that posted a share, never the app itself", async () => {
    const post = (referrer: string) => {
      const form = new FormData();
      form.append("files", new File(["x"], "Invoice-2024.pdf.exe"));
      return new Request(`${SCOPE}share-target`, { method: "POST", body: form, referrer });
    };
    expect(shareSource(post("https://evil.example/page?x=1"), SCOPE)).toBe("https://evil.example");
    expect(shareSource(post(`${SCOPE}settings`), SCOPE)).toBeUndefined();
    // An empty referrer gives no origin, and there is no origin header to fall back on, so the
    // source stays unknown.
    expect(shareSource(post(""), SCOPE)).toBeUndefined();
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
    // The shown and the stored name are cleaned separately: rel by safeFileName in sharedItem, the
    // name on disk by safeName in copyInto. The folder between them is the record's id, which
    // keeps files of the same name apart.
    expect(item?.rel).toBe("..photo.jpg");
    expect(item?.path).toMatch(new RegExp(`^${SHARED_FOLDER}/[^/]+/photo\\.jpg$`));
    expect(bytesAt(root, item!.path)).toEqual([5, 6, 7]);
    expect(first.shares.text.take()).toEqual({ text: "my ID is 123 456 789", withFiles: true });
    expect(item?.size).toBe(3);
    expect(first.shares.text.take().text).toBe("");

    // A restart lists the same file again from storage, without the text.
    const second = start();
    // The first receive() put the record back with a path and no file, so this one skips copyInto
    // and lists the stored path. The text record was removed at that time.
    await second.shares.receive();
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
    // clear() returns before the inbox has removed the records and gives no promise to await. A
    // record still there at the next start would be listed again and its copy kept.
    await new Promise((resolve) => setTimeout(resolve, 10));

    const second = start();
    await second.shares.receive();
    expect(second.shares.files.current()).toEqual([]);
    expect(root.at(item!.path)).toBeUndefined();
    expect([...(root.at(SHARED_FOLDER) as MemoryFolder).children.keys()]).toEqual([]);
  });

  it("keeps no file of a share of which one could not be stored", async () => {
    const { root, start } = phone();
    const { inbox } = start();
    await receiveShare(
      sharePost([
        ["files", new File(["a"], "a.txt")],
        ["files", new File(["b"], "full.bin")],
      ]),
      inbox,
      SCOPE,
    );
    // The storage refuses the second file's bytes, as a full one does.
    const failing = {
      // The wrappers follow the calls of copyInto: the shared folder, the record's folder, then
      // the file handle. Originals are bound before being replaced, so no wrapper calls itself.
      getDirectoryHandle: async (name: string, options?: { create?: boolean }) => {
        const folder = await root.getDirectoryHandle(name, options);
        const inner = folder.getDirectoryHandle.bind(folder);
        folder.getDirectoryHandle = async (id, opts) => {
          const own = await inner(id, opts);
          const file = own.getFileHandle.bind(own);
          own.getFileHandle = async (fileName, o) => {
            const handle = await file(fileName, o);
            if (fileName !== "full.bin") return handle;
            // copyInto awaits createWritable before its try, so there is no writer to abort and
            // the error goes straight to receive(), which marks the whole share as failed.
            handle.createWritable = async () => {
              throw new DOMException("The storage is full.", "QuotaExceededError");
            };
            return handle;
          };
          return own;
        };
        return folder;
      },
    } as unknown as MemoryFolder;
    const shares = browserShares({ inbox, root: async () => failing });
    await shares.receive();
    expect(shares.files.current()).toEqual([]);
    expect(shares.files.refusal()).toEqual({ reason: "not-kept" });
    // The record of a.txt goes too, although its bytes were stored, because both files carry the
    // same share id. Its folder is therefore not in the keep set, and sweep deletes it in the same
    // receive().
    expect(await inbox.all()).toEqual([]);
    expect([...(root.at(SHARED_FOLDER) as MemoryFolder).children.keys()]).toEqual([]);
  });
});
