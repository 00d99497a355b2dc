/*
 * Runs demoIdentities against a real JSON file to check that identities survive between calls,
 * change when asked, and are replaced when the stored ones don't pass. Each case gets its path
 * from a new temporary folder, so cases share no state and the default file in the working folder
 * stays untouched.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { demoIdentities } from "./demo-identities.ts";

const NAMES = ["Office desktop", "Home laptop"];
/**
 * Only the folder exists at first, so a first call takes the missing-file path. Call this once per
 * case: a second call gives a different folder.
 */
const file = () => join(mkdtempSync(join(tmpdir(), "demo-pcs-")), "ids.json");
const valid = (identity: { id: string; password: string }) =>
  /^[1-9]\d{8}$/.test(identity.id) && /^\d{6}$/.test(identity.password);

describe("the demo PCs' IDs and passwords", () => {
  it("are made on the first run and kept for the next", () => {
    const path = file();
    const first = demoIdentities(NAMES, path);
    expect(first.map((pc) => pc.name)).toEqual(NAMES);
    expect(first.every(valid)).toBe(true);
    expect(new Set(first.map((pc) => pc.id)).size).toBe(2);
    expect(demoIdentities(NAMES, path)).toEqual(first);
    expect(JSON.parse(readFileSync(path, "utf8")).pcs).toEqual(first);
  });

  it("are all new when asked for", () => {
    const path = file();
    const first = demoIdentities(NAMES, path);
    const fresh = demoIdentities(NAMES, path, true);
    expect(fresh.map((pc) => pc.id)).not.toEqual(first.map((pc) => pc.id));
    // Without the flag this call reads the file back, which proves the renewal overwrote the first
    // set.
    expect(demoIdentities(NAMES, path)).toEqual(fresh);
  });

  it.each([
    ["a broken file", "{ not json"],
    ["no list", JSON.stringify({ pcs: 5 })],
    [
      "a bad ID",
      JSON.stringify({ pcs: [{ name: "Office desktop", id: "012345678", password: "123456" }] }),
    ],
    [
      "a bad password",
      JSON.stringify({ pcs: [{ name: "Office desktop", id: "123456789", password: "pw" }] }),
    ],
  ])("are made anew for %s, keeping the good ones", (_, text) => {
    const path = file();
    writeFileSync(path, text);
    const made = demoIdentities(NAMES, path);
    expect(made.every(valid)).toBe(true);
    // Nine digits, but the leading zero fails the ID pattern; new IDs start at 100000000.
    expect(made[0]!.id).not.toBe("012345678");
  });

  it("keep a good entry beside a bad one, and never give two PCs one ID", () => {
    const path = file();
    // Stored second with an ID already read for the desktop, so this entry is dropped and the
    // laptop gets a new ID.
    const good = { name: "Home laptop", id: "987654321", password: "111111" };
    writeFileSync(
      path,
      JSON.stringify({
        pcs: [{ name: "Office desktop", id: "987654321", password: "222222" }, good],
      }),
    );
    const made = demoIdentities(NAMES, path);
    expect(made[0]).toEqual({ name: "Office desktop", id: "987654321", password: "222222" });
    expect(made[1]!.id).not.toBe("987654321");
  });
});
