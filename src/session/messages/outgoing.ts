// Every message that the session itself sends to the partner, by family. The
// services send their own families (file transfers, clipboard, chat, ...)
// through the service host.

import type { ComboName } from "../../input/keys";
import type { Quality } from "../../store/types";
import type { ScreenId } from "../state";

/** The handshake's messages. */
export type HandshakeOut =
  | {
      t: "hello";
      v: number;
      name: string;
      from: string;
      quality: Quality;
      resume?: true;
      key?: string;
      sig?: string;
      help?: true;
      plain?: true;
    }
  | { t: "pake"; points: string[]; tags: string[] }
  | { t: "code"; code: string };

/** Mouse, wheel, keys and text; positions are fractions of the partner's picture. */
export type InputOut =
  | { t: "m"; x: number; y: number }
  | { t: "b"; x: number; y: number; b: number; d: boolean }
  | { t: "w"; dx: number; dy: number }
  | { t: "k"; code: string; d: boolean }
  | { t: "combo"; name: ComboName }
  | { t: "type"; text: string }
  | { t: "release" };

/** Screens, display modes and the partner's PC. */
export type ControlOut =
  | { t: "screen"; id: ScreenId }
  | { t: "modes" }
  | { t: "mode"; w?: number; h?: number }
  | { t: "plain"; on: boolean }
  | { t: "sysinfo" }
  | { t: "restart-check" }
  | { t: "restart" }
  | { t: "lock" }
  | { t: "lock-end"; on: boolean }
  | { t: "privacy"; on: boolean }
  | { t: "bye" };

/** The picture and the channel check of a media call. */
export type VideoOut =
  | { t: "quality"; q: Quality }
  | { t: "sharp"; on: boolean }
  | { t: "video"; on: boolean }
  | MediaCheckOut;

export type MediaCheckOut = { t: "mfp"; local: string; remote: string; voice?: true };

export type SessionOut = HandshakeOut | InputOut | ControlOut | VideoOut;
