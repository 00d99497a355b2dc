// The names and presence texts of the address book's computers.

import { mark } from "../../i18n/catalogue";
import type { PresenceState } from "../../presence/cache";
import type { ComputerEntry } from "../../store/types";
import { groupId } from "../id-text";

/** The user's name for the computer, else its own name, else its ID in groups. */
export function displayName(computer: Pick<ComputerEntry, "id" | "name" | "label">): string {
  return computer.label || computer.name || groupId(computer.id);
}

/** The text of each presence state (marked; translate where shown). */
export const presenceTexts: Record<PresenceState, string> = {
  online: mark("Online"),
  offline: mark("Offline (Tessaryn isn’t running there, or the PC is off or asleep)"),
  unknown: mark("Checking whether it’s online…"),
};
