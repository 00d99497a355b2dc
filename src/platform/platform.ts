// The platform services the app runs on, chosen once at start-up: the native
// shell's plugins on the phone, browser implementations elsewhere.

import { browserClipboard, capacitorClipboard, type PlatformClipboard } from "./clipboard";
import { browserDevicePlugin, nativeDevicePlugin, type DevicePlugin } from "./device-plugin";
import { nativeFilePlugin, type FilePlugin } from "./file-plugin";
import {
  browserFilePlugin,
  browserFilesAvailable,
  downloadFile,
  storageRoot,
} from "./file-plugin-browser";
import { browserLifecycle, capacitorLifecycle, type AppLifecycle } from "./lifecycle";
import { pageLiveWindow, type LiveWindow } from "./live-window";
import { isNativePlatform } from "./native";
import { browserPreferences, capacitorPreferences, type PreferencesStore } from "./preferences";
import { standInDevicePlugin, standInRequested } from "./stand-in-native";
import { ShareInbox } from "./share-inbox";
import { browserShares, type BrowserShares } from "./shared-files-browser";
import { browserReceivedFiles, type ReceivedFiles } from "./received-files";

export interface Platform {
  /** Inside the native shell. */
  native: boolean;
  preferences: PreferencesStore;
  /** Which window of the app is the live one. */
  liveWindow: LiveWindow;
  lifecycle: AppLifecycle;
  device: DevicePlugin;
  /** The file plugin; absent where received files cannot be kept. */
  files?: FilePlugin;
  /** The platform clipboard; absent where there is none. */
  clipboard?: PlatformClipboard;
  /** A short vibration, where the browser offers one. */
  vibrate(ms: number): void;
  /** What other apps share into the web app, where it can keep files. */
  shares?: BrowserShares;
  /** The received files that the browser build keeps in its own storage; none on the phone. */
  received?: ReceivedFiles;
}

function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // Vibration is a nicety.
  }
}

/** The platform of this page; `liveWindow` is the page's own unless one is given. */
export function createPlatform(liveWindow: LiveWindow = pageLiveWindow()): Platform {
  if (isNativePlatform()) {
    return {
      native: true,
      preferences: capacitorPreferences(),
      liveWindow,
      lifecycle: capacitorLifecycle(),
      device: nativeDevicePlugin(),
      files: nativeFilePlugin(),
      clipboard: capacitorClipboard(),
      vibrate,
    };
  }
  const standIn = import.meta.env.DEV && standInRequested(location.search);
  const available = browserFilesAvailable();
  const received = available
    ? browserReceivedFiles({ root: storageRoot, writing: () => files?.writing() ?? new Set() })
    : undefined;
  const files = available
    ? browserFilePlugin({ root: storageRoot, save: downloadFile, saved: () => received?.changed() })
    : undefined;
  return {
    native: standIn,
    preferences: browserPreferences(),
    liveWindow,
    lifecycle: browserLifecycle(),
    device: standIn ? standInDevicePlugin() : browserDevicePlugin(),
    files,
    received,
    clipboard: browserClipboard(),
    vibrate,
    // Shared files are read through the file plugin: without it they could not be sent.
    shares:
      files && typeof indexedDB !== "undefined"
        ? browserShares({
            inbox: new ShareInbox(indexedDB),
            root: storageRoot,
          })
        : undefined,
  };
}
