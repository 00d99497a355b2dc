// The line that tells how a wake-up went.

import { translate } from "../../i18n/catalogue";
import type { WakeOutcome } from "../../presence/wake";

/** `name`: the woken computer's name; `nameOf` gives the names of the relays. */
export function wakeMessage(
  name: string,
  outcome: WakeOutcome,
  nameOf: (id: string) => string,
): string {
  if (outcome.relays.length > 0) {
    return translate(
      "Wake-up sent to {name}, also through {others}. Give it a minute to start, then connect.",
      { name, others: outcome.relays.map(nameOf).join(", ") },
    );
  }
  if (outcome.sent > 0) {
    return translate("Wake-up sent to {name}. Give it a minute to start, then connect.", { name });
  }
  return translate("Couldn’t send the wake-up. Is this phone connected to a network?");
}
