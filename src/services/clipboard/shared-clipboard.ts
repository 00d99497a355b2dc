// The phone's clipboard as the sync sees it, for the whole life of the app:
// what was on the clipboard when the app first looked is never shared, nor
// is a clip the phone marks as sensitive, nor anything while sharing is off.

import type { ClipInfo } from "../../platform/device-plugin";

export interface ClipboardPlatform {
  /** The device plugin's clip facts; none off the native platform or on failure. */
  clipInfo(): Promise<ClipInfo | undefined>;
  /** The plain read: the clipboard's text, empty when it holds none or on failure. */
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
  /** The `shareClipboard` setting. */
  shareClipboard(): boolean;
}

/** The plain read over a platform clipboard that answers `{type, value}`. */
export async function plainRead(
  read: () => Promise<{ type?: unknown; value?: unknown }>,
): Promise<string> {
  try {
    const { type, value } = await read();
    return typeof type === "string" && type.startsWith("text") && typeof value === "string"
      ? value
      : "";
  } catch {
    return "";
  }
}

function sameStamp(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

export class SharedClipboard {
  private seen = false;
  private stamp: unknown = undefined;
  private lastShared = "";

  constructor(private readonly platform: ClipboardPlatform) {}

  /** The shared read: the text last shared, refreshed when a new shareable clip appears. */
  async read(): Promise<string> {
    const info = await this.info();
    if (!info) return "";
    if (!this.seen) {
      this.seen = true;
      this.stamp = info.stamp;
      return this.lastShared;
    }
    if (sameStamp(info.stamp, this.stamp)) return this.lastShared;
    this.stamp = info.stamp;
    // Only a clip the plugin calls not sensitive, in so many words, is shared.
    if (info.text === true && info.sensitive === false && this.platform.shareClipboard()) {
      this.lastShared = await this.platform.readText().catch(() => "");
    }
    return this.lastShared;
  }

  /** The shared write: nothing is written while sharing is off. */
  async write(text: string): Promise<void> {
    if (!this.platform.shareClipboard()) return;
    await this.platform.writeText(text);
    this.lastShared = text;
    const info = await this.info();
    if (info) {
      this.seen = true;
      this.stamp = info.stamp;
    }
  }

  private async info(): Promise<ClipInfo | undefined> {
    try {
      const info = await this.platform.clipInfo();
      return typeof info === "object" && info !== null ? info : undefined;
    } catch {
      return undefined;
    }
  }
}
