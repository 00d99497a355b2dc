// The demo PC's switches, read from its page address, e.g.
// /partner/?id=123456789&password=secret&refuse=busy&wait=5000&acceptAfter=2000
// Files: files=refuse (answer fx) or files=silent (no fa), dropAt=BYTES (drop the
// connection once, when a transfer has moved that many bytes).
// Terminals: term=off, control, many or any other refusal reason; term=silent never answers.
// Handshake: pakeFlood=N sends N pake rounds of one "personal" share each before the real one.
// Impostor: impostor=1 answers for the ID without knowing the password (see impostor.ts).
// File manager: fs=slow (answers after fsDelay ms, 3000 by default), fs=silent
// (never answers), fs=fail (ok false with a text) or fs=fail-bare (ok false alone).
// Typing: backspace=codepoint makes Backspace take one code point of an emoji
// sequence instead of the whole cluster.
// Presence: presence=offline or presence=asleep (off the broker until woken by a
// wake for its MAC, which mac=AA:BB:CC:DD:EE:FF sets; made from the ID otherwise).

import { normaliseMac } from "../src/store/macs";
import type { BackspaceMode } from "./editor";
import { FS_MODES, type FsSwitches } from "./fs/pc-file-system";
import type { HostScenario } from "./host-handshake";
import type { FingerprintMode } from "./media";
import { macForId, type PresenceMode } from "./presence";
import type { TerminalAnswer } from "./terminals";
import type { FileAnswer } from "./transfers";

export interface DemoSettings {
  id: string;
  password: string;
  name: string;
  scenario: HostScenario;
  /** The `mfp` the PC sends for its calls. */
  fingerprints: FingerprintMode;
  /** No video call after acceptance. */
  noVideo: boolean;
  /** Plays an impostor that answers for the ID and never proves itself. */
  impostor: boolean;
  /** The port of the broker to register on instead of the build's public broker. */
  brokerPort?: number;
  /** How long a restart keeps the PC away, in ms. */
  restartMs: number;
  /** How offered files are answered, and a drop once a transfer has moved `dropAt` bytes. */
  files: { answer: FileAnswer; dropAt?: number };
  /** How a terminal's `open` is answered. */
  terminal: TerminalAnswer;
  /** How `fs` requests are answered. */
  fs: FsSwitches;
  /** What one Backspace removes from an emoji sequence. */
  backspace: BackspaceMode;
  /** Its network card's MAC, which a wake-up names. */
  mac: string;
  /** How it starts: on the broker, away from it, or asleep until woken. */
  presence: PresenceMode;
}

function randomDigits(count: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(count));
  return Array.from(bytes, (byte, i) => String(i === 0 ? 1 + (byte % 9) : byte % 10)).join("");
}

function randomPassword(): string {
  const alphabet = "abcdefghjkmnpqrstuvwxyz23456789";
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (byte) => alphabet[byte % alphabet.length]).join("");
}

function number(value: string | null): number | undefined {
  if (value === null || value === "") return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

export function readSettings(search: string): DemoSettings {
  const params = new URLSearchParams(search);
  const given = params.get("id");
  const id = given && /^[1-9]\d{8}$/.test(given) ? given : randomDigits(9);
  return {
    id,
    mac: normaliseMac(params.get("mac")) ?? macForId(id),
    presence:
      (["offline", "asleep"] as const).find((m) => m === params.get("presence")) ?? "online",
    password: params.get("password") || randomPassword(),
    name: params.get("name") || "Demo PC",
    fingerprints:
      (["right", "wrong", "none"] as const).find((m) => m === params.get("mfp")) ?? "right",
    noVideo: params.get("video") === "0",
    impostor: params.get("impostor") === "1",
    restartMs: number(params.get("restartMs")) ?? 3000,
    backspace: params.get("backspace") === "codepoint" ? "codepoint" : "cluster",
    brokerPort: number(params.get("brokerPort")),
    files: {
      answer:
        (["take", "refuse", "silent"] as const).find((a) => a === params.get("files")) ?? "take",
      dropAt: number(params.get("dropAt")),
    },
    terminal: params.get("term") || "ok",
    fs: {
      mode: FS_MODES.find((mode) => mode === params.get("fs")) ?? "answer",
      delay: number(params.get("fsDelay")) ?? 3000,
    },
    scenario: {
      refuse: params.get("refuse") || undefined,
      wait: number(params.get("wait")),
      acceptAfter: number(params.get("acceptAfter")),
      code: params.get("code") || undefined,
      relay: params.get("relay") === "1",
      silent: params.get("silent") === "1",
      pakeFlood: number(params.get("pakeFlood")),
    },
  };
}
