// Waking a saved computer: wake-up packets from the phone itself, and a
// `wake` asked of the other computers that are online, to send them from
// inside the sleeping one's network.

import type { PresenceCache } from "./cache";

export interface WakeDeps {
  /** Sends wake-up packets from the phone; answers how many went out. */
  sendWake(macs: string[]): Promise<number>;
  /** Asks online relays to wake `macs`; answers those that replied. */
  wakeThrough(relays: readonly string[], macs: readonly string[]): Promise<string[]>;
}

export interface WakeOutcome {
  /** Packets the phone sent itself. */
  sent: number;
  /** Relays that said they woke it, in the order asked. */
  relays: string[];
}

/** The other listed computers that the cache shows online, in list order. */
export function onlineRelays(
  ids: readonly string[],
  target: string,
  cache: Pick<PresenceCache, "get">,
): string[] {
  return ids.filter((id) => id !== target && cache.get(id) === "online");
}

export async function wakeComputer(
  deps: WakeDeps,
  macs: readonly string[],
  relays: readonly string[],
): Promise<WakeOutcome> {
  let sent = 0;
  try {
    sent = await deps.sendWake([...macs]);
  } catch {
    // Counts as nothing sent.
  }
  let answered: string[] = [];
  if (relays.length > 0) {
    try {
      answered = await deps.wakeThrough(relays, macs);
    } catch {
      // A failure counts as no relay having answered.
    }
  }
  return { sent, relays: answered };
}
