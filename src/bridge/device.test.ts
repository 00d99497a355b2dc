/*
 * Pins down the display name rules and the fallbacks of the device wrappers. Each service test
 * builds a platform from a native flag and just the plugin methods it needs, then checks the
 * answer or which mock was called. A plugin method left out rejects when called, so the wrapper's
 * own fallback shows.
 */
import { describe, expect, it, vi } from "vitest";
import type { DevicePlugin } from "../platform/device-plugin";
import type { Platform } from "../platform/platform";
import { soloWindow } from "../platform/live-window";
import { memoryPreferences } from "../platform/preferences";
import { browserLifecycle } from "../platform/lifecycle";
import { createDeviceServices, displayName } from "./device";

describe("displayName", () => {
  // The maker is compared without letter case: "ONEPLUS A6013" already begins with "oneplus", so
  // it stays as it is. The last row ties the cut to 60 characters and fails if NAME_LENGTH
  // changes.
  it.each<[unknown, unknown, string | undefined]>([
    ["samsung", "SM-S911B", "Samsung SM-S911B"],
    ["Google", "Pixel 8", "Google Pixel 8"],
    ["Google", "google Pixel 8", "google Pixel 8"],
    ["OnePlus", "ONEPLUS A6013", "ONEPLUS A6013"],
    ["", "Pixel 8", "Pixel 8"],
    ["  xiaomi ", "  Redmi Note 12  ", "Xiaomi Redmi Note 12"],
    ["Google", "   ", undefined],
    ["Google", 7, undefined],
    ["", "m".repeat(70), "m".repeat(60)],
  ])("%s + %s → %s", (maker, model, expected) => {
    expect(displayName(maker, model)).toBe(expected);
  });
});

function platformWith(native: boolean, plugin: Partial<DevicePlugin>) {
  const failing = () => Promise.reject(new Error("plugin failed"));
  // A missing method must still be callable: `setSessionMode` chains `.catch` straight onto the
  // call, so an undefined method would throw at once instead of rejecting.
  const device = new Proxy(plugin, {
    get: (target, name) => target[name as keyof DevicePlugin] ?? failing,
  }) as DevicePlugin;
  const platform: Platform = {
    native,
    preferences: memoryPreferences(),
    liveWindow: soloWindow(),
    lifecycle: browserLifecycle(),
    device,
    vibrate: vi.fn(),
  };
  return platform;
}

describe("device services", () => {
  it("names the phone from the plugin on the native platform only", async () => {
    const plugin = {
      device: async () => ({ manufacturer: "google", model: "Pixel 8", debug: false }),
    };
    expect(await createDeviceServices(platformWith(true, plugin)).deviceName()).toBe(
      "Google Pixel 8",
    );
    // The same plugin would answer here too, so only the native check can give undefined.
    expect(await createDeviceServices(platformWith(false, plugin)).deviceName()).toBeUndefined();
  });

  // Sealing, unsealing and orientation reach the failing plugin in both runs; with native false,
  // the name, clip, wake and debug answers return before it.
  it.each([true, false])(
    "answers every fallback when the plugin fails (native %s)",
    async (native) => {
      const platform = platformWith(native, {});
      const services = createDeviceServices(platform);
      expect(await services.deviceName()).toBeUndefined();
      expect(await services.sealText("secret")).toBeUndefined();
      expect(await services.unsealText("data")).toBeUndefined();
      expect(await services.clipInfo()).toBeUndefined();
      expect(await services.sendWake(["AA:BB:CC:DD:EE:FF"])).toBe(0);
      expect(await services.isDebugBuild()).toBe(true);
      expect(await services.setOrientation("landscape")).toBe(false);
      // Nothing is awaited, so this catches synchronous throws only.
      expect(() => {
        services.setSessionMode(true);
        services.setOrientation("landscape");
        services.hapticTap();
      }).not.toThrow();
    },
  );

  it("vibrates for 30 ms off the native platform and taps the plugin on it", async () => {
    const haptic = vi.fn(async () => {});
    const browser = platformWith(false, { haptic });
    createDeviceServices(browser).hapticTap();
    expect(browser.vibrate).toHaveBeenCalledWith(30);
    expect(haptic).not.toHaveBeenCalled();
    const phone = platformWith(true, { haptic });
    createDeviceServices(phone).hapticTap();
    expect(haptic).toHaveBeenCalledOnce();
    expect(phone.vibrate).not.toHaveBeenCalled();
  });

  it("passes the wake list and reads how many packets went out", async () => {
    const wake = vi.fn(async () => ({ sent: 2 }));
    const services = createDeviceServices(platformWith(true, { wake }));
    expect(await services.sendWake(["AA:BB:CC:DD:EE:FF"])).toBe(2);
    // The mock would answer 2, so 0 shows that an empty list returns before the plugin; the single
    // call counted below confirms it.
    expect(await services.sendWake([])).toBe(0);
    expect(wake).toHaveBeenCalledOnce();
  });
});
