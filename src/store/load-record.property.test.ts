// Whatever is stored under the record's key, loading never fails and always
// yields a record that keeps every invariant.

import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isMarkedComputer, MAX_UNMARKED } from "./computers";
import { isHelpCode, isHelpToken } from "./help";
import { isDeviceKey, isTessarynId } from "./ids";
import { QUALITIES, VIDEO_FORMATS } from "./settings";
import { storeWith } from "./test-fakes";
import type { LocalRecord } from "./types";

/**
 * Mixed into most fields below, so that each may hold a value of the wrong type, nested up to
 * three levels.
 */
const anyValue = fc.jsonValue({ maxDepth: 3 });
/**
 * Covers nine-digit texts, some with a leading 0, and numbers, which become valid IDs when they
 * have nine digits. Smaller numbers are too short and must be refused.
 */
const idLike = fc.oneof(
  fc.stringMatching(/^[0-9]{9}$/),
  fc.integer({ min: 0, max: 999999999 }),
  anyValue,
);
/**
 * With no required keys, any field may be missing, which is a different case from a field with a
 * bad value. A password and its sealed form may also occur together.
 */
const computer = fc.record(
  {
    id: idLike,
    name: anyValue,
    last: fc.oneof(fc.integer(), fc.string(), anyValue),
    label: fc.oneof(fc.string(), anyValue),
    password: fc.oneof(fc.string(), anyValue),
    sealed: fc.oneof(fc.string(), anyValue),
    favorite: fc.oneof(fc.boolean(), anyValue),
    group: fc.string(),
    note: fc.string(),
    macs: fc.oneof(fc.array(fc.string()), anyValue),
  },
  { requiredKeys: [] },
);
/**
 * Up to 40 computers can exceed the 30 unmarked ones allowed, and token lengths from 10 to 70 fall
 * on both sides of the accepted 16 to 64. The plain and the sealed device key are generated
 * independently, so both, one or neither may be there.
 */
const storedRecord = fc.record(
  {
    id: idLike,
    deviceKey: fc.oneof(fc.constant("A".repeat(43) + "="), anyValue),
    sealedKey: fc.oneof(fc.string(), anyValue),
    settings: fc.oneof(
      anyValue,
      fc.record(
        {
          name: anyValue,
          quality: fc.oneof(fc.constantFrom(...QUALITIES), anyValue),
          server: fc.oneof(anyValue, fc.record({ port: anyValue, host: anyValue, mode: anyValue })),
          turn: anyValue,
        },
        { requiredKeys: [] },
      ),
    ),
    recent: fc.oneof(fc.array(computer, { maxLength: 40 }), anyValue),
    touchHelpSeen: anyValue,
    helpToken: fc.oneof(fc.stringMatching(/^[A-Za-z0-9_-]{10,70}$/), anyValue),
    helpRequests: fc.oneof(fc.array(anyValue), anyValue),
  },
  { requiredKeys: [] },
);
/**
 * Three kinds of stored text: a record of roughly the right shape, any other JSON value, and
 * arbitrary text that mostly does not parse.
 */
const storedText = fc.oneof(
  storedRecord.map((value) => JSON.stringify(value)),
  anyValue.map((value) => JSON.stringify(value)),
  fc.string(),
);

/**
 * Lists what the rest of the program may rely on after loading, whatever was stored. A new rule
 * for the record belongs here as well, so that the generated input tries it.
 */
function checkInvariants(record: LocalRecord) {
  expect(isTessarynId(record.id)).toBe(true);
  expect(isDeviceKey(record.deviceKey)).toBe(true);
  const ids = record.recent.map((entry) => entry.id);
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids.every(isTessarynId)).toBe(true);
  // Only unmarked computers are limited, so the list as a whole may be longer than 30.
  expect(record.recent.filter((entry) => !isMarkedComputer(entry)).length).toBeLessThanOrEqual(
    MAX_UNMARKED,
  );
  for (const entry of record.recent) {
    expect(entry.name.length).toBeLessThanOrEqual(60);
    expect(typeof entry.last).toBe("number");
    // Testing with "in" catches a key that is present but empty: optional texts are left out when
    // blank, never stored as "".
    if ("label" in entry) expect(entry.label!.length).toBeGreaterThan(0);
    if ("password" in entry) expect(typeof entry.password).toBe("string");
  }
  const { settings } = record;
  expect(settings.name.length).toBeGreaterThan(0);
  expect(settings.name.length).toBeLessThanOrEqual(60);
  expect(QUALITIES).toContain(settings.quality);
  expect(VIDEO_FORMATS).toContain(settings.videoFormat);
  expect(Number.isInteger(settings.server.port)).toBe(true);
  expect(settings.server.path.length).toBeGreaterThan(0);
  expect(typeof settings.language).toBe("string");
  expect(record.helpRequests.length).toBeLessThanOrEqual(30);
  expect(record.helpRequests.every((r) => isTessarynId(r.from) && isHelpCode(r.code))).toBe(true);
  // A token that is present but undefined would fail here, so a bad one has to leave no key
  // behind.
  if ("helpToken" in record) expect(isHelpToken(record.helpToken)).toBe(true);
  expect(typeof record.touchHelpSeen).toBe("boolean");
}

describe("loadRecord over any stored value", () => {
  it("never fails and keeps every invariant, and a second load finds it clean", async () => {
    // The promise has to be awaited, or the test would end before the runs do. There are 300 runs
    // instead of the library's usual 100.
    await fc.assert(
      fc.asyncProperty(storedText, fc.boolean(), async (raw, sealing) => {
        // Sealing is switched at random, so secrets are written both sealed and plain.
        const first = storeWith(undefined, { raw, sealing });
        const record = await first.store.loadRecord("Phone");
        checkInvariants(record);

        // What was written back loads as the same record.
        const text = first.preferences.values.get("tessaryn");
        // Without a stored text there is nothing to load again, and the run ends with the
        // invariants checked.
        if (text === undefined) return;
        // A new store shares no memory with the first one, so everything it returns has to come
        // from the text.
        const second = storeWith(undefined, { raw: text, sealing });
        const again = await second.store.loadRecord("Phone");
        // This also covers a freshly made ID and device key. Had the first load not written them
        // back, the second would make different ones.
        expect(again).toEqual(record);
      }),
      { numRuns: 300 },
    );
  });
});
