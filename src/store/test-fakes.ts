// Fakes of the record store's dependencies, shared by its tests.

import { memoryPreferences } from "../platform/preferences";
import { RecordStore, RECORD_KEY } from "./record-store";
import type { Sealer } from "./sealing";

/** Seals as "sealed:<text>"; counts calls; can be switched off. */
export interface FakeSealer extends Sealer {
  /**
   * Read on every call, so a test can flip it midway; while false, both calls still count but
   * answer undefined.
   */
  works: boolean;
  seals: number;
  unseals: number;
}

export function fakeSealer(works = true): FakeSealer {
  const sealer: FakeSealer = {
    works,
    seals: 0,
    unseals: 0,
    async sealText(text: string) {
      sealer.seals++;
      return sealer.works ? `sealed:${text}` : undefined;
    },
    async unsealText(data: string) {
      sealer.unseals++;
      // The slice drops the seven characters of "sealed:", so "sealed:abc" opens to "abc"; text
      // without that prefix answers undefined, like a seal that cannot be opened.
      return sealer.works && data.startsWith("sealed:") ? data.slice(7) : undefined;
    },
  };
  return sealer;
}

/** A counting random source: byte i of the k-th draw is (k + i) mod 256. */
export function steppingRandom() {
  // Draws count from 0: the first four-byte draw is 0, 1, 2, 3 and the second 1, 2, 3, 4.
  let draw = 0;
  return (bytes: Uint8Array<ArrayBuffer>) => {
    for (let i = 0; i < bytes.length; i++) bytes[i] = (draw + i) & 0xff;
    draw++;
    return bytes;
  };
}

export const NOW = 1_800_000_000_000;

export function storeWith(
  stored?: unknown,
  options: { sealing?: boolean; raw?: string; readRetries?: number[] } = {},
) {
  const initial: Record<string, string> = {};
  // `raw` wins over `stored` and goes in unencoded, so a test can plant text that is not JSON;
  // with neither, the key stays absent.
  if (options.raw !== undefined) initial[RECORD_KEY] = options.raw;
  else if (stored !== undefined) initial[RECORD_KEY] = JSON.stringify(stored);
  const preferences = memoryPreferences(initial);
  const sealer = fakeSealer(options.sealing ?? true);
  const store = new RecordStore({
    preferences,
    sealer,
    now: () => NOW,
    readRetries: options.readRetries ?? [1],
  });
  // Reads at call time, so it must be called after the save under test; an absent record gives
  // undefined.
  const written = () => {
    const text = preferences.values.get(RECORD_KEY);
    return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
  };
  return { store, preferences, sealer, written };
}
