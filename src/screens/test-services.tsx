// Test wiring: the app's services over in-memory platform fakes.

import type { ComponentChildren } from "preact";
import { memoryPreferences } from "../platform/preferences";
import { RecordStore } from "../store/record-store";
import { fakeSealer } from "../store/test-fakes";
import { memoryClipboard } from "../platform/clipboard";
import { createSharedFiles, createSharedText } from "../platform/shared-files";
import { PresenceCache } from "../presence/cache";
import { FakeNetwork } from "../session/broker/fake";
import { noWebUpdate } from "../platform/web-update";
import { BackStack } from "./back-stack";
import { createBridge } from "../bridge";
import { createClipboardView } from "../bridge/clipboard-view";
import { AppContext, type AppServices } from "./app-context";
import type { DeviceServices } from "../bridge/device";
import type { SessionFactory } from "../services/phone-session";
import { AppVisibility } from "../platform/visibility";
import { UpdateChecker, type UpdateDeps } from "../update/checker";
import { APP_VERSION } from "../config";
import { HelpListener } from "../presence/help/help-listener";

/** An update checker that never leaves "off" unless a test gives it a phone and a feed. */
export function testUpdates(deps: Partial<UpdateDeps> = {}): UpdateChecker {
  // `deps` is spread last, so a test replaces just the parts it names. The test that reaches a
  // feed sets `native`, `isDebugBuild`, `feedBase` and `get`, and keeps the rest.
  return new UpdateChecker({
    native: false,
    isDebugBuild: async () => true,
    feedBase: "",
    version: APP_VERSION,
    // Rejects, so a check that a test didn't prepare for fails instead of reaching the network.
    get: () => Promise.reject(new Error("no network in tests")),
    plugin: {
      downloadUpdate: () => Promise.reject(new Error("no plugin")),
      updateProgress: () => Promise.reject(new Error("no plugin")),
      installUpdate: () => Promise.reject(new Error("no plugin")),
    },
    // Subscribes to nothing, but still returns a function for the caller to unsubscribe with.
    onShown: () => () => {},
    ...deps,
  });
}

/**
 * Builds a fresh set of services on each call, so nothing stored by one test shows up in another.
 * The result is a plain object whose members a test may replace before it renders.
 */
export async function testServices(createSession?: SessionFactory): Promise<AppServices> {
  const sealer = fakeSealer();
  const records = new RecordStore({ preferences: memoryPreferences(), sealer });
  // Awaited before the services are handed out, because the settings screen reads
  // `currentRecord()` in its first render. The name given here is the one the tests expect to
  // find.
  await records.loadRecord("Test phone");
  // Includes the functions of the same sealer the record store uses, so both sides work with one
  // fake.
  const device: DeviceServices = {
    ...sealer,
    deviceName: async () => undefined,
    setSessionMode: () => {},
    hapticTap: () => {},
    setOrientation: async () => true,
    clipInfo: async () => undefined,
    sendWake: async () => 0,
    isDebugBuild: async () => true,
  };
  const visibility = new AppVisibility();
  // Serves presence alone; the help listener below gets a `FakeNetwork` of its own.
  const network = new FakeNetwork();
  const clipboard = createClipboardView({
    clipboard: memoryClipboard(),
    clipInfo: () => device.clipInfo(),
    // Reads the setting on each call, so a saved change counts at once without rebuilding the
    // clipboard view.
    sharing: () => records.currentRecord().settings.shareClipboard,
  });
  return {
    records,
    device,
    visibility,
    bridge: createBridge({ records, visibility, clipboard, files: undefined }),
    clipboard,
    sharedFiles: createSharedFiles(),
    sharedText: createSharedText(),
    webUpdate: noWebUpdate(),
    backStack: new BackStack(),
    askBeforeLeaving: () => {},
    createSession:
      createSession ??
      (() => {
        // A test that opens a session has to pass its own `createSession`; otherwise it stops here
        // with a clear message.
        throw new Error("no sessions in this test");
      }),
    updates: testUpdates(),
    presence: {
      cache: new PresenceCache(),
      createPeer: network.createPeer,
      // Async, so the error arrives as a rejected promise and not as a throw in the caller.
      signDevice: async () => {
        throw new Error("no device proof in this test");
      },
    },
    help: new HelpListener({
      records,
      createPeer: new FakeNetwork().createPeer,
      hapticTap: () => {},
    }),
    openOutside: () => {},
  };
}

/**
 * Hands the same object to every component that calls `useApp`, so the test and the screen share
 * one store, checker and back stack.
 */
export function WithServices(props: { services: AppServices; children: ComponentChildren }) {
  return <AppContext.Provider value={props.services}>{props.children}</AppContext.Provider>;
}
