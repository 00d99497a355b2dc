// The app's entry: one awaited sequence, so that no screen is drawn before
// the record is loaded and the language applied; and only in the app's live
// window, so that two windows never write the record or register the phone.
// The first screen's code is all that loads before it: sessions, their
// screen, the broker library and the curve arithmetic are fetched once the
// home screen is drawn, or when first used if that comes sooner.

import { mountAnnouncer } from "../screens/announcer";
import { render } from "preact";
import { applyLanguage } from "../i18n/apply-language";
import { loadLanguage } from "../i18n/catalogue";
import { createPlatform, type Platform } from "../platform/platform";
import type { LiveWindow } from "../platform/live-window";
import { createSharedFiles, createSharedText } from "../platform/shared-files";
import { presenceCache } from "../presence/cache";
import { lazyPeerFactory } from "../session/broker/lazy-peer";
import type { CreatePeer } from "../session/broker/types";
import { startWebUpdates, type WebUpdate } from "../platform/web-update";
import { RecordStore, RECORD_KEY } from "../store/record-store";
import { updateFeed, APP_VERSION } from "../config";
import { UpdateChecker, type FeedResponse } from "../update/checker";
import { HelpListener } from "../presence/help/help-listener";
import { openOutside } from "../platform/open-outside";
import { AppRoot, preloadSessionScreen } from "./app-root";
import { BackStack } from "../screens/back-stack";
import { createBridge, publishBridge } from "../bridge";
import { createClipboardView } from "../bridge/clipboard-view";
import { AppContext, type AppServices } from "../screens/app-context";
import { createDeviceServices, FALLBACK_DEVICE_NAME } from "../bridge/device";
import type { PhoneSession, SessionFactory } from "../services/phone-session";
import { AppVisibility } from "../platform/visibility";
import { chooseLanguage, deviceLanguages } from "../i18n/languages";
import { isObject } from "../core/values";
import { ElsewhereScreen } from "../screens/elsewhere/elsewhere-screen";
import { runLiveWindow, type LiveRun } from "./live";
import { ReadyPeer } from "../session/broker/ready-peer";
import { followReadyBroker } from "./ready-broker";
import type { sessionFactory } from "./sessions";
import { fetchOnce } from "../core/fetch-once";
import "./app.css";

/** The broker library, fetched when the first peer is made or once the home screen is drawn. */
const createPeerjsPeer = lazyPeerFactory(() =>
  import("../session/broker/peerjs").then((module) => module.createPeerjsPeer),
);

/** A moment of the start on the page's performance timeline, for the start-up benchmark. */
function markStart(
  moment: "script" | "live" | "record" | "language" | "home" | "later-code",
): void {
  globalThis.performance?.mark?.(`tessaryn:start-${moment}`);
}

/** The app's sessions, their code fetched on the first connection or by `preload`. */
function fetchedSessions(
  bridge: Parameters<typeof sessionFactory>[0],
  shown: AppVisibility,
  createPeer: CreatePeer,
) {
  const code = fetchOnce(() =>
    import("./sessions").then((module) => module.sessionFactory(bridge, shown, createPeer)),
  );
  const create: AppServices["createSession"] = (info, creds) =>
    code.current()?.(info, creds) ?? code.fetch().then((factory) => factory(info, creds));
  return { create, preload: () => code.fetch() };
}

export interface StartOptions {
  platform?: Platform;
  /** The page's live window, when it was asked for ahead of the start. */
  liveWindow?: LiveWindow;
  createSession?: SessionFactory;
  /** The broker client of presence probes; peerjs unless a test gives one. */
  createPeer?: CreatePeer;
  webUpdate?: WebUpdate;
}

/**
 * Wires the back button (the hardware one, or the browser's while a view has
 * a back handler) and both visibility sources to the app.
 */
function followLifecycle(platform: Platform, services: AppServices): () => void {
  const { lifecycle } = platform;
  const { backStack } = services;
  const holdBack = () => lifecycle.holdBack(backStack.size > 0);
  const stops = [
    lifecycle.onBackButton(() => {
      if (!backStack.press()) void lifecycle.minimise().catch(() => undefined);
      holdBack();
    }),
    backStack.subscribe(holdBack),
    lifecycle.onPageVisibility((visible) => services.visibility.report(visible)),
  ];
  if (platform.native)
    stops.push(lifecycle.onActiveChange((active) => services.visibility.report(active)));
  return () => {
    for (const stop of stops) stop();
    lifecycle.holdBack(false);
    lifecycle.askBeforeLeaving(false);
  };
}

/** The language of the stored settings, read without loading (or writing) the record. */
async function storedLanguage(platform: Platform): Promise<string> {
  try {
    const stored: unknown = JSON.parse((await platform.preferences.get(RECORD_KEY)) ?? "{}");
    const settings = isObject(stored) && isObject(stored.settings) ? stored.settings : {};
    return chooseLanguage(settings.language, deviceLanguages());
  } catch {
    return chooseLanguage(undefined, deviceLanguages());
  }
}

export async function startApp(root: HTMLElement, options: StartOptions = {}): Promise<void> {
  markStart("script");
  const platform = options.platform ?? createPlatform(options.liveWindow);
  await runLiveWindow(platform.liveWindow, {
    start: () => startLive(root, platform, options),
    showElsewhere: (useHere) => {
      void storedLanguage(platform)
        .then(applyLanguage)
        .catch(() => undefined)
        .then(() => render(<ElsewhereScreen onUseHere={useHere} />, root));
    },
  });
}

/** Starts the app in this window, the live one; answers how to stop it again. */
async function startLive(
  root: HTMLElement,
  platform: Platform,
  options: StartOptions,
): Promise<LiveRun> {
  markStart("live");
  const device = createDeviceServices(platform);
  // The stored language's table is fetched while the record loads.
  const table = storedLanguage(platform)
    .then(loadLanguage)
    .catch(() => undefined);

  const defaultName = (await device.deviceName()) ?? FALLBACK_DEVICE_NAME;

  const records = new RecordStore({
    preferences: platform.preferences,
    sealer: device,
    underSaveLock: (write) => platform.liveWindow.underSaveLock(write),
  });
  await records.loadRecord(defaultName);
  markStart("record");

  // The bridge, once for the whole run, before any screen is drawn.
  const visibility = new AppVisibility();
  const clipboard = createClipboardView({
    clipboard: platform.clipboard,
    clipInfo: () => device.clipInfo(),
    sharing: () => records.currentRecord().settings.shareClipboard,
  });
  const bridge = createBridge({ records, visibility, clipboard, files: platform.files });
  publishBridge(bridge);

  // The language step: the catalogue's choice for the stored setting, its table loaded.
  await table;
  await applyLanguage(bridge.language());
  markStart("language");

  // Sessions take the broker client kept registered while the home screen is on show.
  const ready = new ReadyPeer(createPeerjsPeer);
  const readyOnShow = followReadyBroker({
    ready,
    info: () => records.bridgeInfo(),
    isShown: () => visibility.isShown(),
    onShown: (listener) => visibility.onShown(listener),
  });

  // Every client of this run, so that handing over to another window ends them.
  const sessions = new Set<PhoneSession>();
  const fetched = fetchedSessions(bridge, visibility, ready.createPeer);
  const newSession = options.createSession ?? fetched.create;
  let stopped = false;
  const keep = (client: PhoneSession) => {
    // A client whose code arrived after this window handed over never connects from it.
    if (stopped) {
      client.dispose();
      throw new Error("this window is no longer the live one");
    }
    sessions.add(client);
    return client;
  };
  const createSession: AppServices["createSession"] = (info, creds) => {
    const made = newSession(info, creds);
    return made instanceof Promise ? made.then(keep) : keep(made);
  };

  const services: AppServices = {
    records,
    device,
    visibility,
    bridge,
    clipboard,
    // A phone's browser has no share target yet: the list stays empty until one fills it.
    receivedFiles: platform.received,
    sharedFiles: platform.shares?.files ?? createSharedFiles(),
    sharedText: platform.shares?.text ?? createSharedText(),
    webUpdate: options.webUpdate ?? startWebUpdates({ native: platform.native }),
    backStack: new BackStack(),
    askBeforeLeaving: (ask) => platform.lifecycle.askBeforeLeaving(ask),
    createSession,
    updates: new UpdateChecker({
      native: platform.native,
      isDebugBuild: () => device.isDebugBuild(),
      feedBase: updateFeed,
      version: APP_VERSION,
      get: (url, headers, signal): Promise<FeedResponse> => fetch(url, { headers, signal }),
      plugin: platform.device,
      onShown: (listener) => visibility.onShown(listener),
    }),
    presence: {
      cache: presenceCache,
      createPeer: options.createPeer ?? createPeerjsPeer,
      signDevice: (channel) => bridge.signDevice(channel),
    },
    help: new HelpListener({
      records,
      createPeer: options.createPeer ?? createPeerjsPeer,
      hapticTap: () => device.hapticTap(),
      onActiveChange: platform.native
        ? (listener) => void platform.lifecycle.onActiveChange(listener)
        : undefined,
    }),
    openOutside,
  };
  const stopLifecycle = followLifecycle(platform, services);
  // A record that could not be read is tried again when the app comes back to the screen.
  const stopRetry = visibility.onShown((shown) => {
    if (shown && records.readFailed()) void records.saveRecord();
  });

  // The live region is on the page, empty, before the first screen says anything.
  mountAnnouncer(root.ownerDocument);
  render(
    <AppContext.Provider value={services}>
      <AppRoot onHomeShown={options.createSession ? undefined : readyOnShow} />
    </AppContext.Provider>,
    root,
  );
  markStart("home");

  // Files and text shared in from other apps, after the first screen is drawn.
  platform.shares?.receive().catch((error: unknown) => console.warn("shares not taken", error));
  void services.updates.startUpdateChecker();
  services.help.startHelpListener();
  // The code of a connection is fetched, and its first signature and exchange are
  // readied, while the home screen waits.
  const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 500));
  idle(() => {
    void Promise.all([
      fetched.preload(),
      preloadSessionScreen(),
      createPeerjsPeer.preload(),
      import("../crypto").then((crypto) =>
        idle(() => crypto.warmCrypto(records.currentRecord().deviceKey)),
      ),
    ]).then(
      () => markStart("later-code"),
      (error: unknown) => console.warn("later code not fetched", error),
    );
  });

  return {
    async stop() {
      stopped = true;
      render(null, root);
      // Another window becomes the live one: this one keeps no broker client registered.
      readyOnShow(false);
      stopLifecycle();
      stopRetry();
      services.help.stopHelpListener();
      for (const client of sessions) client.dispose();
      sessions.clear();
      await records.flush();
      records.close();
    },
  };
}
