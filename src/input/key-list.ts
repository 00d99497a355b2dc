// The keys and combinations offered by the Send keys sheet, which a soft keyboard lacks.
import { mark } from "../i18n/catalogue";
import { sendKeys } from "./keys";
import type { ComboName, KeyCode, KeySink } from "./keys";

export type SpecialKey =
  { label: string; codes: readonly KeyCode[] } | { label: string; combo: ComboName };

const keys = (label: string, ...codes: KeyCode[]): SpecialKey => ({ label, codes });
const combo = (label: string, name: ComboName): SpecialKey => ({ label, combo: name });

/** In the order shown. Labels are catalogue keys, translated where they are shown. */
export const specialKeys: readonly SpecialKey[] = Object.freeze([
  keys(mark("Ctrl + Alt + Del"), "ControlLeft", "AltLeft", "Delete"),
  combo(mark("Ctrl + Shift + Esc (Task Manager)"), "ctrl-shift-esc"),
  combo(mark("Windows key (Start)"), "win"),
  combo(mark("Alt + Tab"), "alt-tab"),
  keys(mark("Esc"), "Escape"),
  keys(mark("Tab"), "Tab"),
  keys(mark("Ctrl + C"), "ControlLeft", "KeyC"),
  keys(mark("Ctrl + V"), "ControlLeft", "KeyV"),
  keys(mark("Ctrl + X"), "ControlLeft", "KeyX"),
  keys(mark("Ctrl + A"), "ControlLeft", "KeyA"),
  keys(mark("Ctrl + Z"), "ControlLeft", "KeyZ"),
  keys(mark("Ctrl + S"), "ControlLeft", "KeyS"),
  keys(mark("Alt + F4"), "AltLeft", "F4"),
  keys(mark("Del"), "Delete"),
  keys(mark("Home"), "Home"),
  keys(mark("End"), "End"),
  keys(mark("PgUp"), "PageUp"),
  keys(mark("PgDn"), "PageDown"),
  keys(mark("←"), "ArrowLeft"),
  keys(mark("↑"), "ArrowUp"),
  keys(mark("↓"), "ArrowDown"),
  keys(mark("→"), "ArrowRight"),
  combo(mark("Win + D (show desktop)"), "win-d"),
  combo(mark("Win + E (File Explorer)"), "win-e"),
  combo(mark("Win + R (Run)"), "win-r"),
  combo(mark("Print Screen"), "prtsc"),
  keys(mark("F5"), "F5"),
  keys(mark("F2"), "F2"),
]);

export interface SpecialKeySink extends KeySink {
  combo(name: ComboName): void;
}

/** What a button of the sheet does: its keys' press sequence, or its combination; only with control. */
export function sendSpecialKey(entry: SpecialKey, sink: SpecialKeySink): void {
  if ("combo" in entry) {
    if (sink.mayControl()) sink.combo(entry.combo);
  } else {
    sendKeys(entry.codes, sink);
  }
}

export interface KeyGroups {
  /** Several keys at once, or a named combination: one a line. */
  combinations: readonly SpecialKey[];
  /** Single keys, in a grid. */
  keys: readonly SpecialKey[];
  /** The four arrows, laid out as a cross. */
  arrows: Readonly<Record<"up" | "left" | "down" | "right", SpecialKey | undefined>>;
}

const ARROWS = {
  ArrowUp: "up",
  ArrowLeft: "left",
  ArrowDown: "down",
  ArrowRight: "right",
} as const;

/** Sorts the Send keys entries into the sheet's three groups, each in the list's order. */
export function keyGroups(entries: readonly SpecialKey[] = specialKeys): KeyGroups {
  const combinations: SpecialKey[] = [];
  const single: SpecialKey[] = [];
  const arrows: Record<string, SpecialKey | undefined> = {};
  for (const entry of entries) {
    if ("combo" in entry || entry.codes.length > 1) combinations.push(entry);
    else {
      const arrow = ARROWS[entry.codes[0] as keyof typeof ARROWS] as string | undefined;
      if (arrow) arrows[arrow] = entry;
      else single.push(entry);
    }
  }
  return {
    combinations,
    keys: single,
    arrows: { up: arrows.up, left: arrows.left, down: arrows.down, right: arrows.right },
  };
}
