// Updates of the installed web app. The service worker of a newer build
// installs in the background and waits; the home screen offers to reload
// into it. Only a reload the user asked for activates it, so a session is
// never cut short by an update.

import { Listeners } from "../core/listeners";

export interface WebUpdateState {
  /** A newer version is installed and waits to take over. */
  ready: boolean;
}

export interface WebUpdate {
  get(): WebUpdateState;
  /** Adds a listener for changes; returns the function that removes it. */
  subscribe(listener: () => void): () => void;
  /** Asks the server whether a newer version exists. */
  check(): void;
  /** Lets the waiting version take over and reloads the page into it. */
  reload(): void;
}

/** Where there is no service worker: the native shell, development, tests. */
export function noWebUpdate(): WebUpdate {
  const state: WebUpdateState = { ready: false };
  return {
    get: () => state,
    subscribe: () => () => {},
    check: () => {},
    reload: () => {},
  };
}

/** The service worker's registration, as the updates see it. */
export interface WorkerHandle {
  /**
   * Registers the worker; `waiting` runs whenever a newer version is
   * installed and waits (at start too), `takeover` when a new version has
   * taken control of the page.
   */
  start(events: { waiting(): void; takeover(): void }): void;
  update(): Promise<void>;
  /** Asks the waiting version to take over. */
  skipWaiting(): void;
}

/**
 * The registration of `url` in this browser. Every update is followed, not
 * only the first, for an app that stays open through several releases.
 */
export function browserWorker(url: string, scope: string): WorkerHandle {
  const container = navigator.serviceWorker;
  let registration: ServiceWorkerRegistration | undefined;
  return {
    start(events) {
      container.addEventListener("controllerchange", () => events.takeover());
      const watch = (found: ServiceWorkerRegistration) => {
        registration = found;
        // A first install has nothing to replace: only a version beside a running one waits.
        const check = () => {
          if (found.waiting && container.controller) events.waiting();
        };
        check();
        found.addEventListener("updatefound", () => {
          const installing = found.installing;
          installing?.addEventListener("statechange", () => {
            if (installing.state === "installed") check();
          });
        });
      };
      const register = () =>
        container
          .register(url, { scope })
          .then(watch)
          .catch((error: unknown) => console.warn("service worker not registered", error));
      // After the page has loaded, so that it never competes with the app's own start.
      if (document.readyState === "complete") void register();
      else window.addEventListener("load", () => void register(), { once: true });
    },
    update: async () => {
      await registration?.update();
    },
    skipWaiting() {
      registration?.waiting?.postMessage({ type: "SKIP_WAITING" });
    },
  };
}

export interface WebUpdateDeps {
  worker: WorkerHandle;
  reloadPage(): void;
  /** Calls `run` after `ms`; stands in for `setTimeout`. */
  later(run: () => void, ms: number): void;
}

/** A reload that waited this long for the new version to take over goes ahead anyway. */
export const TAKEOVER_WAIT_MS = 4000;

export function createWebUpdate({ worker, reloadPage, later }: WebUpdateDeps): WebUpdate {
  let state: WebUpdateState = { ready: false };
  let reloading = false;
  const listeners = new Listeners("web update listener");
  const set = (ready: boolean) => {
    if (state.ready === ready) return;
    state = { ready };
    listeners.notify();
  };
  const reloadOnce = () => {
    if (!reloading) return;
    reloading = false;
    reloadPage();
  };

  // Another window may let the new version take over; this one reloads only when it asked to.
  worker.start({ waiting: () => set(true), takeover: reloadOnce });

  return {
    get: () => state,
    subscribe: (listener) => listeners.add(listener),
    check() {
      worker.update().catch(() => undefined);
    },
    reload() {
      if (!state.ready || reloading) return;
      reloading = true;
      worker.skipWaiting();
      later(reloadOnce, TAKEOVER_WAIT_MS);
    },
  };
}

const HOUR_MS = 60 * 60 * 1000;

/**
 * Registers the service worker of a production build in a browser and
 * follows its updates; anywhere else, no updates.
 */
export function startWebUpdates(options: { native: boolean }): WebUpdate {
  if (options.native || !import.meta.env.PROD || !("serviceWorker" in navigator)) {
    return noWebUpdate();
  }
  const base = import.meta.env.BASE_URL;
  const update = createWebUpdate({
    worker: browserWorker(`${base}service-worker.js`, base),
    reloadPage: () => location.reload(),
    later: (run, ms) => void setTimeout(run, ms),
  });
  // A phone keeps the app open for days: look again when it comes back, and every hour.
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") update.check();
  });
  setInterval(() => update.check(), HOUR_MS);
  return update;
}
