// The settings screen's pending copy: edits are merged into it without any
// repair (the store repairs on Save), and it is compared with the stored
// settings field by field.

import type { PhoneSettings, SettingsChange } from "../../store/types";

/** The pending settings with one edit applied. */
export function applyEdit(pending: PhoneSettings, change: SettingsChange): PhoneSettings {
  return {
    ...pending,
    ...change,
    server: { ...pending.server, ...change.server },
    turn: { ...pending.turn, ...change.turn },
  };
}

function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof T>;
  return [...keys].every((key) => a[key] === b[key]);
}

/** True when the two settings agree in every field. */
export function sameSettings(a: PhoneSettings, b: PhoneSettings): boolean {
  const { server: serverA, turn: turnA, ...restA } = a;
  const { server: serverB, turn: turnB, ...restB } = b;
  return sameFields(restA, restB) && sameFields(serverA, serverB) && sameFields(turnA, turnB);
}

/** The port of a typed text: its digits as a number, or 443 when none are left or it is 0. */
export function portFromText(text: string): number {
  const digits = text.replace(/\D/g, "");
  const port = digits ? Number(digits) : 0;
  return port > 0 ? port : 443;
}
