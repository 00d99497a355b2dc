// Every key press of the session: physical keys of a hardware keyboard, the
// editing keys a soft keyboard reports, the key strip's keys and its sticky
// modifiers. Physical keys go out as they are pressed and released; the others
// as whole press sequences with the sticky modifiers around them.
import { keyForChar } from "./char-keys";
import { HeldKeys } from "./held-keys";
import { pressSequence, specialKey } from "./keys";
import type { KeyCode, KeyEventLike, KeySink } from "./keys";
import { MODIFIER_CODES, StickyModifiers, type StickySnapshot } from "./sticky-modifiers";

/** Codes of the modifier keys on either side. */
const MODIFIER_KEYS: ReadonlySet<string> = new Set(
  Object.values(MODIFIER_CODES).flatMap((code) => [code, code.replace(/Left$/, "Right")]),
);

export interface KeyEvent extends KeyEventLike {
  /** The physical key; empty for keys of a soft keyboard. */
  code?: string;
}

export type KeyRoute =
  { to: "field" } | { to: "physical"; code: KeyCode } | { to: "editing"; code: KeyCode };

/**
 * Where a key-down goes. While an input method composes (or a soft keyboard
 * reports 229) the typing field takes it. A key with a physical code is a
 * hardware keyboard's. Otherwise the editing keys of the soft keyboard.
 */
export function keyRoute(event: KeyEvent): KeyRoute {
  if (event.isComposing === true || event.keyCode === 229 || event.key === "Process") {
    return { to: "field" };
  }
  const code = typeof event.code === "string" ? event.code : "";
  if (code !== "" && code !== "Unidentified") return { to: "physical", code };
  const editing = specialKey(event);
  return editing === undefined ? { to: "field" } : { to: "editing", code: editing };
}

export class KeyInput {
  readonly held: HeldKeys;
  readonly sticky: StickyModifiers;
  /** Physical keys pressed with the key strip's modifiers: the modifiers go up with them. */
  private readonly withModifiers = new Map<KeyCode, KeyCode[]>();

  constructor(
    private readonly sink: KeySink,
    stickyChanged?: (states: StickySnapshot) => void,
  ) {
    this.held = new HeldKeys(sink);
    this.sticky = new StickyModifiers(stickyChanged);
  }

  /** A key went down. True when it was taken, and then its default action is to be suppressed. */
  keyDown(event: KeyEvent): boolean {
    const route = keyRoute(event);
    if (route.to === "field") return false;
    if (route.to === "physical") this.pressPhysical(route.code);
    else this.send([route.code]);
    return true;
  }

  private pressPhysical(code: KeyCode): void {
    if (this.sticky.any() && !MODIFIER_KEYS.has(code) && !this.held.pressed().includes(code)) {
      const modifiers = this.sticky.consume();
      for (const modifier of modifiers) this.held.press(modifier);
      this.withModifiers.set(code, modifiers);
    }
    this.held.press(code);
  }

  /** A key came up. True when it released a key the PC held. */
  keyUp(event: KeyEvent): boolean {
    const code = typeof event.code === "string" ? event.code : "";
    if (!this.held.pressed().includes(code)) return false;
    this.held.release(code);
    const modifiers = this.withModifiers.get(code) ?? [];
    this.withModifiers.delete(code);
    for (const modifier of modifiers.toReversed()) this.held.release(modifier);
    return true;
  }

  /** Presses and releases `codes` with the sticky modifiers around them. */
  send(codes: readonly KeyCode[]): void {
    const modifiers = this.sticky.consume();
    this.plain([...modifiers, ...codes]);
  }

  /** Presses and releases `codes` as they are. */
  plain(codes: readonly KeyCode[]): void {
    if (!this.sink.mayControl()) return;
    for (const step of pressSequence(codes)) this.sink.key(step.code, step.d);
  }

  /**
   * While a sticky modifier waits, a single typed character that a key types
   * goes out as that key with the modifiers (Ctrl + c as ControlLeft, KeyC).
   * True when it was sent so; then the text is not typed.
   */
  typedWithModifiers(text: string): boolean {
    if (!this.sticky.any()) return false;
    const chars = Array.from(text);
    const key = chars.length === 1 ? keyForChar(chars[0]!) : undefined;
    const modifiers = this.sticky.consume();
    if (!key) return false;
    const codes = [...modifiers];
    if (key.shift && !codes.includes("ShiftLeft")) codes.push("ShiftLeft");
    this.plain([...codes, key.code]);
    return true;
  }

  /** Lets every key and sticky modifier go: the app hides, loses the focus or leaves. */
  releaseAll(): void {
    this.withModifiers.clear();
    this.held.releaseAll();
    this.sticky.clear();
  }
}
