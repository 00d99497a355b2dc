// The update feed: where to ask, and what of its answer may be used. The
// answer comes from the network, so every field is checked and clamped; a
// package name becomes a file name on the phone and must stay one.

import { isObject } from "../core/values";
import type { UpdateOffer } from "./state";
import { isNewerVersion } from "./version";

export const UPDATE_CHANNEL = "tessaryn-android";

/** The feed request's address for a base address such as "https://updates.example.com". */
export function feedAddress(base: string): string {
  return `${base.replace(/\/+$/, "")}/v1/${UPDATE_CHANNEL}/latest`;
}

function text(value: unknown, length: number): string {
  return typeof value === "string" ? value.slice(0, length) : "";
}

/** A plain file name: no folders, no leading dot. */
export function isPackageName(name: string): boolean {
  return /^[A-Za-z0-9_][A-Za-z0-9._-]{0,119}$/.test(name);
}

/**
 * Where a package may come from: an HTTPS address, or one on the feed's own
 * host and scheme (a feed on a local test server serves its files itself).
 */
export function isPackageUrl(url: string, base: string): boolean {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  if (target.protocol === "https:") return true;
  try {
    const feed = new URL(base);
    return target.protocol === feed.protocol && target.host === feed.host;
  } catch {
    return false;
  }
}

/**
 * The offer in a feed answer that is newer than `current`, or none: no
 * version, no usable file, or not newer.
 */
export function readOffer(body: unknown, current: string, base: string): UpdateOffer | undefined {
  if (!isObject(body) || !isObject(body.file)) return undefined;
  const version = text(body.version, 40).trim();
  if (!version || !isNewerVersion(version, current)) return undefined;
  const name = text(body.file.name, 120);
  const url = text(body.file.url, 2000);
  if (!isPackageName(name) || !isPackageUrl(url, base)) return undefined;
  const size = body.file.size;
  return {
    version,
    notes: text(body.notes, 2000).trim(),
    name,
    url,
    size: typeof size === "number" && Number.isFinite(size) && size > 0 ? Math.floor(size) : 0,
  };
}

/** The download's whole percentage, 0 to 99, from a progress answer and the feed's size. */
export function downloadPercent(bytes: unknown, total: unknown, size: number): number {
  const whole = typeof total === "number" && total > 0 ? total : size;
  if (!(whole > 0)) return 0;
  const done = typeof bytes === "number" && Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  return Math.min(99, Math.floor((done / whole) * 100));
}
