import { NAME_LENGTH } from "../core/limits";
import { publicBroker } from "../config";
import type { PhoneSettings, Quality, SettingsChange, VideoFormat } from "./types";
import { asObject, asText, cut, oneOf } from "../core/values";

export const QUALITIES: readonly Quality[] = ["auto", "low", "speed", "balanced", "quality"];
export const VIDEO_FORMATS: readonly VideoFormat[] = ["auto", "vp9", "av1", "h264"];

/** The broker's standard key, the default of `server.key`. */
export const STANDARD_KEY = publicBroker.key;

function isWholePort(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= 65535;
}

/** Repairs stored settings field by field; nothing stored gives the defaults. */
export function normaliseSettings(value: unknown, defaultName: string): PhoneSettings {
  const stored = asObject(value);
  const server = asObject(stored.server);
  const turn = asObject(stored.turn);
  const name = cut(asText(stored.name), NAME_LENGTH).trim();
  return {
    name: name || defaultName,
    quality: oneOf(stored.quality, QUALITIES, "auto"),
    videoFormat: oneOf(stored.videoFormat, VIDEO_FORMATS, "auto"),
    touchMode: stored.touchMode === "trackpad" ? "trackpad" : "touch",
    landscape: stored.landscape !== false,
    shareClipboard: stored.shareClipboard !== false,
    language: typeof stored.language === "string" ? stored.language : "system",
    // Records from before the key strip existed have no such field: it shows.
    keyStrip: stored.keyStrip !== false,
    server: {
      mode: oneOf(server.mode, ["cloud", "custom"] as const, "cloud"),
      cloudBackup: server.cloudBackup !== false,
      host: cut(asText(server.host), 200),
      port: isWholePort(server.port) ? server.port : 443,
      path: cut(asText(server.path), 200) || "/",
      secure: server.secure !== false,
      key: cut(asText(server.key), 200) || STANDARD_KEY,
    },
    turn: {
      url: cut(asText(turn.url), 1000),
      username: cut(asText(turn.username), 200),
      credential: cut(asText(turn.credential), 200),
    },
  };
}

/**
 * The current settings with a partial change applied and repaired. A blank
 * new name keeps the current one, because the current name is the default.
 */
export function mergeSettings(current: PhoneSettings, change: SettingsChange): PhoneSettings {
  return normaliseSettings(
    {
      ...current,
      ...change,
      server: { ...current.server, ...change.server },
      turn: { ...current.turn, ...change.turn },
    },
    current.name,
  );
}
