// Small plane helpers shared by the view arithmetic and the gesture engine.

/** A point: stage pixels, or fractions of the partner's picture for remote points. */
export interface Point {
  x: number;
  y: number;
}

/** A rectangle in stage pixels. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const ZERO_RECT: Rect = Object.freeze({ left: 0, top: 0, width: 0, height: 0 });

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** A finite number, or `fallback` for NaN, infinities and non-numbers. */
export function finite(v: unknown, fallback = 0): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

/** A length: finite and not negative, else 0. */
export function size(v: unknown): number {
  return Math.max(0, finite(v));
}

/** A rectangle with finite edges and sizes that are not negative. */
export function cleanRect(r: Rect): Rect {
  return { left: finite(r.left), top: finite(r.top), width: size(r.width), height: size(r.height) };
}
