// The place of the home screen that the help requests fill. It draws
// nothing yet.

import type { Credentials } from "../../app/session-handle";

/** Help requests waiting for an answer; connecting answers one. */
export function HelpRequestsSlot(_props: { onConnect(creds: Credentials): void }) {
  return null;
}
