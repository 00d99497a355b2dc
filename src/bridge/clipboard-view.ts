// The phone's clipboard as the clipboard sync sees it. It remembers, for the
// whole life of the app and across sessions, the last clip stamp seen and the
// last text shared, so that whatever is on the clipboard when the app first
// looks, and clips marked sensitive, never leave the phone.

import type { ClipInfo } from "../platform/device-plugin";
import type { PlatformClipboard } from "../platform/clipboard";

export interface ClipboardView {
  /** The clipboard's text when it holds text; else, and on any failure, empty. */
  plainRead(): Promise<string>;
  /** The text to share: changes only when a new, shareable text clip arrives. */
  sharedRead(): Promise<string>;
  /** Puts a received text on the clipboard, when sharing is on. */
  sharedWrite(text: string): Promise<void>;
  /** Puts a text of the app's own on the clipboard, whatever the sharing setting. */
  plainWrite(text: string): Promise<boolean>;
}

export interface ClipboardViewDeps {
  clipboard: PlatformClipboard | undefined;
  /** The device plugin's clip facts; none off the phone or on failure. */
  clipInfo(): Promise<ClipInfo | undefined>;
  /** The `shareClipboard` setting, read at each call. */
  sharing(): boolean;
}

const MAX_STAMP = 1000;

/** A stamp as a comparable text; none when the plugin gave none. */
export function stampKey(stamp: unknown): string | undefined {
  switch (typeof stamp) {
    case "string":
      return `s${stamp.slice(0, MAX_STAMP)}`;
    case "number":
    case "boolean":
    case "bigint":
      return `${typeof stamp}${String(stamp)}`;
    case "object":
      if (stamp === null) return undefined;
      try {
        return `j${JSON.stringify(stamp).slice(0, MAX_STAMP)}`;
      } catch {
        return undefined;
      }
    default:
      return undefined;
  }
}

interface ClipFacts {
  stamp: string;
  /** A text clip that the plugin did not mark sensitive. */
  shareable: boolean;
}

function factsOf(info: unknown): ClipFacts | undefined {
  if (typeof info !== "object" || info === null) return undefined;
  const { stamp, text, sensitive } = info as Record<string, unknown>;
  const key = stampKey(stamp);
  if (key === undefined) return undefined;
  // Only a clip that the plugin says is text and says is not sensitive is shared.
  return { stamp: key, shareable: text === true && sensitive === false };
}

export function createClipboardView(deps: ClipboardViewDeps): ClipboardView {
  let seenStamp: string | undefined;
  let lastShared = "";

  const facts = async () => {
    try {
      return factsOf(await deps.clipInfo());
    } catch {
      return undefined;
    }
  };

  const plainRead = async () => {
    try {
      const content = await deps.clipboard?.read();
      if (!content || typeof content.type !== "string" || !content.type.startsWith("text")) {
        return "";
      }
      return typeof content.value === "string" ? content.value : "";
    } catch {
      return "";
    }
  };

  return {
    plainRead,

    async sharedRead() {
      const clip = await facts();
      if (!clip) return "";
      if (seenStamp === undefined) {
        // Whatever is on the clipboard when the app first looks stays on the phone.
        seenStamp = clip.stamp;
        return lastShared;
      }
      if (clip.stamp === seenStamp) return lastShared;
      seenStamp = clip.stamp;
      if (clip.shareable && deps.sharing()) lastShared = await plainRead();
      return lastShared;
    },

    async sharedWrite(text) {
      if (typeof text !== "string" || !deps.sharing()) return;
      try {
        await deps.clipboard?.write(text);
      } catch {
        // The text still counts as shared: the phone must not send back what it had before.
      }
      lastShared = text;
      const clip = await facts();
      if (clip) seenStamp = clip.stamp;
    },
    async plainWrite(text) {
      try {
        await deps.clipboard?.write(text);
        return deps.clipboard !== undefined;
      } catch {
        return false;
      }
    },
  };
}
