// Files on the PC: the app's sheet against the demo PC's drives over the real
// broker. Browsing, folders made, renamed and moved to the Recycle Bin on the
// PC, items copied to the phone's Downloads and files sent into a PC folder,
// checked by their SHA-256 where they landed.

import { createHash } from "node:crypto";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { connectToDemoPc, counterSha, received, type DemoPcPage } from "./demo-pc";
import { downloadedFile } from "./downloads";
import { openPhoneApp, screenshot } from "./harness";

/**
 * Serves as the limit of the whole copy test and of each poll inside it, so the five files
 * together have to arrive within these 120 s.
 */
const SLOW = 120_000;

let context: BrowserContext;
let app: Page;

beforeEach(async () => {
  ({ context, app } = await openPhoneApp());
});

afterEach(() => context.close());

type Kept = { name: string; path: string; size: number; sha256: string };
/**
 * The part of the demo page's `window.demoPc` that these tests use. The casts to it check nothing
 * at run time, so a change to the demo page's object has to be repeated here by hand.
 */
type DemoWindow = {
  demoPc: {
    fs: {
      tree: { list(path: string): { entries: { name: string }[] }; trashed: { from: string }[] };
    };
    transfers: { files: { kept: Kept[] } };
    sendAll(message: Record<string, unknown>): void;
    setFs(switches: Record<string, unknown>): void;
  };
};

/**
 * A function, because `app` is a new page for each test: the locator has to be built from the page
 * of the moment.
 */
const control = (name: string) => app.locator(`[data-control=${name}]`);
/**
 * `hasText` matches a part of the row's text, so "Reports" also finds "Reports 2026", and
 * `first()` takes the topmost match. Where the exact name counts, the tests ask the PC's tree
 * through pcNames.
 */
const row = (name: string) => app.locator(".fm-row", { hasText: name }).first();
const pathShown = () => control("fm-path").textContent();
/** Lets a sheet's opening animation finish before a screenshot. */
const settle = () => app.waitForTimeout(400);

/** The names in a folder of the demo PC, as its own tree says. */
const pcNames = (pc: DemoPcPage, path: string) =>
  pc.page.evaluate(
    (path) =>
      (window as unknown as DemoWindow).demoPc.fs.tree.list(path).entries.map((e) => e.name),
    path,
  );

/** Connects from the home form, waits for the picture and opens Files on the PC. */
async function openFiles(params: Record<string, string> = {}): Promise<DemoPcPage> {
  const pc = await connectToDemoPc(context, app, params);
  // The session can be connected before this button is there, so the click itself waits up to 20 s
  // for it.
  await control("help-done").click({ timeout: 20_000 });
  await control("tool-more").click();
  await control("tool-pc-files").click();
  // Waits for the sheet, not for its rows: a test that counts or reads rows first has to wait for
  // one of them.
  await control("pc-files").waitFor();
  return pc;
}

/** Opens the folder rows named, one after the other, from where the sheet is. */
async function walkTo(...names: string[]): Promise<void> {
  for (const name of names) {
    // The path is read before the click and polled until it differs, so the next name is looked up
    // only after the sheet has moved on. From C:\, "Users", "demo", "Documents" passes through
    // three paths. Each name has to be a folder: a row that leaves the path as it is makes the
    // poll time out.
    const before = await pathShown();
    await row(name).locator(".fm-open").click();
    await expect.poll(pathShown).not.toBe(before);
  }
}

/**
 * Gives undefined while the file is missing, which lets a poll go on until the copy has landed.
 */
const phoneFile = (name: string) => downloadedFile(app, name);

describe("Files on the PC", () => {
  it("browses C:\\, a folder, Up and back to Drives and folders", async () => {
    await openFiles();
    await row("Local Disk (C:)").waitFor();
    expect(await pathShown()).toBe("Drives and folders");
    // `count()` does not wait, and a list still loading would also give 0. The wait for the C: row
    // above is what makes this say that drives have no checkbox.
    expect(await app.locator(".fm-check").count()).toBe(0);
    expect(await control("fm-new").isDisabled()).toBe(true);
    await walkTo("Local Disk (C:)");
    expect(await pathShown()).toBe("C:\\");
    await walkTo("Users", "demo", "Documents");
    expect(await pathShown()).toBe("C:\\Users\\demo\\Documents");
    await row("Photos").waitFor();
    // Only the size and the separator are fixed; what follows the dot is left open.
    expect(await row("Report.docx").locator(".fm-detail").textContent()).toMatch(/^256 KB · /);
    await settle();
    await screenshot(app, "pc-files-folder");
    await control("fm-up").click();
    await expect.poll(pathShown).toBe("C:\\Users\\demo");
    // Up went one level, from Documents to demo; this goes from C:\Users\demo straight to the top,
    // past C:\Users and C:\.
    await control("fm-top").click();
    await expect.poll(pathShown).toBe("Drives and folders");
    await row("Local Disk (D:)").waitFor();
  });

  it("makes a folder, renames it and moves it to the Recycle Bin, on the PC", async () => {
    const pc = await openFiles();
    await walkTo("Local Disk (D:)", "Work");
    await control("fm-new").click();
    // The spaces around the name have to be gone on the PC: pcNames gives whole names, and
    // `toContain` on a list wants an exact "Reports".
    await control("fm-name").fill("  Reports  ");
    await control("fm-submit").click();
    await row("Reports").waitFor();
    expect(await pcNames(pc, "D:\\Work")).toContain("Reports");

    await row("Reports").locator(".fm-check").check();
    await control("fm-rename").click();
    expect(await control("fm-name").inputValue()).toBe("Reports");
    await control("fm-name").fill("Reports 2026");
    await control("fm-submit").click();
    await row("Reports 2026").waitFor();
    // Compares the complete list in its order, folders before files, so it also shows that the old
    // name "Reports" is gone and not merely joined by the new one.
    expect(await pcNames(pc, "D:\\Work")).toEqual([
      "Empty",
      "Reports 2026",
      "Plan.txt",
      "Video.mp4",
    ]);
    // The selection is kept across the reload: the renamed folder is a new path, Plan.txt stays.
    await row("Plan.txt").locator(".fm-check").check();
    await settle();
    await screenshot(app, "pc-files-selected");
    await app.setViewportSize({ width: 844, height: 390 });
    await settle();
    await screenshot(app, "pc-files-selected-landscape");
    expect(await row("Empty").isVisible()).toBe(true);
    expect(await control("fm-delete").isVisible()).toBe(true);
    // Back to the portrait size the context was opened with, for the rest of the test.
    await app.setViewportSize({ width: 390, height: 844 });

    await control("fm-delete").click();
    // The 1 is the point here: "Reports" was ticked before its rename and Plan.txt after it. Had
    // the renamed folder stayed selected, the question would speak of 2 items.
    expect(await control("fm-confirm").textContent()).toContain("Move 1 item to the Recycle Bin?");
    await control("fm-confirm-delete").click();
    await expect
      .poll(() => pcNames(pc, "D:\\Work"))
      .toEqual(["Empty", "Reports 2026", "Video.mp4"]);
    // The PC's tree changes before the phone's list has to, so the rows are polled separately:
    // Empty, Reports 2026 and Video.mp4 make 3.
    await expect.poll(() => app.locator(".fm-row").count()).toBe(3);
    expect(
      await pc.page.evaluate(() =>
        (window as unknown as DemoWindow).demoPc.fs.tree.trashed.map((item) => item.from),
      ),
    ).toEqual(["D:\\Work\\Plan.txt"]);
  });

  it(
    "copies a 10 MB file and a folder of three files to the phone, each with its SHA-256",
    async () => {
      await openFiles();
      await walkTo("Local Disk (D:)", "Work");
      // A click on a file's row does not change the path, so walkTo can't be used here; it makes
      // the file the one that fm-copy takes.
      await row("Video.mp4").locator(".fm-open").click();
      await control("fm-copy").click();
      await expect.poll(() => control("notice").textContent()).toMatch(/Video\.mp4/);
      await control("fm-top").click();
      await walkTo("Documents");
      await row("Photos").locator(".fm-check").check();
      await row("Report.docx").locator(".fm-check").check();
      await control("fm-copy").click();
      // The notice may have moved on by the time it is read, so the texts of later stages count as
      // well as the first one.
      await expect
        .poll(() => control("notice").textContent())
        .toMatch(/Copying 2 items to this phone…|Receiving|Saved/);
      // Three chosen items give five files: the video, the report and the three pictures of
      // Photos. The pictures are looked up by name directly in the download folder, with no Photos
      // folder between.
      const expected = {
        "Video.mp4": 10 * 1024 * 1024,
        "Report.docx": 256 * 1024,
        "Beach.jpg": 300 * 1024,
        "Garden.jpg": 450 * 1024,
        "Sunset.jpg": 120 * 1024,
      };
      // The order of arrival does not matter: a file that is missing or differs in size or hash
      // just keeps its poll going. The content is counter bytes from 0, so the size is all
      // counterSha needs for the expected hash.
      for (const [name, size] of Object.entries(expected)) {
        await expect
          .poll(() => phoneFile(name), { timeout: SLOW })
          .toEqual({
            size,
            sha256: counterSha(size),
          });
      }
    },
    SLOW,
  );

  it("sends two files from the phone into a folder, lists them once they arrived, and reopens there", async () => {
    const pc = await openFiles();
    await walkTo("Local Disk (D:)", "Inbox");
    // The folder has to be seen empty first, so that the rows found at the end can only come from
    // this sending.
    await control("fm-empty").waitFor();
    const files = [
      { name: "hello.txt", mimeType: "text/plain", buffer: Buffer.from("hello from the phone") },
      { name: "data.bin", mimeType: "application/octet-stream", buffer: Buffer.alloc(70_000, 7) },
    ];
    // Sets the files on the input itself, so no file dialog opens.
    await control("fm-picker").setInputFiles(files);
    await expect.poll(() => control("notice").textContent()).toBe("Sending 2 files…");
    // The notice stays above the sheet and never covers its header.
    const notice = (await control("notice").boundingBox())!;
    // The header's top is polled, as the sheet may still be moving. With a notice reaching from y
    // 10 to 50, the header has to start at 50 or further down.
    await expect
      .poll(async () => (await control("pc-files").locator(".sheet-head").boundingBox())!.y)
      .toBeGreaterThanOrEqual(notice.y + notice.height);
    await screenshot(app, "pc-files-with-notice");
    // The picker was reset: the same choice again is a new choice.
    expect(await control("fm-picker").inputValue()).toBe("");
    // Fetches the list from the demo page on each call, so it can be polled.
    const kept = () =>
      pc.page.evaluate(() => (window as unknown as DemoWindow).demoPc.transfers.files.kept);
    // Waiting for the count first keeps the comparison below from running after one file only. It
    // also rules out a third entry, which `arrayContaining` would let pass; that matcher is there
    // because either file may finish first.
    await expect.poll(async () => (await kept()).length).toBe(2);
    const sha = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");
    expect(await kept()).toEqual(
      expect.arrayContaining(
        files.map((file) =>
          expect.objectContaining({ path: `D:\\Inbox\\${file.name}`, sha256: sha(file.buffer) }),
        ),
      ),
    );
    // The folder in view lists them by itself once they have arrived.
    await row("hello.txt").waitFor();
    await row("data.bin").waitFor();
    expect(await control("fm-empty").count()).toBe(0);
    expect(await pc.page.locator("#files-received").textContent()).toContain(sha(files[0]!.buffer));
    // Opened again within the session, the sheet is where it was.
    const inbox = await pathShown();
    await control("pc-files").locator(".sheet-close").click();
    await control("tool-more").click();
    await control("tool-pc-files").click();
    await row("hello.txt").waitFor();
    expect(await pathShown()).toBe(inbox);
  });

  it("shows the 5,000 hint for the big folder and draws only the rows in view", async () => {
    await openFiles();
    await walkTo("Local Disk (D:)", "Big");
    await control("fm-more").waitFor();
    expect(await control("fm-more").textContent()).toBe("Only the first 5,000 are shown.");
    const drawn = await app.locator(".fm-row").count();
    expect(drawn).toBeGreaterThan(5);
    // Of the 5,000 items only those near the view may be in the page; the lower bound of 5 rules
    // out a list that draws next to nothing.
    expect(drawn).toBeLessThan(60);
    // The browser clamps this to the largest possible offset, which is the end of the list. The
    // last row is not drawn until then.
    await control("fm-list").evaluate((list) => (list.scrollTop = list.scrollHeight));
    await row("Item 5000.dat").waitFor();
    await screenshot(app, "pc-files-big");
  });

  it("shows the PC's own text when it refuses, and “That didn’t work.” when it gives none", async () => {
    const pc = await openFiles();
    await walkTo("Local Disk (D:)", "Work");
    await control("fm-new").click();
    // The colon is one of the characters the PC refuses.
    await control("fm-name").fill("a:b");
    await control("fm-submit").click();
    await expect
      .poll(() => control("fm-error").textContent())
      .toBe('A name can’t contain any of these characters: \\ / : * ? " < > |');
    // Set only after the first error has been read: from here on the PC fails without a text, and
    // the app has to fall back on its own sentence.
    await pc.page.evaluate(() =>
      (window as unknown as DemoWindow).demoPc.setFs({ mode: "fail-bare" }),
    );
    await control("fm-refresh").click();
    await expect.poll(() => control("fm-error").textContent()).toBe("That didn’t work.");
    // The failed load keeps the listing.
    expect(await app.locator(".fm-row").count()).toBe(3);
  });

  it("with the files permission off shows the hint and sends no request", async () => {
    const pc = await openFiles();
    await row("Local Disk (C:)").waitFor();
    await control("pc-files").locator(".sheet-close").click();
    await pc.page.evaluate(() =>
      (window as unknown as DemoWindow).demoPc.sendAll({
        t: "perms",
        perms: { control: true, clipboard: true, files: false, power: true },
      }),
    );
    // Opening the sheet has already sent requests, so the later counts are measured against this
    // number and not against 0.
    const before = (await received(pc.page, "fs")).length;
    await control("tool-more").click();
    await control("tool-pc-files").click();
    await control("fm-not-allowed").waitFor();
    expect(await control("fm-not-allowed").textContent()).toBe(
      "Your partner doesn’t let you control their PC and send files right now.",
    );
    expect(await control("fm-new").count()).toBe(0);
    // A request that is not sent can't be waited for; half a second gives a wrong one time to
    // reach the PC before the count.
    await app.waitForTimeout(500);
    expect((await received(pc.page, "fs")).length).toBe(before);
    // The sheet is still open and nothing is tapped: the permission's return alone has to make it
    // load.
    await pc.page.evaluate(() =>
      (window as unknown as DemoWindow).demoPc.sendAll({
        t: "perms",
        perms: { control: true, clipboard: true, files: true, power: true },
      }),
    );
    // The row comes with the PC's answer, so the request has been received by the time it is
    // counted. Exactly one more is allowed: a second load would give `before + 2`.
    await row("Local Disk (C:)").waitFor();
    expect((await received(pc.page, "fs")).length).toBe(before + 1);
  });
});
