/*
 * Checks the browser device plugin against a faked `screen.orientation` that records its calls in
 * one list, so the order of locks and unlocks can be compared as a whole. Each test stubs the
 * global `screen` before using the plugin.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserDevicePlugin } from "./device-plugin";

afterEach(() => vi.unstubAllGlobals());

function fakeScreen() {
  const calls: string[] = [];
  vi.stubGlobal("screen", {
    orientation: {
      lock: async (kind: string) => void calls.push(`lock ${kind}`),
      unlock: () => void calls.push("unlock"),
    },
  });
  return calls;
}

describe("the browser's orientation lock", () => {
  it("lets the phone turn during a session and stands upright again after it", async () => {
    const calls = fakeScreen();
    const plugin = browserDevicePlugin({ seal: async () => "", unseal: async () => "" });
    await plugin.sessionMode({ on: true });
    await plugin.orientation({ mode: "landscape" });
    await plugin.orientation({ mode: "auto" });
    await plugin.sessionMode({ on: false });
    await plugin.orientation({ mode: "auto" });
    // The same "auto" mode locks to "any" while the session is on, but unlocks once it is off.
    expect(calls).toEqual(["lock any", "lock landscape", "lock any", "unlock", "unlock"]);
  });

  it("refuses where the browser has no lock", async () => {
    vi.stubGlobal("screen", { orientation: {} });
    const plugin = browserDevicePlugin({ seal: async () => "", unseal: async () => "" });
    await expect(plugin.orientation({ mode: "portrait" })).rejects.toThrow();
  });
});
