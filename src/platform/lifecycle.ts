// The app's life cycle: the hardware back button, the app becoming active or
// inactive, page visibility, and minimising.

type Unsubscribe = () => void;

export interface AppLifecycle {
  /**
   * Presses of the back button: the hardware one in the native shell, the
   * browser's back button or gesture in a browser while `holdBack` holds it.
   */
  onBackButton(handler: () => void): Unsubscribe;
  /**
   * While true, the browser's back goes to `onBackButton` instead of leaving
   * the page (the hardware button always does; nothing to hold there).
   */
  holdBack(held: boolean): void;
  /** While true, leaving or reloading the page asks first (a browser's own question). */
  askBeforeLeaving(ask: boolean): void;
  /** The native app became active (true) or inactive (false). */
  onActiveChange(listener: (active: boolean) => void): Unsubscribe;
  /** The page became visible (true) or hidden (false). */
  onPageVisibility(listener: (visible: boolean) => void): Unsubscribe;
  /** Moves the app to the background, still running. */
  minimise(): Promise<void>;
}

function pageVisibility(listener: (visible: boolean) => void): Unsubscribe {
  const onChange = () => listener(document.visibilityState !== "hidden");
  document.addEventListener("visibilitychange", onChange);
  return () => document.removeEventListener("visibilitychange", onChange);
}

/** Inside the native shell, through the Capacitor app plugin. */
export function capacitorLifecycle(): AppLifecycle {
  const plugin = import("@capacitor/app").then((module) => module.App);
  const listen = (add: (app: Awaited<typeof plugin>) => Promise<{ remove(): Promise<void> }>) => {
    const handle = plugin.then(add).catch(() => undefined);
    return () => void handle.then((h) => h?.remove());
  };
  return {
    onBackButton: (handler) => listen((app) => app.addListener("backButton", () => handler())),
    onActiveChange: (listener) =>
      listen((app) => app.addListener("appStateChange", (state) => listener(state.isActive))),
    holdBack: () => {},
    askBeforeLeaving: () => {},
    onPageVisibility: pageVisibility,
    async minimise() {
      await (await plugin).minimizeApp();
    },
  };
}

/**
 * The browser's back as a back button: while held, one entry of our own sits
 * on top of the page's history; going back pops it and counts as a press, and
 * letting go removes it again (that pop is no press). The browser goes back
 * some time after it is asked to: a hold that comes while our own pop is on
 * its way puts the entry back only once that pop has landed, so a let-go and
 * a hold in quick succession (one view handing the back over to the next)
 * never take a page entry that is not ours.
 */
function historyBack(win: Window): Pick<AppLifecycle, "onBackButton" | "holdBack"> {
  const handlers = new Set<() => void>();
  /** "pushed": our entry is on top; "waiting": it goes on once our own pops have landed. */
  let entry: "none" | "pushed" | "waiting" = "none";
  let ownPops = 0;
  const push = () => {
    win.history.pushState({ tessarynBack: true }, "");
    entry = "pushed";
  };
  win.addEventListener("popstate", () => {
    if (ownPops > 0) {
      ownPops -= 1;
      if (ownPops === 0 && entry === "waiting") push();
      return;
    }
    if (entry !== "pushed") return;
    entry = "none";
    for (const handler of [...handlers]) handler();
  });
  return {
    onBackButton(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    holdBack(hold) {
      if (hold === (entry !== "none")) return;
      if (hold) {
        if (ownPops > 0) entry = "waiting";
        else push();
      } else if (entry === "waiting") {
        entry = "none";
      } else {
        entry = "none";
        ownPops += 1;
        win.history.back();
      }
    },
  };
}

function leavingQuestion(win: Window): (ask: boolean) => void {
  const ask = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older browsers ask only when a text is set; they show their own wording.
    event.returnValue = "";
  };
  let asking = false;
  return (on) => {
    if (on === asking) return;
    asking = on;
    if (on) win.addEventListener("beforeunload", ask);
    else win.removeEventListener("beforeunload", ask);
  };
}

/** In a browser: page visibility, and the browser's back and leaving the page while held. */
export function browserLifecycle(win: Window | undefined = globalThis.window): AppLifecycle {
  const back = win ? historyBack(win) : { onBackButton: () => () => {}, holdBack: () => {} };
  return {
    ...back,
    askBeforeLeaving: win ? leavingQuestion(win) : () => {},
    onActiveChange: () => () => {},
    onPageVisibility: pageVisibility,
    async minimise() {},
  };
}
