// Notices about files: incoming transfers as their state changes, and the
// "Sending …" line for files handed to the client.

import { held, type HeldText } from "../../i18n/catalogue";
import type { TransferItem, TransferState } from "../../services/transfers/types";

/** Incoming transfer id → the last state seen for it. */
export type SeenStates = Map<string, TransferState>;

/** Where received files are kept: the phone's Downloads, or the app's own list (the browser build). */
export type KeptIn = "downloads" | "app";

function incomingNotice(item: TransferItem, known: boolean, kept: KeptIn): HeldText | undefined {
  switch (item.state) {
    case "active":
      return known ? undefined : held("Receiving “{name}”…", { name: item.name });
    case "done":
      return kept === "app"
        ? held("Received “{name}”. It is in Files › Downloads.", { name: item.name })
        : held("Saved “{name}” in Downloads › Tessaryn", { name: item.name });
    case "failed":
      return held("“{name}” didn’t arrive: {error}", {
        name: item.name,
        error: item.error ? held(item.error) : held("Failed"),
      });
  }
}

/**
 * Records the state of every incoming item in `seen` and answers the notice
 * of the last change found, if any.
 */
export function transferNotice(
  seen: SeenStates,
  items: readonly TransferItem[],
  kept: KeptIn = "downloads",
): HeldText | undefined {
  let notice: HeldText | undefined;
  for (const item of items) {
    if (item.dir !== "in") continue;
    const before = seen.get(item.id);
    if (before === item.state) continue;
    seen.set(item.id, item.state);
    notice = incomingNotice(item, before !== undefined, kept) ?? notice;
  }
  return notice;
}

/** "Sending “a.pdf”…" for one file, "Sending 3 files…" for several. */
export function sendingNotice(names: readonly string[]): HeldText {
  return names.length === 1
    ? held("Sending “{name}”…", { name: names[0] ?? "" })
    : held("Sending {n} files…", { n: names.length });
}

/** The files sent since the last "Sending …" ended: ids ever seen, and those still followed. */
export interface SendingWatch {
  seen: Set<string>;
  followed: Set<string>;
}

export const newSendingWatch = (): SendingWatch => ({ seen: new Set(), followed: new Set() });

function sentNotice(ended: readonly TransferItem[]): HeldText {
  const failed = ended.filter((item) => item.state === "failed");
  const first = ended[0];
  if (ended.length === 1 && first) {
    return first.state === "failed"
      ? held("“{name}” couldn’t be sent: {error}", {
          name: first.name,
          error: first.error ? held(first.error) : held("Failed"),
        })
      : held("Sent “{name}”", { name: first.name });
  }
  if (failed.length === 1) return held("1 of {n} files couldn’t be sent", { n: ended.length });
  return failed.length > 0
    ? held("{failed} of {n} files couldn’t be sent", {
        failed: failed.length,
        n: ended.length,
      })
    : held("Sent {n} files", { n: ended.length });
}

/**
 * Follows the files this phone sends (not the clipboard's own): every new
 * outgoing item joins the followed ones, and once all of them have ended the
 * notice that replaces "Sending …" is answered.
 */
export function sentFilesNotice(
  watch: SendingWatch,
  items: readonly TransferItem[],
): HeldText | undefined {
  const outgoing = items.filter((item) => item.dir === "out" && item.clip === undefined);
  for (const item of outgoing) {
    if (watch.seen.has(item.id)) continue;
    watch.seen.add(item.id);
    watch.followed.add(item.id);
  }
  if (watch.followed.size === 0) return undefined;
  const followed = outgoing.filter((item) => watch.followed.has(item.id));
  if (followed.some((item) => item.state === "active")) return undefined;
  watch.followed.clear();
  return followed.length > 0 ? sentNotice(followed) : undefined;
}
