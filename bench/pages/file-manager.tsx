// The "Files on {name}" sheet twice in one page: over the real session
// client and a demo PC, and over a local copy of the same listings, so that
// the benchmark can time both side by side.

import { render } from "preact";
import "../../e2e/pages/session-client";
import "../../src/app/app.css";
import "../../src/screens/session/session.css";
import "../../src/screens/session/sheets/sheets.css";
import { FileBrowser, type Listing, type RemoteFs } from "../../src/services/file-manager";
import { fileManagerService } from "../../src/services/file-manager/service";
import type { PhoneSession } from "../../src/services/phone-session";
import { PcFilesView } from "../../src/screens/session/sheets/pc-files/pc-files-view";

type Harness = { start(id: string, password: string): PhoneSession };
const harness = (window as unknown as { harness: Harness }).harness;
const slot = document.getElementById("slot")!;

let client: PhoneSession | undefined;
/** Listings the remote sheet showed, by path, for the local sheet to show again. */
const seen = new Map<string, Listing>();

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Settles once a row of `path` is in the page and a frame with it has been painted. */
async function drawn(path: string): Promise<number> {
  while (!slot.querySelector(`.fm-row[data-path="${CSS.escape(path)}"]`)) await frame();
  await frame();
  return performance.now();
}

async function connect(id: string, password: string): Promise<void> {
  client = harness.start(id, password);
  while (client.store.get().phase !== "connected") await frame();
}

function show(browser: FileBrowser): void {
  render(null, slot);
  render(<PcFilesView browser={browser} name="Bench PC" allowed onClose={() => undefined} />, slot);
}

/** Shows `parent`, then taps the folder `name` and times it until its first row is drawn. */
async function open(browser: FileBrowser, parent: string, name: string, first: string) {
  show(browser);
  // The sheet follows the browser from its first effects on.
  await frame();
  await frame();
  await browser.load(parent, false);
  const path = `${parent}${name}`;
  await drawn(path);
  const row = slot.querySelector<HTMLButtonElement>(
    `.fm-row[data-path="${CSS.escape(path)}"] .fm-open`,
  )!;
  const start = performance.now();
  row.click();
  const end = await drawn(`${path}\\${first}`);
  for (const listing of [browser.state.listing]) if (listing) seen.set(listing.path, listing);
  return end - start;
}

function remoteBrowser(): FileBrowser {
  const browser = client!.service(fileManagerService)!.browser();
  browser.setAllowed(true);
  return browser;
}

/** A browser over the listings seen before, answered at once. */
function localBrowser(): FileBrowser {
  const answer = async (path: string) => {
    const listing = seen.get(path);
    return listing ? { ok: true as const, value: listing } : { ok: false as const, error: "?" };
  };
  const fs: RemoteFs = {
    roots: () => answer(""),
    list: answer,
    mkdir: async () => ({ ok: true, value: undefined }),
    rename: async () => ({ ok: true, value: undefined }),
    trash: async () => ({ ok: true, value: undefined }),
  };
  const browser = new FileBrowser({
    fs,
    copyToPhone: async () => ({ t: "fs", id: 1, ok: true }),
    sendFilesTo: () => undefined,
    notice: () => undefined,
  });
  browser.setAllowed(true);
  return browser;
}

async function remember(path: string): Promise<void> {
  const browser = remoteBrowser();
  await browser.load(path, false);
  if (browser.state.listing) seen.set(path, browser.state.listing);
}

/** Frame times while the shown list is scrolled from top to bottom, `step` pixels a frame. */
async function scroll(step: number): Promise<number[]> {
  const list = slot.querySelector<HTMLElement>(".fm-scroll")!;
  list.scrollTop = 0;
  const times: number[] = [];
  let last = await frame();
  while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
    list.scrollTop += step;
    const now = await frame();
    times.push(now - last);
    last = now;
  }
  return times;
}

/** Frame times of frames with nothing to draw, for comparison. */
async function idle(count: number): Promise<number[]> {
  const times: number[] = [];
  let last = await frame();
  for (let i = 0; i < count; i++) {
    const now = await frame();
    times.push(now - last);
    last = now;
  }
  return times;
}

const bench = {
  connect,
  remember,
  openRemote: (parent: string, name: string, first: string) =>
    open(remoteBrowser(), parent, name, first),
  openLocal: (parent: string, name: string, first: string) =>
    open(localBrowser(), parent, name, first),
  scroll,
  idle,
  rows: () => slot.querySelectorAll(".fm-row").length,
};
(window as unknown as { fmBench: typeof bench }).fmBench = bench;
