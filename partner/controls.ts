// How the demo PC answers the viewer's control messages once a connection is
// accepted, and the status messages it can send on demand.

type Message = Record<string, unknown>;

export const DEMO_MODES = [
  { w: 1280, h: 720 },
  { w: 1600, h: 900 },
  { w: 1920, h: 1080 },
];

export const DEMO_SYSINFO = {
  computer: "DEMO-PC",
  user: "demo",
  os: "Windows 11 Pro",
  build: "22631",
  cpu: "Demo CPU @ 3.2 GHz",
  cores: 8,
  memTotal: 16 * 1024 ** 3,
  memFree: 9 * 1024 ** 3,
  disk: { total: 512 * 1024 ** 3, free: 200 * 1024 ** 3 },
  uptime: 3600,
};

export interface ControlState {
  screens: { id: string; width: number; height: number }[];
  screen: string;
  mode: { w: number; h: number };
  quality: string;
  sharp: boolean;
  /** What `privacy` answers: on, or off with this `why`. */
  privacyWhy?: string;
}

/** The answer to one control message, or none when it needs none. */
export function answerControl(state: ControlState, message: Message): Message[] {
  switch (message.t) {
    case "modes":
      return [
        {
          t: "modes",
          screen: state.screen,
          modes: DEMO_MODES,
          current: state.mode,
          changed: state.mode.w !== DEMO_MODES[0]!.w,
          usual: DEMO_MODES[0],
        },
      ];
    case "mode": {
      const wanted =
        DEMO_MODES.find((m) => m.w === message.w && m.h === message.h) ?? DEMO_MODES[0]!;
      state.mode = wanted;
      return answerControl(state, { t: "modes" });
    }
    case "screen": {
      const id = String(message.id);
      if (state.screens.some((screen) => screen.id === id)) state.screen = id;
      return [{ t: "screen", id: state.screen, screens: state.screens }];
    }
    case "sysinfo":
      return [{ t: "sysinfo", info: DEMO_SYSINFO }];
    case "restart-check":
      return [{ t: "restart-info", startup: true, autoSignIn: false, personal: true }];
    case "privacy":
      if (message.on === true && state.privacyWhy) {
        return [{ t: "privacy", on: false, why: state.privacyWhy }];
      }
      return [{ t: "privacy", on: message.on === true }];
    case "quality":
      state.quality = String(message.q);
      return [];
    case "sharp":
      state.sharp = message.on === true;
      return [];
    default:
      return [];
  }
}

/** The PC's encoder report for the current wishes. */
export function perfReport(state: ControlState): Message {
  return {
    t: "perf",
    encodeMs: 4,
    fps: 30,
    width: 1280,
    height: 720,
    limit: "none",
    level: state.quality === "auto" ? "balanced" : state.quality,
    sharp: state.sharp,
  };
}
