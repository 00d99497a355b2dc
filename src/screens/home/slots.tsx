// Places of the home screen that other parts of the app fill: the help
// requests and the address book. Each draws nothing yet.

import type { Credentials } from "../../app/session-handle";
import type { ComputerEntry } from "../../store/types";

/** Help requests waiting for an answer; connecting answers one. */
export function HelpRequestsSlot(_props: { onConnect(creds: Credentials): void }) {
  return null;
}

/** The address book; picking a computer hands it to the home screen. */
export function AddressBookSlot(_props: { onPick(computer: ComputerEntry): void }) {
  return null;
}
