import { describe, expect, it } from "vitest";
import { readListing, MAX_ENTRIES } from "./listing";
import { parseFs, type FsRequest } from "./messages";
import { remoteFs } from "./remote-fs";
import { DIDNT_WORK } from "./texts";

/** A file system whose partner answers every request with `reply`, read as the session reads it. */
function answering(reply: Record<string, unknown>) {
  // Requests are recorded in call order, so a test can compare the whole sequence at once.
  const asked: FsRequest[] = [];
  const fs = remoteFs(async (request) => {
    asked.push(request);
    // The assertion holds because `t` and `id` are filled in here; a `reply` that overrode either
    // with a bad value would yield undefined.
    return parseFs({ t: "fs", id: 1, ...reply })!;
  });
  return { fs, asked };
}

const folder = { path: "C:\\Work", parent: "C:\\", entries: [], more: false };

describe("the remote file system", () => {
  // Blank, missing and non-text errors all reach `remoteFs` as an empty text, which `||` turns
  // into the stock failure. An `ok` answer fails as well when its listing is missing or malformed,
  // since a listing is the very value asked for.
  it.each([
    ["ok false with the PC's text", { ok: false, error: "Access is denied." }, "Access is denied."],
    ["ok false without error", { ok: false }, DIDNT_WORK],
    ["ok false with an empty error", { ok: false, error: "  " }, DIDNT_WORK],
    ["ok false with a non-text error", { ok: false, error: { x: 1 } }, DIDNT_WORK],
    ["no ok at all", { listing: folder }, DIDNT_WORK],
    ["ok without a listing", { ok: true }, DIDNT_WORK],
    ["entries that are no list", { ok: true, listing: { ...folder, entries: "many" } }, DIDNT_WORK],
    ["a listing that is no record", { ok: true, listing: [folder] }, DIDNT_WORK],
  ])("a listing fails on %s", async (_, reply, error) => {
    const { fs } = answering(reply);
    await expect(fs.list("C:\\Work")).resolves.toEqual({ ok: false, error });
    await expect(fs.roots()).resolves.toEqual({ ok: false, error });
  });

  it("sends each operation's fields and answers nothing for ok", async () => {
    // The one reply carries a listing for every operation. `roots` returns it, while the three
    // that change something must drop it and give undefined.
    const { fs, asked } = answering({ ok: true, listing: folder });
    expect(await fs.roots()).toMatchObject({ ok: true, value: { path: "C:\\Work" } });
    expect(await fs.mkdir("C:\\Work", "New")).toEqual({ ok: true, value: undefined });
    expect(await fs.rename("C:\\Work\\a", "b")).toEqual({ ok: true, value: undefined });
    expect(await fs.trash(["C:\\Work\\a"])).toEqual({ ok: true, value: undefined });
    expect(asked).toEqual([
      { op: "roots" },
      { op: "mkdir", path: "C:\\Work", name: "New" },
      { op: "rename", path: "C:\\Work\\a", name: "b" },
      { op: "trash", paths: ["C:\\Work\\a"] },
    ]);
  });

  it("cuts the PC's failure text and strips what could disguise it", async () => {
    // The hidden character goes first and does not count: 4 letters and 296 x's make up the 300.
    const { fs } = answering({ ok: false, error: `\u202eNope${"x".repeat(400)}` });
    const result = await fs.trash(["C:\\a"]);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error).toMatch(/^Nopex+$/);
    expect(!result.ok && result.error.length).toBe(300);
  });
});

describe("a listing from the partner", () => {
  it("keeps entries in the PC's order, reading each field as its type", () => {
    // Eight entries go in and four come out: the one without a path, the non-record, the repeated
    // path and the path of 5,003 characters are left out. Of two entries with the same path the
    // first wins, so "again" never replaces "Plan.txt". The folder's size of 99 becomes 0, as do
    // the negative size and the text given as a time. The drive with an empty name takes "E:" from
    // its path, and `more: "yes"` is false because only true counts.
    const listing = readListing({
      path: "D:\\Work",
      parent: null,
      more: "yes",
      entries: [
        { name: "Plan.txt", path: "D:\\Work\\Plan.txt", size: 1536, mtime: 1_700_000_000_000 },
        { name: "Old", path: "D:\\Work\\Old", dir: true, size: 99, mtime: 0 },
        { name: "", path: "E:\\", kind: "drive" },
        { name: "\u202etxt.exe", path: "D:\\Work\\evil", size: -5, mtime: "soon" },
        { name: "no path" },
        "not a record",
        { name: "again", path: "D:\\Work\\Plan.txt" },
        { name: "long", path: "D:\\" + "x".repeat(5000) },
      ],
    });
    expect(listing).toEqual({
      path: "D:\\Work",
      parent: undefined,
      more: false,
      entries: [
        {
          name: "Plan.txt",
          path: "D:\\Work\\Plan.txt",
          dir: false,
          drive: false,
          size: 1536,
          mtime: 1_700_000_000_000,
        },
        { name: "Old", path: "D:\\Work\\Old", dir: true, drive: false, size: 0, mtime: 0 },
        { name: "E:", path: "E:\\", dir: true, drive: true, size: 0, mtime: 0 },
        { name: "txt.exe", path: "D:\\Work\\evil", dir: false, drive: false, size: 0, mtime: 0 },
      ],
    });
  });

  it.each([
    ["the last time a Date holds", 8.64e15, 8.64e15],
    ["a safe integer beyond the Date range", 9e15, 0],
    ["the largest safe integer", Number.MAX_SAFE_INTEGER, 0],
  ])("reads %s as an mtime of %s", (_, mtime, read) => {
    const listing = readListing({ path: "C:\\", entries: [{ path: "C:\\a.txt", mtime }] });
    expect(listing?.entries[0]?.mtime).toBe(read);
  });

  it("keeps at most 5,000 entries and then says there are more", () => {
    const entries = Array.from({ length: 6000 }, (_, i) => ({ name: `f${i}`, path: `C:\\f${i}` }));
    const listing = readListing({ path: "C:\\", parent: "", entries });
    expect(listing?.entries).toHaveLength(MAX_ENTRIES);
    expect(listing?.entries.at(-1)?.name).toBe("f4999");
    // An empty `parent` is kept as text, distinct from undefined: it names the top level, whereas
    // undefined means there is no level above.
    expect(listing).toMatchObject({ more: true, parent: "" });
    // Ten entries fit easily, so here `more` can only come from the partner's own flag.
    expect(readListing({ path: "C:\\", entries: entries.slice(0, 10), more: true })?.more).toBe(
      true,
    );
  });

  // A bad path on the listing itself refuses all of it, while a bad path on an entry costs just
  // that entry. A missing or null path is not bad: it reads as the top level.
  it.each([
    ["a path that is no text", { path: 5, entries: [] }],
    ["a path too long to be one", { path: "C:\\" + "x".repeat(5000), entries: [] }],
  ])("is refused with %s", (_, value) => {
    expect(readListing(value)).toBeUndefined();
  });
});
