// Three demo PCs for `npm start`, already online: their pages run in a
// headless Chromium of their own when one is installed, all in one browser
// context so that a wake asked of one reaches the others' "local network".
// Without Chromium, their addresses are printed to be opened by hand. They
// keep their IDs and passwords from one run to the next (demo-identities.ts).
import { chromium, type Browser } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "./chromium.ts";
import { demoIdentities, IDENTITIES_FILE, type DemoIdentity } from "./demo-identities.ts";

export interface DemoPcInfo {
  id: string;
  password: string;
  name: string;
  url: string;
}

export interface DemoPcs {
  pcs: DemoPcInfo[];
  /** True when the pages run in the headless Chromium; else they wait to be opened. */
  running: boolean;
  close(): Promise<void>;
}

const NAMES = ["Office desktop", "Home laptop", "Studio PC"];

function demoPc(appUrl: string, { id, password, name }: DemoIdentity): DemoPcInfo {
  const query = new URLSearchParams({ id, password, name });
  return { id, password, name, url: `${appUrl}/partner/?${query}` };
}

/** Starts the demo PCs with the IDs and passwords of the last run, or new ones when `fresh`. */
export async function startDemoPcs(
  appUrl: string,
  options: { names?: readonly string[]; fresh?: boolean } = {},
): Promise<DemoPcs> {
  const identities = demoIdentities(options.names ?? NAMES, IDENTITIES_FILE, options.fresh);
  const pcs = identities.map((identity) => demoPc(appUrl, identity));
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  } catch {
    return { pcs, running: false, close: async () => {} };
  }
  const context = await browser.newContext();
  await Promise.all(
    pcs.map(async (pc) => {
      const page = await context.newPage();
      await page.goto(pc.url);
      await page.locator("#pc-status", { hasText: "online" }).waitFor({ timeout: 20_000 });
    }),
  );
  return { pcs, running: true, close: () => browser.close() };
}

/** A PC's ID in groups of three. */
export const grouped = (id: string) => id.replace(/(\d{3})(\d{3})(\d{3})/, "$1 $2 $3");
