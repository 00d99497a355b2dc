// What the app hands to the address book for presence and wake-up.

import type { PresenceCache } from "./cache";
import type { ProbeDeps } from "./probe";

export interface PresenceServices extends ProbeDeps {
  /** The run's presence map. */
  cache: PresenceCache;
}
