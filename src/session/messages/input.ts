// Input messages to the partner: pointer, buttons, wheel, keys, combinations and typed text.
// Each builder checks and clamps its arguments and gives no message when nothing valid is left.

import { COMBO_NAMES, TYPING_LIMIT, type ComboName } from "../../input/keys";
import type { InputOut } from "./outgoing";

/** The mouse buttons the phone presses: left and right. */
export const BUTTONS = [0, 2] as const;

/** A fraction of the picture, clamped to 0–1; none for anything but a finite number. */
function fraction(value: unknown): number | undefined {
  if (typeof value !== "number" || !Number.isFinite(value)) return undefined;
  return Math.min(1, Math.max(0, value));
}

function wholeSteps(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
}

const KEY_CODE = /^[A-Za-z][A-Za-z0-9]{0,31}$/;

export function moveMessage(x: number, y: number): InputOut | undefined {
  const fx = fraction(x);
  const fy = fraction(y);
  if (fx === undefined || fy === undefined) return undefined;
  return { t: "m", x: fx, y: fy };
}

export function buttonMessage(x: number, y: number, b: number, d: boolean): InputOut | undefined {
  const fx = fraction(x);
  const fy = fraction(y);
  if (fx === undefined || fy === undefined) return undefined;
  if (!(BUTTONS as readonly unknown[]).includes(b) || typeof d !== "boolean") return undefined;
  return { t: "b", x: fx, y: fy, b, d };
}

export function wheelMessage(dx: number, dy: number): InputOut | undefined {
  const sx = wholeSteps(dx);
  const sy = wholeSteps(dy);
  if (sx === 0 && sy === 0) return undefined;
  return { t: "w", dx: sx, dy: sy };
}

export function keyMessage(code: string, d: boolean): InputOut | undefined {
  if (typeof code !== "string" || !KEY_CODE.test(code) || typeof d !== "boolean") return undefined;
  return { t: "k", code, d };
}

export function comboMessage(name: string): InputOut | undefined {
  return isComboName(name) ? { t: "combo", name } : undefined;
}

function isComboName(name: string): name is ComboName {
  return (COMBO_NAMES as readonly string[]).includes(name);
}

/**
 * The first TYPING_LIMIT code units of `text`, one fewer when the cut would split a
 * surrogate pair; none for an empty text.
 */
export function typeMessage(text: string): InputOut | undefined {
  if (typeof text !== "string" || text === "") return undefined;
  let end = Math.min(text.length, TYPING_LIMIT);
  if (end < text.length) {
    const last = text.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  }
  return { t: "type", text: text.slice(0, end) };
}

export interface InputSender {
  move(x: number, y: number): void;
  button(x: number, y: number, b: number, d: boolean): void;
  wheel(dx: number, dy: number): void;
  key(code: string, d: boolean): void;
  combo(name: string): void;
  releaseAll(): void;
  typeText(text: string): void;
}

/** The input operations of a session, sending through `send`. */
export function inputSender(send: (message: InputOut) => void): InputSender {
  const maybe = (message: InputOut | undefined) => {
    if (message) send(message);
  };
  return {
    move: (x, y) => maybe(moveMessage(x, y)),
    button: (x, y, b, d) => maybe(buttonMessage(x, y, b, d)),
    wheel: (dx, dy) => maybe(wheelMessage(dx, dy)),
    key: (code, d) => maybe(keyMessage(code, d)),
    combo: (name) => maybe(comboMessage(name)),
    releaseAll: () => send({ t: "release" }),
    typeText: (text) => maybe(typeMessage(text)),
  };
}
