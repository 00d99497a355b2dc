// What the terminal's keys send: the extra-keys row, and a typed letter
// while Ctrl is armed.

export interface ExtraKey {
  /** The key's caption, shown untranslated as the key is labelled; also its accessible name. */
  label: string;
  /** What it sends; empty for Ctrl, which only arms. */
  sends: string;
  control: string;
}

const ESC = "\u001b";

/** The row under the terminal, in order; Paste follows them. */
export const EXTRA_KEYS: readonly ExtraKey[] = [
  { label: "Esc", sends: ESC, control: "term-esc" },
  { label: "Tab", sends: "\t", control: "term-tab" },
  { label: "Ctrl", sends: "", control: "term-ctrl" },
  { label: "↑", sends: `${ESC}[A`, control: "term-up" },
  { label: "↓", sends: `${ESC}[B`, control: "term-down" },
  { label: "←", sends: `${ESC}[D`, control: "term-left" },
  { label: "→", sends: `${ESC}[C`, control: "term-right" },
];

/** The one character a typed text becomes with Ctrl held, if it becomes one. */
function controlOf(text: string): string | undefined {
  if (text.length !== 1 || !/^[A-Za-z@[\\\]^_]$/.test(text)) return undefined;
  return String.fromCharCode(text.toUpperCase().charCodeAt(0) & 31);
}

/**
 * What the widget's typed `text` sends while Ctrl is `armed`, and whether it
 * stays armed: a letter or one of @ [ \ ] ^ _ becomes its control character
 * and disarms; anything else goes out as it is and leaves Ctrl as it was.
 */
export function withCtrl(text: string, armed: boolean): { send: string; armed: boolean } {
  const control = armed ? controlOf(text) : undefined;
  return control === undefined ? { send: text, armed } : { send: control, armed: false };
}
