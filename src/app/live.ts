// The app's run in one window: live when no other window is, otherwise the
// notice that the app is open elsewhere, from which the user can take over.

import type { LiveWindow } from "../platform/live-window";

/** One live run of the app in this window. */
export interface LiveRun {
  /** Saves, ends sessions and broker registrations, and takes the screens down. */
  stop(): Promise<void>;
}

export interface LiveParts {
  /** Starts the app in this window, now the live one. */
  start(): Promise<LiveRun>;
  /** Shows that the app is open in another window; `useHere` takes over. */
  showElsewhere(useHere: () => Promise<void>): void;
}

/**
 * Starts the app when this window can be live, else shows the notice. A live
 * run asked to hand over stops completely before the other window starts.
 */
export async function runLiveWindow(window: LiveWindow, parts: LiveParts): Promise<void> {
  let running: Promise<LiveRun> | undefined;
  let taking = false;

  const begin = async () => {
    running = parts.start();
    await running;
  };
  const useHere = async () => {
    if (taking || running) return;
    taking = true;
    try {
      await window.takeOver();
      await begin();
    } finally {
      taking = false;
    }
  };

  window.onHandOver(async () => {
    const run = running;
    running = undefined;
    if (run) await (await run).stop();
    parts.showElsewhere(useHere);
  });

  if (await window.claim()) await begin();
  else parts.showElsewhere(useHere);
}
