// The gesture engine's vocabulary: its constants, the states of a gesture in
// progress, the events it emits, and the pure steps that decide between them.
import { distance, midpoint } from "./geometry";
import type { Point } from "./geometry";
import type { View } from "./view";

export type TouchMode = "touch" | "trackpad";

/** Lift to lift, and lift of a tap to the next touch, for double taps and tap-then-drag. */
export const TAP_AGAIN_MS = 350;
export const LONG_PRESS_MS = 550;
/** A finger that moves farther than this from where it went down is no longer a tap. */
export const SLOP_PX = 12;
export const DOUBLE_TAP_RADIUS_PX = 36;
/** Change of the two fingers' distance that makes a pinch. */
export const PINCH_THRESHOLD_PX = 28;
export const TWO_FINGER_TAP_MS = 300;
/** Wheel units per pixel of finger movement. */
export const WHEEL_GAIN = 2.4;

export const LEFT = 0;
export const RIGHT = 2;

/** The gesture in progress; `kind` tells which. */
export type Gesture =
  | { kind: "idle" }
  | { kind: "wait" }
  | { kind: "one"; id: number; start: Point; last: Point; at: number; again: boolean }
  | { kind: "drag"; id: number; last: Point }
  | { kind: "glide"; id: number; last: Point }
  | { kind: "two"; at: number; c0: Point; d0: number }
  | { kind: "scroll"; last: Point }
  | { kind: "pinch"; c0: Point; d0: number; view0: View };

export type GestureKind = Gesture["kind"];

/** What the controller tells its host. Positions are remote points. */
export type ControllerEvent =
  | { t: "button"; b: typeof LEFT | typeof RIGHT; d: boolean; x: number; y: number }
  | { t: "move"; x: number; y: number }
  | { t: "wheel"; dx: number; dy: number }
  | { t: "pointer"; x: number; y: number }
  | { t: "view"; view: View }
  | { t: "haptic" };

/** The last single tap, kept to recognise the second tap of a pair. */
export interface LastTap {
  remote: Point;
  screen: Point;
  at: number;
}

/** The two-finger state entered when a second finger goes down. */
export function twoFingers(a: Point, b: Point, at: number): Gesture {
  return { kind: "two", at, c0: midpoint(a, b), d0: distance(a, b) };
}

/**
 * Decides an undecided two-finger gesture once the fingers are at `a` and `b`:
 * a pinch when their distance changed by more than the threshold (tested first),
 * a scroll when their midpoint moved beyond the slop, else nothing yet.
 */
export function decideTwo(
  two: Extract<Gesture, { kind: "two" }>,
  a: Point,
  b: Point,
  view: View,
): Extract<Gesture, { kind: "scroll" | "pinch" }> | undefined {
  if (Math.abs(distance(a, b) - two.d0) > PINCH_THRESHOLD_PX) {
    return { kind: "pinch", c0: two.c0, d0: two.d0 === 0 ? 1 : two.d0, view0: view };
  }
  if (distance(midpoint(a, b), two.c0) > SLOP_PX) return { kind: "scroll", last: two.c0 };
  return undefined;
}

export interface WheelStep {
  dx: number;
  dy: number;
  rest: Point;
}

/**
 * Wheel units for a move of the two fingers' midpoint from `last` to `m`, with the
 * fraction not yet sent carried in `rest`. Horizontal units take the opposite sign
 * of the finger movement, vertical units the same sign.
 */
export function wheelStep(rest: Point, last: Point, m: Point): WheelStep {
  const nx = rest.x - (m.x - last.x) * WHEEL_GAIN;
  const ny = rest.y + (m.y - last.y) * WHEEL_GAIN;
  const dx = Math.trunc(nx);
  const dy = Math.trunc(ny);
  // `+ 0` turns a -0 from truncation into 0.
  return { dx: dx + 0, dy: dy + 0, rest: { x: nx - dx, y: ny - dy } };
}
