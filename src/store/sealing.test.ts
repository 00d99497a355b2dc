/*
 * Checks that a secret sealed successfully is not sealed again, first on `SealCache` alone and
 * then through a whole load and save of `RecordStore`. The helper's sealer logs each request and
 * numbers its results, so a needless second seal shows up as an extra log entry and usually as a
 * different text. The store test starts from plain secrets, which loading writes back sealed.
 */
import { describe, expect, it } from "vitest";
import { memoryPreferences } from "../platform/preferences";
import { RecordStore, RECORD_KEY } from "./record-store";
import { SealCache, type Sealer } from "./sealing";

/** A key store whose every seal of the same text gives a new sealed form, as a real one does. */
function freshSealer(works = true) {
  const asked: string[] = [];
  const sealer: Sealer = {
    async sealText(text) {
      asked.push(text);
      await new Promise((resolve) => setTimeout(resolve, 1));
      // The number is read after the delay: when "pw" and "other" are asked together, both get 2
      // and differ only in their text.
      return works ? `sealed#${asked.length}:${text}` : undefined;
    },
    async unsealText(data) {
      return data.replace(/^sealed#\d+:/, "");
    },
  };
  return { sealer, asked };
}

describe("SealCache", () => {
  it("shares one seal between callers that ask for the same secret at once", async () => {
    const { sealer, asked } = freshSealer();
    const cache = new SealCache();
    const [a, b, c] = await Promise.all([
      cache.sealForStore("pw", sealer),
      cache.sealForStore("pw", sealer),
      cache.sealForStore("other", sealer),
    ]);
    expect(asked).toEqual(["pw", "other"]);
    expect(a).toEqual(b);
    expect(await cache.sealForStore("pw", sealer)).toEqual(a);
    expect(c).not.toEqual(a);
  });

  it("asks again after a seal that failed", async () => {
    const failing = freshSealer(false);
    const cache = new SealCache();
    const both = await Promise.all([
      cache.sealForStore("pw", failing.sealer),
      cache.sealForStore("pw", failing.sealer),
    ]);
    expect(both).toEqual([{ plain: "pw" }, { plain: "pw" }]);
    // Both callers waited on one failed request. The failure is not remembered, so the next call
    // asks the working sealer.
    expect(failing.asked).toEqual(["pw"]);
    const working = freshSealer();
    expect(await cache.sealForStore("pw", working.sealer)).toEqual({ sealed: "sealed#1:pw" });
  });
});

describe("saving two computers with the same password", () => {
  it("seals each secret once and writes the same text on every save", async () => {
    // Loading must accept this key as valid; otherwise it would make a new one and the check on
    // `asked` would fail.
    const key = "K".repeat(43) + "=";
    const computer = (id: string) => ({ id, name: "PC", last: 5, password: "same password" });
    const preferences = memoryPreferences({
      [RECORD_KEY]: JSON.stringify({
        id: "123456789",
        deviceKey: key,
        recent: [computer("223456789"), computer("323456789")],
      }),
    });
    const { sealer, asked } = freshSealer();
    const store = new RecordStore({ preferences, sealer, now: () => 1 });
    // Loading already seals and writes because the secrets are plain, so both saves below take
    // their sealed texts from the cache.
    await store.loadRecord("Pixel");
    await store.saveRecord();
    const first = preferences.values.get(RECORD_KEY);
    await store.saveRecord();
    expect(preferences.values.get(RECORD_KEY)).toBe(first);
    // Sorting makes the check independent of the order of requests.
    expect(asked.sort()).toEqual([key, "same password"]);
    const recent = (JSON.parse(first ?? "{}") as { recent: { sealed: string }[] }).recent;
    expect(recent[0]?.sealed).toBe(recent[1]?.sealed);
  });
});
