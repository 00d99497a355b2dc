// The platform services the app runs on, chosen once at start-up: the native
// shell's plugins on the phone, browser implementations elsewhere.

import { browserClipboard, capacitorClipboard, type PlatformClipboard } from "./clipboard";
import { browserDevicePlugin, nativeDevicePlugin, type DevicePlugin } from "./device-plugin";
import { nativeFilePlugin, type FilePlugin } from "./file-plugin";
import { browserFilePlugin, browserFilesAvailable } from "./file-plugin-browser";
import { browserLifecycle, capacitorLifecycle, type AppLifecycle } from "./lifecycle";
import { isNativePlatform } from "./native";
import { browserPreferences, capacitorPreferences, type PreferencesStore } from "./preferences";
import { standInDevicePlugin, standInRequested } from "./stand-in-native";

export interface Platform {
  /** Inside the native shell. */
  native: boolean;
  preferences: PreferencesStore;
  lifecycle: AppLifecycle;
  device: DevicePlugin;
  /** The file plugin; absent where received files cannot be kept. */
  files?: FilePlugin;
  /** The platform clipboard; absent where there is none. */
  clipboard?: PlatformClipboard;
  /** A short vibration, where the browser offers one. */
  vibrate(ms: number): void;
}

function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // Vibration is a nicety.
  }
}

export function createPlatform(): Platform {
  if (isNativePlatform()) {
    return {
      native: true,
      preferences: capacitorPreferences(),
      lifecycle: capacitorLifecycle(),
      device: nativeDevicePlugin(),
      files: nativeFilePlugin(),
      clipboard: capacitorClipboard(),
      vibrate,
    };
  }
  const standIn = import.meta.env.DEV && standInRequested(location.search);
  return {
    native: standIn,
    preferences: browserPreferences(),
    lifecycle: browserLifecycle(),
    device: standIn ? standInDevicePlugin() : browserDevicePlugin(),
    files: browserFilesAvailable() ? browserFilePlugin() : undefined,
    clipboard: browserClipboard(),
    vibrate,
  };
}
