// The app's life cycle: the hardware back button, the app becoming active or
// inactive, page visibility, and minimising.

type Unsubscribe = () => void;

export interface AppLifecycle {
  /** Presses of the hardware back button; absent off the native platform. */
  onBackButton(handler: () => void): Unsubscribe;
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
    onPageVisibility: pageVisibility,
    async minimise() {
      await (await plugin).minimizeApp();
    },
  };
}

/** In a browser: only page visibility; nothing listens for a back button. */
export function browserLifecycle(): AppLifecycle {
  return {
    onBackButton: () => () => {},
    onActiveChange: () => () => {},
    onPageVisibility: pageVisibility,
    async minimise() {},
  };
}
