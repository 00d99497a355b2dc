// The phone's persisted record as the app holds it in memory.

export type Quality = "auto" | "low" | "speed" | "balanced" | "quality";
export type VideoFormat = "auto" | "vp9" | "av1" | "h264";
export type TouchMode = "touch" | "trackpad";

export interface ServerSettings {
  mode: "cloud" | "custom";
  cloudBackup: boolean;
  host: string;
  port: number;
  path: string;
  secure: boolean;
  key: string;
}

export interface TurnSettings {
  url: string;
  username: string;
  credential: string;
}

export interface PhoneSettings {
  name: string;
  quality: Quality;
  videoFormat: VideoFormat;
  touchMode: TouchMode;
  landscape: boolean;
  shareClipboard: boolean;
  /** Any language code; "system" follows the phone. */
  language: string;
  /** The key strip above the soft keyboard is shown. */
  keyStrip: boolean;
  server: ServerSettings;
  turn: TurnSettings;
}

/** A partial change of the settings, as the settings screen saves it. */
export type SettingsChange = Partial<Omit<PhoneSettings, "server" | "turn">> & {
  server?: Partial<ServerSettings>;
  turn?: Partial<TurnSettings>;
};

/** One computer of the address book; optional fields are absent when empty. */
export interface ComputerEntry {
  id: string;
  name: string;
  last: number;
  label?: string;
  password?: string;
  favorite?: true;
  group?: string;
  note?: string;
  macs?: string[];
}

export interface HelpRequest {
  from: string;
  name: string;
  text: string;
  code: string;
  at: number;
  answered: false;
}

export interface LocalRecord {
  id: string;
  /** The device key, always plain in memory: Base64 of 32 bytes. */
  deviceKey: string;
  settings: PhoneSettings;
  /** Most recently connected first, computers added by hand at the end. */
  recent: ComputerEntry[];
  touchHelpSeen: boolean;
  helpToken?: string;
  helpRequests: HelpRequest[];
}
