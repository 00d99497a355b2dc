// The app's wrappers over the native device plugin. Each answers its stated
// fallback instead of failing, and skips the plugin off the native platform
// (sealing excepted: the browser seals for real).

import { NAME_LENGTH } from "../core/limits";
import type { ClipInfo, Orientation } from "../platform/device-plugin";
import type { Platform } from "../platform/platform";
import type { Sealer } from "../store/sealing";

export const FALLBACK_DEVICE_NAME = "Android phone";

/**
 * The display name from the plugin's manufacturer and model: the model alone
 * when it already begins with the manufacturer (in any letter case), else the
 * manufacturer with a capital initial and the model. None without a model.
 */
export function displayName(manufacturer: unknown, model: unknown): string | undefined {
  const maker = typeof manufacturer === "string" ? manufacturer.trim() : "";
  const name = typeof model === "string" ? model.trim() : "";
  if (!name) return undefined;
  const full =
    maker && !name.toLowerCase().startsWith(maker.toLowerCase())
      ? `${maker.charAt(0).toUpperCase()}${maker.slice(1)} ${name}`
      : name;
  return full.slice(0, NAME_LENGTH);
}

export interface DeviceServices extends Sealer {
  deviceName(): Promise<string | undefined>;
  setSessionMode(on: boolean): void;
  hapticTap(): void;
  /**
   * Asks for an orientation; true once the phone (or the browser) holds it,
   * false where it cannot be turned from the app.
   */
  setOrientation(mode: Orientation): Promise<boolean>;
  clipInfo(): Promise<ClipInfo | undefined>;
  sendWake(macs: string[]): Promise<number>;
  isDebugBuild(): Promise<boolean>;
}

export function createDeviceServices(platform: Platform): DeviceServices {
  const { device, native } = platform;
  const ignore = (call: () => Promise<unknown>) => {
    if (native) call().catch(() => undefined);
  };
  return {
    async deviceName() {
      if (!native) return undefined;
      try {
        const info = await device.device();
        return displayName(info.manufacturer, info.model);
      } catch {
        return undefined;
      }
    },
    // In a browser, session mode lets the installed app turn with the phone.
    setSessionMode: (on) => void device.sessionMode({ on }).catch(() => undefined),
    // The browser has a lock of its own, so this one is asked off the native platform too.
    setOrientation: (mode) =>
      Promise.resolve()
        .then(() => device.orientation({ mode }))
        .then(
          () => true,
          () => false,
        ),
    hapticTap() {
      if (native) ignore(() => device.haptic());
      else platform.vibrate(30);
    },
    async sealText(text) {
      try {
        const { data } = await device.seal({ text });
        return typeof data === "string" && data ? data : undefined;
      } catch {
        return undefined;
      }
    },
    async unsealText(data) {
      try {
        const { text } = await device.unseal({ data });
        return typeof text === "string" ? text : undefined;
      } catch {
        return undefined;
      }
    },
    async clipInfo() {
      if (!native) return undefined;
      try {
        return await device.clipInfo();
      } catch {
        return undefined;
      }
    },
    async sendWake(macs) {
      if (!native || macs.length === 0) return 0;
      try {
        const { sent } = await device.wake({ macs });
        return typeof sent === "number" && sent > 0 ? Math.floor(sent) : 0;
      } catch {
        return 0;
      }
    },
    async isDebugBuild() {
      if (!native) return true;
      try {
        return (await device.device()).debug !== false;
      } catch {
        return true;
      }
    },
  };
}
