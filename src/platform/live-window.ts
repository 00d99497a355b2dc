// One live window of the app at a time. The live window holds a lock that
// every window of the app on this device shares; another window asks it
// over a broadcast channel to hand over, and the live one lets go once it
// has finished its work. Saves of the record take a second shared lock.

export interface LiveWindow {
  /** Becomes the live window when no other one is; waits briefly for one that is closing. */
  claim(): Promise<boolean>;
  /**
   * Asks the live window to hand over and becomes live once it has. A live
   * window that does not let go in time has the lock taken from it.
   */
  takeOver(): Promise<void>;
  /**
   * What this window does when it stops being live: another window asked to
   * take over (the lock is let go once `handOver` completes), or took it.
   */
  onHandOver(handOver: () => Promise<void>): void;
  /** Runs one save under the lock that the saves of every window share. */
  underSaveLock<T>(write: () => Promise<T>): Promise<T>;
}

export const LIVE_LOCK = "tessaryn-live";
export const SAVE_LOCK = "tessaryn-save";
export const LIVE_CHANNEL = "tessaryn-live";
/** A window that was reloaded may still hold the lock for a moment. */
export const CLAIM_WAIT_MS = 1500;
/** How long the live window has to finish its work after being asked. */
export const HAND_OVER_WAIT_MS = 5000;

const TAKE = "take";

function timeoutSignal(ms: number): AbortSignal {
  const controller = new AbortController();
  setTimeout(() => controller.abort(), ms);
  return controller.signal;
}

/** The browser's Web Locks and BroadcastChannel. */
export function browserLiveWindow(locks: LockManager, channel: BroadcastChannel): LiveWindow {
  /** Lets go of the live lock; set while this window holds it. */
  let release: (() => void) | undefined;
  let handOver: () => Promise<void> = async () => {};
  let handing = false;

  const stopBeingLive = async (letGo: boolean) => {
    if (!release || handing) return;
    handing = true;
    const done = release;
    try {
      await handOver();
    } catch (error) {
      console.warn("hand-over failed", error);
    } finally {
      release = undefined;
      handing = false;
      if (letGo) done();
    }
  };

  channel.addEventListener("message", (event: MessageEvent<unknown>) => {
    const data = event.data;
    if (typeof data === "object" && data !== null && (data as { t?: unknown }).t === TAKE)
      void stopBeingLive(true);
  });

  const hold = (options: LockOptions) =>
    new Promise<boolean>((resolve) => {
      let granted = false;
      locks
        .request(LIVE_LOCK, options, (lock) => {
          if (!lock) return resolve(false);
          granted = true;
          resolve(true);
          return new Promise<void>((letGo) => (release = letGo));
        })
        .catch(() => {
          // Not granted in time, or, once held, taken by a window that could not wait.
          if (!granted) resolve(false);
          else void stopBeingLive(false);
        });
    });

  return {
    claim: () => hold({ signal: timeoutSignal(CLAIM_WAIT_MS) }),
    async takeOver() {
      if (release) return;
      channel.postMessage({ t: TAKE });
      if (await hold({ signal: timeoutSignal(HAND_OVER_WAIT_MS) })) return;
      await hold({ steal: true });
    },
    onHandOver(handler) {
      handOver = handler;
    },
    underSaveLock: (write) => locks.request(SAVE_LOCK, () => write()),
  };
}

/**
 * `window`, asked at once whether it can be live: its first `claim` answers
 * that question, so that the browser's answer comes while other work goes on.
 */
export function claimingAhead(window: LiveWindow): LiveWindow {
  let ahead: Promise<boolean> | undefined = window.claim();
  return {
    ...window,
    claim() {
      const answer = ahead ?? window.claim();
      ahead = undefined;
      return answer;
    },
  };
}

/** Where the browser has no Web Locks (a page not served securely): every window is live. */
export function soloWindow(): LiveWindow {
  return {
    claim: async () => true,
    takeOver: async () => {},
    onHandOver: () => {},
    underSaveLock: (write) => write(),
  };
}

/** This page's live window: the browser's locks where it has them. */
export function pageLiveWindow(): LiveWindow {
  const locks = globalThis.navigator?.locks;
  if (!locks || typeof BroadcastChannel === "undefined") return soloWindow();
  return browserLiveWindow(locks, new BroadcastChannel(LIVE_CHANNEL));
}

/**
 * Windows that share one lock in memory, for tests: `open()` gives one
 * window; `live()` the window that is live now.
 */
export function memoryWindows() {
  interface Window {
    live: LiveWindow;
    handOver: () => Promise<void>;
  }
  let holder: Window | undefined;
  let saves: Promise<unknown> = Promise.resolve();
  return {
    live: () => holder?.live,
    open(): LiveWindow {
      const me: Window = {
        handOver: async () => {},
        live: {
          async claim() {
            if (holder && holder !== me) return false;
            holder = me;
            return true;
          },
          async takeOver() {
            const other = holder;
            if (other === me) return;
            holder = undefined;
            if (other) await other.handOver();
            holder = me;
          },
          onHandOver(handler) {
            me.handOver = handler;
          },
          underSaveLock(write) {
            const run = saves.then(write);
            saves = run.catch(() => undefined);
            return run;
          },
        },
      };
      return me.live;
    },
  };
}
