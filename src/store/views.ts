// The records that shared session code reads through the bridge, built
// afresh from the local record on every call.

import { APP_VERSION } from "../config";
import type { LocalRecord, PhoneSettings } from "./types";

/**
 * Derived from the function's own result, so a field added or removed there changes this type and
 * the bridge record with it.
 */
export type SettingsView = ReturnType<typeof settingsView>;
export type HistoryRow = ReturnType<typeof historyView>[number];

/**
 * Maps the phone's settings to the names that the bridge uses: `shareClipboard` becomes
 * `clipboardSync`, `quality` becomes `defaultQuality`. The fixed values don't depend on the
 * record, and `as const` gives them literal types, so `askRecording` is typed `true` rather than
 * `boolean`. `server` and `turn` are spread into new objects, so writing to the view leaves the
 * stored settings unchanged.
 */
export function settingsView(settings: PhoneSettings) {
  return {
    name: settings.name,
    clipboardSync: settings.shareClipboard,
    defaultQuality: settings.quality,
    videoFormat: settings.videoFormat,
    language: settings.language,
    server: { ...settings.server },
    turn: { ...settings.turn },
    askBeforeAccept: false,
    warnNewPartners: false,
    passwordLength: 6,
    newPasswordEachSession: false,
    allowControl: false,
    allowFiles: false,
    allowPower: false,
    allowRecording: false,
    askJoin: false,
    askRecording: true,
    allowPrivacy: false,
    allowTerminal: false,
    lanDiscovery: false,
    autoRecord: false,
    shareSound: false,
    startWithWindows: false,
    closeToTray: false,
    trustedOnly: false,
    multiView: false,
    allowListOnly: false,
    lockOnEnd: false,
    hideWallpaper: true,
    sessionTabs: false,
    idleMinutes: 0,
    chatSound: false,
    theme: "dark",
    accent: "indigo",
    customAccent: "#6366f1",
    textSize: "normal",
    density: "auto",
    reduceMotion: false,
    glass: "solid",
  } as const satisfies Record<string, unknown>;
}

/**
 * Keeps the order of `recent`. The password itself stays behind: only whether a non-empty one
 * exists goes out, so an absent or empty password gives `false`.
 */
export function historyView(record: LocalRecord) {
  return record.recent.map((entry) => ({
    id: entry.id,
    name: entry.name,
    last: entry.last,
    hasPassword: !!entry.password,
    alias: "",
    group: "",
    note: "",
    favorite: false,
    canWake: false,
    notify: false,
    notes: [] as string[],
  }));
}

export interface BridgeInfo {
  version: string;
  id: string;
  settings: SettingsView;
  hasPermanentPassword: false;
  hasOtp: false;
  history: HistoryRow[];
  trusted: string[];
  blocked: string[];
  access: string[];
  serverOverride: undefined;
  quiet: false;
  portable: false;
  helpLink: undefined;
}

/**
 * Joins both views into one record. The three lists are new arrays on each call, so an entry
 * pushed into one is gone from the next answer.
 */
export function bridgeInfo(record: LocalRecord): BridgeInfo {
  return {
    version: APP_VERSION,
    id: record.id,
    settings: settingsView(record.settings),
    hasPermanentPassword: false,
    hasOtp: false,
    history: historyView(record),
    trusted: [],
    blocked: [],
    access: [],
    serverOverride: undefined,
    quiet: false,
    portable: false,
    helpLink: undefined,
  };
}
