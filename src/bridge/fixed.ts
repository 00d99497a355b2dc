// Operations of the desktop edition that answer a fixed, harmless value on
// the phone. Records are made afresh for every call, so a caller that changes
// one never changes the next answer.

import { APP_VERSION } from "../config";

/**
 * Lets each operation be called with whatever arguments its caller passes, without reading them.
 */
type Ignored = unknown[];

/**
 * One function serves every name that answers false. The literal type tells callers that the
 * answer cannot be true.
 */
const no = async (..._ignored: Ignored) => false as const;
const none = async (..._ignored: Ignored) => undefined;
/**
 * The array is made inside the body, so two calls never share one. Its element type `never` lets
 * it stand in for a list of anything.
 */
const emptyList = async (..._ignored: Ignored): Promise<never[]> => [];

export function fixedAnswers() {
  return {
    isTrusted: no,
    recordAllowed: no,
    isKnown: no,
    isBlocked: no,
    restartPc: no,
    setScreenMode: no,
    notifyOnline: no,
    answerHelp: no,
    otpConfirm: no,
    checkOtp: no,
    hasOtp: no,
    fullscreen: async (..._ignored: Ignored) => true as const,
    recordAllowedCount: async (..._ignored: Ignored) => 0 as const,
    wake: emptyList,
    localMacs: emptyList,
    screens: emptyList,
    readLog: emptyList,
    permanentKey: none,
    findOnLan: none,
    takeLink: none,
    sessionCreds: none,
    inviteCode: none,
    screenModes: none,
    setClipboardFiles: none,
    clipboardImage: none,
    setClipboardImage: none,
    stopHelp: none,
    helpCode: none,
    recEnd: none,
    accessFor: async (..._ignored: Ignored) => "usual" as const,
    privacy: async (..._ignored: Ignored) => "off" as const,
    termOpen: async (..._ignored: Ignored) => "off" as const,
    helpReceived: async (..._ignored: Ignored) => "link" as const,
    powerInfo: async (..._ignored: Ignored) => ({ startup: false, autoSignIn: false }),
    // Without the cast the empty list would give callers no useful element type.
    clipboardFiles: async (..._ignored: Ignored) => ({ seq: 0, paths: [] as string[] }),
    updateStatus: async (..._ignored: Ignored) => ({
      state: "off" as const,
      current: APP_VERSION,
      version: undefined,
      percent: 0,
      checkedAt: undefined,
      busy: false,
    }),
    lockState: async (..._ignored: Ignored) => ({ set: false, unlocked: true }),
    // Agrees with `lockState`, which reports no lock set and the app already unlocked, so there is
    // nothing to check and no wait.
    unlock: async (..._ignored: Ignored) => ({ ok: true, waitSeconds: 0 }),
    helpState: async (..._ignored: Ignored) => ({ requests: [] as never[], waiting: undefined }),
    // This and `look` answer directly rather than through a promise, so callers can use them
    // without awaiting. Both must keep giving the same answer about dark.
    isDark: (..._ignored: Ignored) => true as const,
    look: (..._ignored: Ignored) => ({
      dark: true,
      accent: "#6366f1",
      onAccent: "#ffffff",
      textSize: "normal" as const,
      density: "auto" as const,
      reduceMotion: false,
    }),
  };
}
