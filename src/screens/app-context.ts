// The app's long-lived services, handed to every screen through one context.

import { createContext } from "preact";
import { useContext, useEffect, useRef } from "preact/hooks";
import type { PresenceServices } from "../presence/services";
import type { RecordStore } from "../store/record-store";
import type { UpdateChecker } from "../update/checker";
import type { HelpListener } from "../presence/help/help-listener";
import type { BackStack } from "./back-stack";
import type { Bridge } from "../bridge";
import type { ClipboardView } from "../bridge/clipboard-view";
import type { SharedFilesList } from "../platform/shared-files";
import type { ReceivedFiles } from "../platform/received-files";
import type { DeviceServices } from "../bridge/device";
import type { AppVisibility } from "../platform/visibility";
import type { PhoneSession, SessionFactory } from "../services/phone-session";
import type { WebUpdate } from "../platform/web-update";
import type { SharedText } from "../platform/shared-files";

export interface AppServices {
  records: RecordStore;
  device: DeviceServices;
  visibility: AppVisibility;
  /** The bridge, also published as the global `tessaryn`. */
  bridge: Bridge;
  /** The phone's clipboard as the clipboard sync sees it. */
  clipboard: ClipboardView;
  /** Files received from partners that the browser build keeps; none on the phone. */
  receivedFiles?: ReceivedFiles;
  /** Files shared into the app that wait for the next connection. */
  sharedFiles: SharedFilesList;
  /** Text shared into the app; an ID in it goes into the connect form. */
  sharedText: SharedText;
  /** Updates of the installed web app; none in the native shell. */
  webUpdate: WebUpdate;
  backStack: BackStack;
  /** While true, leaving or reloading the page asks first. */
  askBeforeLeaving(ask: boolean): void;
  /**
   * Builds the client of one connection; a client is never reused. Before
   * the sessions' code has arrived, answers the client once it has.
   */
  createSession(...args: Parameters<SessionFactory>): PhoneSession | Promise<PhoneSession>;
  /** The update checker; its state stays "off" off the phone and in debug builds. */
  updates: UpdateChecker;
  /** Presence probes, wake-up and the run's presence cache. */
  presence: PresenceServices;
  /** The help link, its listener and the requests that came in. */
  help: HelpListener;
  /** Opens an outside address: the system's app for it on the phone, a new window elsewhere. */
  openOutside(url: string): void;
}

export const AppContext = createContext<AppServices | null>(null);

export function useApp(): AppServices {
  const services = useContext(AppContext);
  if (!services) throw new Error("AppContext is missing");
  return services;
}

/**
 * Gives the calling view one entry on the back stack while `enabled` is
 * true. The entry always runs the handler of the view's latest redraw.
 */
export function useBackHandler(handler: () => void, enabled = true): void {
  const { backStack } = useApp();
  const current = useRef(handler);
  current.current = handler;
  useEffect(() => {
    if (!enabled) return;
    const entry = { run: () => current.current() };
    backStack.push(entry);
    return () => backStack.remove(entry);
  }, [enabled, backStack]);
}

/**
 * The back-stack hook under the name the app's behaviour gives it. It is a hook: call it
 * on every redraw, at the top of a component, never inside a condition.
 */
export const registerBack = useBackHandler;
