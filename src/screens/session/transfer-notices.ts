// Notices about files: incoming transfers as their state changes, and the
// "Sending …" line for files handed to the client.

import { translate } from "../../i18n/catalogue";
import type { TransferItem, TransferState } from "../../services/transfers/types";

/** Incoming transfer id → the last state seen for it. */
export type SeenStates = Map<string, TransferState>;

function incomingNotice(item: TransferItem, known: boolean): string | undefined {
  switch (item.state) {
    case "active":
      return known ? undefined : translate("Receiving “{name}”…", { name: item.name });
    case "done":
      return translate("Saved “{name}” in Downloads › Tessaryn", { name: item.name });
    case "failed":
      return translate("“{name}” didn’t arrive: {error}", {
        name: item.name,
        error: item.error ? translate(item.error) : translate("Failed"),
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
): string | undefined {
  let notice: string | undefined;
  for (const item of items) {
    if (item.dir !== "in") continue;
    const before = seen.get(item.id);
    if (before === item.state) continue;
    seen.set(item.id, item.state);
    notice = incomingNotice(item, before !== undefined) ?? notice;
  }
  return notice;
}

/** "Sending “a.pdf”…" for one file, "Sending 3 files…" for several. */
export function sendingNotice(names: readonly string[]): string {
  return names.length === 1
    ? translate("Sending “{name}”…", { name: names[0] ?? "" })
    : translate("Sending {n} files…", { n: names.length });
}
