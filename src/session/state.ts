// The record that a session's Store holds, and its value at creation.

import { held, mark, type HeldText } from "../i18n/catalogue";
import type { Quality } from "../store/types";

export type Phase = "connecting" | "reconnecting" | "connected" | "failed" | "ended";
export type CodeState = "ask" | "wrong" | "checking";

export interface Permissions {
  control: boolean;
  clipboard: boolean;
  files: boolean;
  power: boolean;
}

/** A monitor id as the partner sent it: a text or a number. */
export type ScreenId = string | number;

/** Two monitor ids name the same monitor when their texts are equal (3 and "3"). */
export function sameScreen(a: ScreenId, b: ScreenId): boolean {
  return String(a) === String(b);
}

export interface Screen {
  id: ScreenId;
  width: number;
  height: number;
}

export interface Mode {
  w: number;
  h: number;
}

export interface ModeList {
  screen: string;
  modes: Mode[];
  current?: Mode;
  changed: boolean;
  usual?: Mode;
}

export interface SystemInfo {
  computer: string;
  user: string;
  os: string;
  build: string;
  cpu: string;
  cores: number;
  memTotal: number;
  memFree: number;
  disk?: { total: number; free: number };
  uptime: number;
}

export interface RestartInfo {
  startup: boolean;
  autoSignIn: boolean;
  personal: boolean;
}

export interface InputState {
  fg: string;
  fgadmin: string;
  selfadmin: string;
  sent: string;
  err: string;
  cursor: string;
  desk: string;
  via: string;
}

export type QualityLevel = Exclude<Quality, "auto">;

export interface HostPerf {
  encodeMs: number;
  fps: number;
  width: number;
  height: number;
  limit: "none" | "cpu" | "bandwidth" | "other";
  level?: QualityLevel;
  sharp: boolean;
}

export interface Stats {
  rtt?: number;
  kbps: number;
  fps?: number;
  relay: boolean;
  codec?: string;
  host?: HostPerf;
}

/** One line of the chat; the chat service (`src/services/chat`) writes them. */
export interface ChatLine {
  /** A line this phone sent. */
  me: boolean;
  /** May be empty when a picture is attached. */
  text: string;
  /** Sending time for own lines, arrival time for received ones (ms since 1970). */
  at: number;
  /** Received lines only: the sender's name as the PC gives it. */
  from?: string;
  /** A picture data URL that passed the picture rule. */
  image?: string;
  /** Received lines only: the picture had more pixels than the phone shows, so it was left out. */
  tooLarge?: boolean;
  /** The line's picture was let go to keep the conversation's memory bounded. */
  released?: boolean;
  /** Lines before this one were let go to keep the conversation's memory bounded. */
  earlierReleased?: boolean;
}

/** The broker of the current attempt. */
export interface BrokerUsed {
  /** The user's own broker; false for the public one. */
  own: boolean;
  host: string;
  /** The public broker, tried because the user's own broker failed. */
  backup: boolean;
}

export interface SessionState {
  phase: Phase;
  /** The status text with its values, translated where it is shown. */
  message: HeldText;
  /** A technical line beneath a failure's text (an error type), shown as it is; empty when none. */
  detail: string;
  wrongPassword: boolean;
  code?: CodeState;
  reconnectUntil: number;
  partnerName: string;
  screens: Screen[];
  screen: ScreenId;
  perms: Permissions;
  quality: Quality;
  stream?: MediaStream;
  chat: ChatLine[];
  /** Chat lines ever added; it keeps counting after the oldest are let go. */
  chatCount: number;
  unread: number;
  stats?: Stats;
  /** The partner's packets have stopped coming for a while, though the connection still stands. */
  unstable: boolean;
  /** The notice with its values, translated where it is shown. */
  notice?: HeldText;
  cursor: string;
  inputState?: InputState;
  secureScreen: boolean;
  sysinfo?: SystemInfo;
  restartInfo?: RestartInfo;
  restarting: boolean;
  others: string[];
  lockOnLeave: boolean;
  privacy: boolean;
  startedAt?: number;
  endedAt?: number;
  mic: boolean;
  partnerMic: boolean;
  switched: boolean;
  plain: boolean;
  modes?: ModeList;
  modePending?: Mode | "usual";
  /** The broker that the current attempt goes through; none before the first. */
  broker?: BrokerUsed;
}

export const ALL_PERMISSIONS: Permissions = {
  control: true,
  clipboard: true,
  files: true,
  power: true,
};

export const CONNECTING_TEXT = mark("Connecting to partner…");

export function initialSessionState(settings: {
  defaultQuality: Quality;
  hideWallpaper: boolean;
}): SessionState {
  return {
    phase: "connecting",
    message: held(CONNECTING_TEXT),
    detail: "",
    wrongPassword: false,
    code: undefined,
    reconnectUntil: 0,
    partnerName: "",
    screens: [],
    screen: "",
    perms: { ...ALL_PERMISSIONS },
    quality: settings.defaultQuality,
    stream: undefined,
    chat: [],
    chatCount: 0,
    unread: 0,
    stats: undefined,
    unstable: false,
    notice: undefined,
    cursor: "default",
    inputState: undefined,
    secureScreen: false,
    sysinfo: undefined,
    restartInfo: undefined,
    restarting: false,
    others: [],
    lockOnLeave: false,
    privacy: false,
    startedAt: undefined,
    endedAt: undefined,
    mic: false,
    partnerMic: false,
    switched: false,
    plain: settings.hideWallpaper,
    modes: undefined,
    modePending: undefined,
    broker: undefined,
  };
}
