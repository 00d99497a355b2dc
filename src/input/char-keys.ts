// Which physical key (US layout) types a character, so that a letter typed on the
// soft keyboard can be sent as a key press when a modifier is held with it.
import type { KeyCode } from "./keys";

export interface CharKey {
  code: KeyCode;
  shift: boolean;
}

const PLAIN: Record<string, KeyCode> = {
  " ": "Space",
  "\n": "Enter",
  "\t": "Tab",
  "-": "Minus",
  "=": "Equal",
  "[": "BracketLeft",
  "]": "BracketRight",
  "\\": "Backslash",
  ";": "Semicolon",
  "'": "Quote",
  ",": "Comma",
  ".": "Period",
  "/": "Slash",
  "`": "Backquote",
};

const SHIFTED: Record<string, KeyCode> = {
  "!": "Digit1",
  "@": "Digit2",
  "#": "Digit3",
  $: "Digit4",
  "%": "Digit5",
  "^": "Digit6",
  "&": "Digit7",
  "*": "Digit8",
  "(": "Digit9",
  ")": "Digit0",
  _: "Minus",
  "+": "Equal",
  "{": "BracketLeft",
  "}": "BracketRight",
  "|": "Backslash",
  ":": "Semicolon",
  '"': "Quote",
  "<": "Comma",
  ">": "Period",
  "?": "Slash",
  "~": "Backquote",
};

/** The key that types `char` on a US keyboard, or undefined for any other character. */
export function keyForChar(char: string): CharKey | undefined {
  if (/^[a-z]$/.test(char)) return { code: `Key${char.toUpperCase()}`, shift: false };
  if (/^[A-Z]$/.test(char)) return { code: `Key${char}`, shift: true };
  if (/^[0-9]$/.test(char)) return { code: `Digit${char}`, shift: false };
  if (Object.hasOwn(PLAIN, char)) return { code: PLAIN[char]!, shift: false };
  if (Object.hasOwn(SHIFTED, char)) return { code: SHIFTED[char]!, shift: true };
  return undefined;
}

const BY_CODE = new Map<string, string>();
for (const [char, code] of Object.entries(PLAIN)) BY_CODE.set(`${code} false`, char);
for (const [char, code] of Object.entries(SHIFTED)) BY_CODE.set(`${code} true`, char);

/** The character a key types on a US keyboard, or undefined for keys that type none. */
export function charForKey(code: KeyCode, shift: boolean): string | undefined {
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return shift ? letter[1] : letter[1]!.toLowerCase();
  const digit = /^Digit([0-9])$/.exec(code);
  if (digit && !shift) return digit[1];
  return BY_CODE.get(`${code} ${shift}`);
}
