import { Capacitor } from "@capacitor/core";

/** True inside the native shell, where the app's native plugins exist. */
export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}
