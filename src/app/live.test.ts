import { describe, expect, it } from "vitest";
import { memoryWindows } from "../platform/live-window";
import { runLiveWindow, type LiveParts } from "./live";

/** One window's run, with a log of what it did in the order of all windows. */
function windowParts(name: string, log: string[]) {
  let useHere: (() => Promise<void>) | undefined;
  const parts: LiveParts = {
    async start() {
      log.push(`${name} starts`);
      return {
        async stop() {
          await Promise.resolve();
          log.push(`${name} stops`);
        },
      };
    },
    showElsewhere(take) {
      useHere = take;
      log.push(`${name} shows the notice`);
    },
  };
  return { parts, useHere: () => useHere!() };
}

describe("runLiveWindow", () => {
  it("lets one window be live; Use here stops that one before the other starts", async () => {
    const windows = memoryWindows();
    const log: string[] = [];
    const first = windowParts("first", log);
    const second = windowParts("second", log);
    const firstWindow = windows.open();
    const secondWindow = windows.open();
    await runLiveWindow(firstWindow, first.parts);
    await runLiveWindow(secondWindow, second.parts);
    expect(log).toEqual(["first starts", "second shows the notice"]);

    await second.useHere();
    expect(windows.live()).toBe(secondWindow);
    expect(log.slice(2)).toEqual(["first stops", "first shows the notice", "second starts"]);

    // And back: the first window takes over again from its own notice.
    await first.useHere();
    expect(windows.live()).toBe(firstWindow);
    expect(log.slice(5)).toEqual(["second stops", "second shows the notice", "first starts"]);
  });

  it("takes over once for a double tap", async () => {
    const windows = memoryWindows();
    const log: string[] = [];
    const first = windowParts("first", log);
    const second = windowParts("second", log);
    await runLiveWindow(windows.open(), first.parts);
    await runLiveWindow(windows.open(), second.parts);
    await Promise.all([second.useHere(), second.useHere()]);
    expect(log.filter((line) => line === "second starts")).toHaveLength(1);
  });
});
