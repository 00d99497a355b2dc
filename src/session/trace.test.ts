/*
 * Checks that connection steps become performance marks only when the storage switch holds exactly
 * "1". The module under test reads the switch once, while it loads, so each test stubs the storage
 * first and imports a fresh copy after that. The marks and the stub are cleared after each test,
 * as the performance timeline outlives a module copy.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/** The trace module as a page with `stored` in its storage loads it. */
async function traceWith(stored: Record<string, string>) {
  // Without the reset the import would give back the cached module, whose switch was read under an
  // earlier test's storage.
  vi.resetModules();
  vi.stubGlobal("localStorage", { getItem: (key: string) => stored[key] ?? null });
  return import("./trace");
}

const marks = () =>
  performance
    .getEntriesByType("mark")
    .map((entry) => entry.name)
    .filter((name) => name.startsWith("tessaryn:"));

describe("connection trace", () => {
  afterEach(() => {
    performance.clearMarks();
    vi.unstubAllGlobals();
  });

  it.each([
    ["no switch", {}],
    ["another value", { "tessaryn-trace": "yes" }],
  ])("marks nothing with %s", async (_name, stored) => {
    const { traceStep } = await traceWith(stored);
    traceStep("hello-sent");
    expect(marks()).toEqual([]);
  });

  it("marks each step by its name alone when switched on", async () => {
    const { traceStep } = await traceWith({ "tessaryn-trace": "1" });
    traceStep("channel-open");
    traceStep("hello-sent");
    expect(marks()).toEqual(["tessaryn:channel-open", "tessaryn:hello-sent"]);
  });

  it("stays off when the storage can't be read", async () => {
    vi.resetModules();
    vi.stubGlobal("localStorage", {
      getItem: () => {
        throw new Error("denied");
      },
    });
    const { traceStep } = await import("./trace");
    traceStep("auth");
    expect(marks()).toEqual([]);
  });
});
