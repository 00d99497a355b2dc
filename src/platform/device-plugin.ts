// The app's own native plugin "Tessaryn". Every operation is asynchronous
// and may fail; the wrappers in app/device.ts turn failures into fallbacks.

import { registerPlugin } from "@capacitor/core";
import { createBrowserSealer } from "./browser-sealer";

export type Orientation = "auto" | "landscape" | "portrait";

export interface DeviceInfo {
  manufacturer: string;
  model: string;
  debug: boolean;
}

export interface ClipInfo {
  stamp: unknown;
  text: boolean;
  sensitive: boolean;
}

export interface UpdateProgress {
  state: string;
  bytes?: number;
  total?: number;
}

export interface DevicePlugin {
  device(): Promise<DeviceInfo>;
  sessionMode(options: { on: boolean }): Promise<void>;
  haptic(): Promise<void>;
  orientation(options: { mode: Orientation }): Promise<void>;
  seal(options: { text: string }): Promise<{ data: string }>;
  unseal(options: { data: string }): Promise<{ text: string }>;
  clipInfo(): Promise<ClipInfo>;
  wake(options: { macs: string[] }): Promise<{ sent: number }>;
  downloadUpdate(options: { url: string; name: string }): Promise<{ id: string }>;
  updateProgress(options: { id: string }): Promise<UpdateProgress>;
  installUpdate(options: { name: string }): Promise<{ allowed: boolean }>;
}

/** The plugin as the native shell registers it. */
export function nativeDevicePlugin(): DevicePlugin {
  return registerPlugin<DevicePlugin>("Tessaryn");
}

export const NOT_AVAILABLE = "Not available on the phone";

function unavailable(): Promise<never> {
  return Promise.reject(new Error(NOT_AVAILABLE));
}

/**
 * The browser's own orientation lock (Screen Orientation API). Most browsers
 * grant it only to an installed app or in full screen; elsewhere it rejects.
 * The installed app stands upright outside sessions (its manifest says
 * portrait); during a session "auto" lets the phone turn freely.
 */
function browserOrientation() {
  let inSession = false;
  const lock = async (mode: Orientation) => {
    const screenOrientation = globalThis.screen?.orientation as
      (ScreenOrientation & { lock?(kind: string): Promise<void> }) | undefined;
    if (!screenOrientation?.lock) throw new Error(NOT_AVAILABLE);
    if (mode !== "auto") return screenOrientation.lock(mode);
    if (inSession) return screenOrientation.lock("any");
    screenOrientation.unlock();
  };
  return {
    orientation: ({ mode }: { mode: Orientation }) => lock(mode),
    sessionMode: ({ on }: { on: boolean }) => {
      inSession = on === true;
      return lock("auto");
    },
  };
}

/**
 * The plugin in a browser: sealing and the orientation lock are real (a
 * non-extractable key kept in IndexedDB; the browser's lock where it grants
 * one); everything else that needs the phone's hardware is unavailable, so
 * callers take their fallbacks.
 */
export function browserDevicePlugin(sealer = createBrowserSealer()): DevicePlugin {
  const { orientation, sessionMode } = browserOrientation();
  return {
    device: unavailable,
    sessionMode,
    haptic: unavailable,
    orientation,
    seal: async ({ text }) => ({ data: await sealer.seal(text) }),
    unseal: async ({ data }) => ({ text: await sealer.unseal(data) }),
    clipInfo: unavailable,
    wake: unavailable,
    downloadUpdate: unavailable,
    updateProgress: unavailable,
    installUpdate: unavailable,
  };
}
