// Key codes, press sequences and the keys a typing field hands on as key presses.

/** A physical key name as keyboard events report it in `code`: "ControlLeft", "KeyC", "F4" … */
export type KeyCode = string;

export interface KeyStep {
  code: KeyCode;
  /** true for press, false for release. */
  d: boolean;
}

/** Key combinations that the partner's PC performs whole. */
export const COMBO_NAMES = [
  "ctrl-shift-esc",
  "win",
  "alt-tab",
  "win-d",
  "win-e",
  "win-r",
  "prtsc",
] as const;

export type ComboName = (typeof COMBO_NAMES)[number];

/** The most UTF-16 units one `type` message carries. */
export const TYPING_LIMIT = 5000;

/** Presses of each code in order, then releases in reverse order. */
export function pressSequence(codes: readonly KeyCode[]): KeyStep[] {
  return [
    ...codes.map((code) => ({ code, d: true })),
    ...codes.toReversed().map((code) => ({ code, d: false })),
  ];
}

/** Keys that edit rather than type; each key value maps to the key code of the same name. */
const EDITING_KEYS: ReadonlySet<string> = new Set([
  "Enter",
  "Backspace",
  "Tab",
  "Escape",
  "Delete",
  "ArrowLeft",
  "ArrowRight",
  "ArrowUp",
  "ArrowDown",
  "Home",
  "End",
  "PageUp",
  "PageDown",
]);

/** The parts of a key-down event that decide whether it is sent as a key press. */
export interface KeyEventLike {
  key: string;
  /** The legacy key code; soft keyboards report 229 while they compose a character. */
  keyCode?: number;
  isComposing?: boolean;
}

/** The key code to send for a key-down event, or undefined when the text field should take it. */
export function specialKey(event: KeyEventLike): KeyCode | undefined {
  if (event.isComposing === true || event.keyCode === 229) return undefined;
  return typeof event.key === "string" && EDITING_KEYS.has(event.key) ? event.key : undefined;
}

/** Where key presses go: the session client's methods and whether control is allowed now. */
export interface KeySink {
  mayControl(): boolean;
  key(code: KeyCode, d: boolean): void;
}

/** Sends the press sequence of `codes`, only while the user may control the partner. */
export function sendKeys(codes: readonly KeyCode[], sink: KeySink): void {
  if (!sink.mayControl()) return;
  for (const step of pressSequence(codes)) sink.key(step.code, step.d);
}
