// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppServices } from "../../../app-context";
import { testServices, WithServices } from "../../../test-services";
import {
  FileBrowser,
  type Entry,
  type Listing,
  type RemoteFs,
} from "../../../../services/file-manager";
import { entryDetail } from "./entry-detail";
import { PcFilesView } from "./pc-files-view";

/**
 * The tests that press Back reach the same services object that `show` hands to the view, so it
 * has to stay one shared variable. A new one for each test keeps Back handlers from one test out
 * of the next.
 */
let services: AppServices;
beforeEach(async () => {
  services = await testServices();
});
afterEach(cleanup);

/**
 * Months count from zero in `Date.UTC`, so 10 is November. The expected texts are formatted from
 * this same number, so the tests pass in whatever time zone they run.
 */
const MTIME = Date.UTC(2026, 10, 3, 9, 41);
/**
 * Fills in a complete entry from its path. The name is what follows the last backslash, so
 * `D:\Work\Plan.txt` gives `Plan.txt`. A drive such as `C:\` leaves nothing after it, and the
 * whole path becomes the name. The given fields are spread last, so they win over these defaults.
 */
const entry = (fields: Partial<Entry> & { path: string }): Entry => ({
  name: fields.path.slice(fields.path.lastIndexOf("\\") + 1) || fields.path,
  dir: false,
  drive: false,
  size: 0,
  mtime: 0,
  ...fields,
});

/**
 * The top level has an empty path and no parent. The tests store it under the key "", which is
 * where the fake's `roots` looks it up.
 */
const TOP: Listing = {
  path: "",
  parent: undefined,
  more: false,
  entries: [
    entry({ path: "C:\\Users\\demo\\Documents", name: "Documents", dir: true }),
    entry({ path: "C:\\", name: "Local Disk (C:)", dir: true, drive: true }),
  ],
};
/**
 * One entry for each shape of detail line: a folder with no time, a file with size and time, and a
 * file with a size only.
 */
const WORK: Listing = {
  path: "D:\\Work",
  parent: "D:\\",
  more: false,
  entries: [
    entry({ path: "D:\\Work\\Old", dir: true, mtime: 0 }),
    entry({ path: "D:\\Work\\Plan.txt", size: 2048, mtime: MTIME }),
    entry({ path: "D:\\Work\\Video.mp4", size: 10 * 1024 * 1024 }),
  ],
};

/**
 * An in-memory PC whose folders are the keys of `listings`. A path without a key fails with
 * "Gone.", which is how a test provokes an error. Each request is written to `calls` in order, so
 * tests can check what was asked and how often.
 */
function fakeFs(listings: Record<string, Listing>): RemoteFs & { calls: string[] } {
  const calls: string[] = [];
  const listed = async (path: string) => {
    calls.push(`list ${path}`);
    const listing = listings[path];
    return listing ? { ok: true as const, value: listing } : { ok: false as const, error: "Gone." };
  };
  return {
    calls,
    // Goes through the same helper with an empty path, so a request for the top level is logged as
    // "list " with the trailing space.
    roots: () => listed(""),
    list: listed,
    // The comma expression logs the call and then yields the result. The listings themselves don't
    // change, so a folder reads the same after a mkdir, rename or trash, and tests look at `calls`
    // instead.
    mkdir: async (path, name) => (
      calls.push(`mkdir ${path} ${name}`),
      { ok: true, value: undefined }
    ),
    rename: async (path, name) => (
      calls.push(`rename ${path} ${name}`),
      { ok: true, value: undefined }
    ),
    trash: async (paths) => (
      calls.push(`trash ${paths.join(",")}`),
      { ok: true, value: undefined }
    ),
  };
}

/**
 * Mounts the real view over a real `FileBrowser`; only the PC behind it and the outgoing callbacks
 * are fakes. The top level should be among `listings` when `allowed` is true, because the view
 * loads it on opening.
 */
async function show(listings: Record<string, Listing>, allowed = true) {
  const fs = fakeFs(listings);
  const sent = vi.fn();
  const notice = vi.fn();
  const browser = new FileBrowser({
    fs,
    copyToPhone: async () => ({ t: "fs", id: 1, ok: true }),
    sendFilesTo: sent,
    notice,
  });
  // Closes over one browser and one services object, so a rerender changes nothing but the
  // permission, as it would in a running session.
  const view = (on: boolean) => (
    <WithServices services={services}>
      <PcFilesView browser={browser} name="Office PC" allowed={on} onClose={() => undefined} />
    </WithServices>
  );
  const rendered = render(view(allowed));
  // The empty async `act` lets the view's effects run and the fake's promises settle, so the first
  // listing is on screen when `show` returns.
  await act(async () => {});
  return { fs, sent, notice, browser, rerender: (on: boolean) => rendered.rerender(view(on)) };
}

/**
 * The cast hides that the result may be null. Tests rely on that null to show that an element is
 * gone.
 */
const control = (name: string) => document.querySelector(`[data-control=${name}]`) as HTMLElement;
const button = (name: string) => control(name) as HTMLButtonElement;
/**
 * Waits after the click because many actions go through promises before the state changes.
 */
const tap = async (element: Element) => {
  fireEvent.click(element);
  await act(async () => {});
};

describe("Files on the PC", () => {
  it("shows only the hint without control and files, asks nothing, and loads once allowed", async () => {
    const { fs, rerender } = await show({ "": TOP }, false);
    expect(screen.getByRole("dialog", { name: "Files on Office PC" })).toBeTruthy();
    expect(control("fm-not-allowed").textContent).toBe(
      "Your partner doesn’t let you control their PC and send files right now.",
    );
    expect(document.querySelector(".sheet-foot")).toBeNull();
    // Opening the sheet without permission must not send the PC a single request.
    expect(fs.calls).toEqual([]);
    rerender(true);
    await act(async () => {});
    // Exactly one request once permission arrives: the top level, logged with its empty path.
    expect(fs.calls).toEqual(["list "]);
  });

  it("at the top level: no check boxes, and New folder, Send, Up and the top button are off", async () => {
    await show({ "": TOP });
    expect(control("fm-path").textContent).toBe("Drives and folders");
    expect(screen.queryAllByRole("checkbox")).toEqual([]);
    expect(button("fm-up").disabled).toBe(true);
    expect(button("fm-top").disabled).toBe(true);
    expect(button("fm-new").disabled).toBe(true);
    expect(button("fm-send").disabled).toBe(true);
    // No date known: the drive and the folder have no detail line.
    expect(document.querySelectorAll(".fm-detail")).toHaveLength(0);
  });

  it("lists a folder with icons, check boxes and detail lines, and selects by tapping a file", async () => {
    const { browser } = await show({ "": TOP, "D:\\Work": WORK });
    // Loads the folder directly on the browser, so the test does not depend on how a row is
    // opened.
    await act(() => browser.load("D:\\Work", false));
    expect(control("fm-path").textContent).toBe("D:\\Work");
    expect(screen.getAllByRole("checkbox").map((box) => box.getAttribute("aria-label"))).toEqual([
      "Old",
      "Plan.txt",
      "Video.mp4",
    ]);
    // Read row by row, so that a row without a detail line shows up as undefined in its own place
    // and the others don't shift.
    const details = [...document.querySelectorAll(".fm-row")].map(
      (row) => row.querySelector(".fm-detail")?.textContent,
    );
    // 2048 bytes are 2 KB and 10 × 1024 × 1024 bytes are 10.0 MB. The date part is built with the
    // same styles, so the wording of the platform's formatter is not fixed here.
    expect(details).toEqual([
      undefined,
      `2 KB · ${new Intl.DateTimeFormat("en", { dateStyle: "short", timeStyle: "short" }).format(MTIME)}`,
      "10.0 MB",
    ]);
    await tap(screen.getByText("Plan.txt"));
    expect(document.querySelector(".fm-row.selected")?.getAttribute("data-path")).toBe(
      "D:\\Work\\Plan.txt",
    );
    expect(button("fm-copy").textContent).toBe("Copy to this phone");
    expect(button("fm-rename").disabled).toBe(false);
    // A second selected entry turns Rename off, since a new name can apply to one entry only,
    // while Delete still works for both.
    fireEvent.click(screen.getByRole("checkbox", { name: "Video.mp4" }));
    await act(async () => {});
    expect(button("fm-rename").disabled).toBe(true);
    expect(button("fm-delete").disabled).toBe(false);
    await tap(button("fm-delete"));
    expect(control("fm-confirm").textContent).toContain("Move 2 items to the Recycle Bin?");
    // Back takes away the question alone. The two rows stay selected, so the user can go on from
    // where they were.
    await act(async () => {
      services.backStack.press();
    });
    expect(control("fm-confirm")).toBeNull();
    expect(document.querySelectorAll(".fm-row.selected")).toHaveLength(2);
    // Unticking one of the two leaves a count of 1, which has its own singular sentence.
    fireEvent.click(screen.getByRole("checkbox", { name: "Video.mp4" }));
    await act(async () => {});
    await tap(button("fm-delete"));
    expect(control("fm-confirm").textContent).toContain("Move 1 item to the Recycle Bin?");
  });

  it("opens the edit form focused, keeps Rename off for blanks, and submits the trimmed name", async () => {
    const { browser, fs } = await show({ "": TOP, "D:\\Work": WORK });
    await act(() => browser.load("D:\\Work", false));
    await tap(button("fm-new"));
    const field = control("fm-name") as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    expect(field.placeholder).toBe("New folder");
    expect(field.maxLength).toBe(180);
    // Three spaces trim to nothing, so the button stays off although the field isn't empty.
    fireEvent.input(field, { target: { value: "   " } });
    expect(button("fm-submit").disabled).toBe(true);
    fireEvent.input(field, { target: { value: " Reports " } });
    await act(async () => {});
    await tap(button("fm-submit"));
    // The field held " Reports " with a space on either side; the PC must get the name without
    // them.
    expect(fs.calls).toContain("mkdir D:\\Work Reports");
    expect(control("fm-edit")).toBeNull();
    // Back closes an open form, and then the delete question, before the sheet.
    await tap(button("fm-new"));
    await act(async () => {
      services.backStack.press();
    });
    expect(control("fm-edit")).toBeNull();
  });

  it("shows the empty and 5,000 hints and the PC's error text", async () => {
    const empty = { ...WORK, path: "D:\\Empty", entries: [] };
    const big = { ...WORK, path: "D:\\Big", more: true };
    const { browser } = await show({ "": TOP, "D:\\Empty": empty, "D:\\Big": big });
    await act(() => browser.load("D:\\Empty", false));
    expect(control("fm-empty").textContent).toBe("This folder is empty.");
    expect(control("fm-more")).toBeNull();
    await act(() => browser.load("D:\\Big", false));
    expect(control("fm-more").textContent).toBe("Only the first 5,000 are shown.");
    expect(control("fm-empty")).toBeNull();
    // This path has no key in the fake, so the load fails. The error text appears and the path
    // still reads `D:\Big`: a failed load keeps the last good listing.
    await act(() => browser.load("D:\\Gone", false));
    expect(control("fm-error").textContent).toBe("Gone.");
    expect(control("fm-path").textContent).toBe("D:\\Big");
  });

  it("sends the picked files into the folder and resets the picker after each choice", async () => {
    const { browser, sent, notice } = await show({ "": TOP, "D:\\Work": WORK });
    await act(() => browser.load("D:\\Work", false));
    const picker = control("fm-picker") as HTMLInputElement;
    const file = new File(["hello"], "hello.txt");
    // Shadows the input's own `files` with a plain array. That is enough, because the change
    // handler only spreads it.
    Object.defineProperty(picker, "files", { value: [file], configurable: true });
    picker.value = "";
    fireEvent.change(picker);
    expect(sent).toHaveBeenCalledWith([file], "D:\\Work");
    expect(notice).toHaveBeenCalledWith("Sending “{name}”…", { name: "hello.txt" });
    expect(picker.value).toBe("");
  });

  it("shows the PC's path without the marks that reorder text, and refreshes it as sent", async () => {
    // U+202E turns the direction of the text after it, which can make a file name read as another.
    // The bar must drop it, while Refresh must send the path with it, or the PC would be asked for
    // a different folder.
    const odd = { ...WORK, path: "D:\\\u202eexe.txt", entries: [] };
    const { browser, fs } = await show({ "": TOP, [odd.path]: odd });
    await act(() => browser.load(odd.path, false));
    expect(control("fm-path").textContent).toBe("D:\\exe.txt");
    await tap(button("fm-refresh"));
    expect(fs.calls.at(-1)).toBe(`list ${odd.path}`);
  });

  it("turns the Refresh icon while loading", async () => {
    const { browser } = await show({ "": TOP });
    // Replaces `roots` with a promise that stays open until the test calls `answer`, which holds
    // the browser in its loading state. The bracket form reaches `deps` past TypeScript's access
    // check.
    let answer: (value: { ok: true; value: Listing }) => void = () => undefined;
    browser["deps"].fs.roots = () => new Promise((resolve) => (answer = resolve));
    await tap(button("fm-refresh"));
    expect(control("fm-refresh").querySelector(".fm-turning")).not.toBeNull();
    await act(async () => answer({ ok: true, value: TOP }));
    expect(control("fm-refresh").querySelector(".fm-turning")).toBeNull();
  });
});

describe("the detail line", () => {
  // The word "date" in the expected text is replaced by the formatted time below. 1536 bytes are
  // one and a half KB and read "1 KB", so the size is cut and not rounded up. A `Date` holds at
  // most 8.64e15 milliseconds, so 9e15 is out of range and the line keeps the size alone.
  it.each<[string, Partial<Entry>, string | undefined]>([
    ["a folder without a time", { dir: true }, undefined],
    ["a drive", { dir: true, drive: true }, undefined],
    ["a file without a time", { size: 512 }, "512 B"],
    ["a folder with a time", { dir: true, mtime: MTIME }, "date"],
    ["a file with both", { size: 1536, mtime: MTIME }, "1 KB · date"],
    ["a file with a time no Date holds", { size: 512, mtime: 9e15 }, "512 B"],
  ])("of %s", (_, fields, line) => {
    const date = new Intl.DateTimeFormat("en-GB", {
      dateStyle: "short",
      timeStyle: "short",
    }).format(MTIME);
    // The optional call leaves an expected undefined as it is, which stands for no detail line at
    // all.
    expect(entryDetail(entry({ path: "C:\\x", ...fields }), "en-GB")).toBe(
      line?.replace("date", date),
    );
  });
});
