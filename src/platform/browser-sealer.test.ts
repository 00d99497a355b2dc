import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { createBrowserSealer } from "./browser-sealer";

/** The names of the keys stored under the sealer's database, read directly. */
async function storedKeys(factory: IDBFactory): Promise<IDBValidKey[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = factory.open("tessaryn-keys", 1);
    open.onupgradeneeded = () => open.result.createObjectStore("keys");
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const keys = await new Promise<IDBValidKey[]>((resolve) => {
    const all = db.transaction("keys").objectStore("keys").getAllKeys();
    all.onsuccess = () => resolve(all.result);
  });
  db.close();
  return keys;
}

describe("the browser's sealing", () => {
  it("makes no key until something is sealed, then opens with the same key in a later page", async () => {
    const factory = new IDBFactory();
    createBrowserSealer(factory);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await storedKeys(factory)).toEqual([]);

    const sealed = await createBrowserSealer(factory).seal("secret");
    expect(sealed).not.toContain("secret");
    expect(await storedKeys(factory)).toEqual(["seal"]);
    // A later page reads the stored key ahead and opens what the first one sealed.
    await expect(createBrowserSealer(factory).unseal(sealed)).resolves.toBe("secret");
    // Another browser's key does not open it.
    await expect(createBrowserSealer(new IDBFactory()).unseal(sealed)).rejects.toThrow();
  });
});
