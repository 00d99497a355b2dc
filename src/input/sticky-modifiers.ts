// The key strip's sticky modifiers: a tap holds a modifier for the next key or
// letter, a second tap soon after locks it until it is tapped again.
import type { KeyCode } from "./keys";

export type Modifier = "ctrl" | "alt" | "shift" | "win";
export type StickyState = "off" | "once" | "locked";

/** In the order they are pressed ahead of a key. */
export const MODIFIERS: readonly Modifier[] = ["ctrl", "alt", "shift", "win"];

export const MODIFIER_CODES: Readonly<Record<Modifier, KeyCode>> = {
  ctrl: "ControlLeft",
  alt: "AltLeft",
  shift: "ShiftLeft",
  win: "MetaLeft",
};

/** Two taps less than this apart lock a modifier. */
export const DOUBLE_TAP_MS = 350;

export type StickySnapshot = Readonly<Record<Modifier, StickyState>>;

const ALL_OFF: StickySnapshot = { ctrl: "off", alt: "off", shift: "off", win: "off" };

export class StickyModifiers {
  private states: StickySnapshot = ALL_OFF;
  private lastTap: { modifier: Modifier; at: number } | undefined;

  /** `changed` is told of every new snapshot. */
  constructor(private readonly changed: (states: StickySnapshot) => void = () => undefined) {}

  snapshot(): StickySnapshot {
    return this.states;
  }

  /** Whether any modifier waits for a key. */
  any(): boolean {
    return MODIFIERS.some((modifier) => this.states[modifier] !== "off");
  }

  tap(modifier: Modifier, at: number): void {
    const again =
      this.lastTap?.modifier === modifier &&
      at - this.lastTap.at < DOUBLE_TAP_MS &&
      at >= this.lastTap.at;
    this.lastTap = { modifier, at };
    const now = this.states[modifier];
    const next: StickyState = now === "off" ? "once" : now === "once" && again ? "locked" : "off";
    if (next === "off") this.lastTap = undefined;
    this.set({ ...this.states, [modifier]: next });
  }

  /**
   * The key codes of the modifiers that apply to the key being sent now; the
   * ones held for a single key are let go.
   */
  consume(): KeyCode[] {
    const codes = MODIFIERS.filter((m) => this.states[m] !== "off").map((m) => MODIFIER_CODES[m]);
    if (codes.length === 0) return codes;
    const next = { ...this.states };
    for (const modifier of MODIFIERS) if (next[modifier] === "once") next[modifier] = "off";
    this.lastTap = undefined;
    this.set(next);
    return codes;
  }

  /** Lets every modifier go, locked ones too. */
  clear(): void {
    this.lastTap = undefined;
    this.set(ALL_OFF);
  }

  private set(next: StickySnapshot): void {
    if (MODIFIERS.every((m) => next[m] === this.states[m])) return;
    this.states = next;
    this.changed(next);
  }
}
