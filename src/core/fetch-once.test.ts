/*
 * Checks that callers of `fetchOnce` share one load and its result, and that a rejected load is
 * not kept, so the next `fetch` loads again.
 */
import { describe, expect, it, vi } from "vitest";
import { fetchOnce } from "./fetch-once";

describe("code fetched on first use", () => {
  it("fetches once for every caller and keeps what arrived", async () => {
    const load = vi.fn(async () => "module");
    const once = fetchOnce(load);
    expect(once.current()).toBeUndefined();
    // The second call comes before the load has settled, so it must join the pending promise
    // rather than start its own.
    const [first, second] = await Promise.all([once.fetch(), once.fetch()]);
    expect([first, second, once.current(), await once.fetch()]).toEqual(Array(4).fill("module"));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("fetches again after a failure", async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue("module");
    const once = fetchOnce(load);
    await expect(once.fetch()).rejects.toThrow("offline");
    expect(once.current()).toBeUndefined();
    await expect(once.fetch()).resolves.toBe("module");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
