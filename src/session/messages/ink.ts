// Drawings and pointers of other viewers: checked into events for an ink listener.
// A record that fails its check gives no event.

import { NAME_LENGTH } from "../../core/limits";
import { cleanLine } from "../../core/outside-text";
import { asText, isObject, textOf } from "../../core/values";
import type { SessionMessage } from "../context";

export const INK_TOOLS = ["pen", "marker", "arrow", "box", "text"] as const;
/**
 * The first colour doubles as the fallback for an unknown one, so reordering this list changes how
 * such drawings look.
 */
export const INK_COLORS = ["#ff2d55", "#ffcc00", "#34c759", "#0a84ff", "#ffffff"] as const;
/**
 * Counts single values, not points: values come in pairs, so a stroke holds at most 2000 points.
 */
export const MAX_INK_NUMBERS = 4000;
const INK_TEXT_LENGTH = 200;

export type InkTool = (typeof INK_TOOLS)[number];
export type InkColor = (typeof INK_COLORS)[number];

export interface InkStyle {
  tool: InkTool;
  color: InkColor;
  /**
   * normaliseInkStyle sets this only for the text tool, and then never to an empty text.
   */
  text?: string;
}

export type InkEvent =
  | { type: "add"; id: number; pts: number[]; done: boolean; style?: InkStyle }
  | { type: "clear"; ns: number }
  | { type: "ptr"; ns: number; x: number; y: number; name: string }
  | { type: "ptr-off"; ns: number };

function isNumber(value: unknown): value is number {
  // NaN and the infinities are numbers to `typeof`; the finite check keeps them out.
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * One bad value rejects the whole stroke, since dropping it alone would shift the pairs after it.
 * The result is a copy, so later changes to the message's array don't reach the event.
 */
function pointsOf(value: unknown): number[] | undefined {
  if (!Array.isArray(value) || value.length % 2 !== 0 || value.length > MAX_INK_NUMBERS) {
    return undefined;
  }
  const unit = (v: unknown): v is number => isNumber(v) && v >= 0 && v <= 1;
  return value.every(unit) ? [...(value as number[])] : undefined;
}

export function normaliseInkStyle(value: unknown): InkStyle {
  const style = isObject(value) ? value : {};
  const known = <T extends string>(list: readonly T[], v: unknown): T | undefined =>
    (list as readonly unknown[]).includes(v) ? (v as T) : undefined;
  const tool = known(INK_TOOLS, style.tool) ?? "pen";
  const color = known(INK_COLORS, style.color) ?? INK_COLORS[0];
  if (tool !== "text") return { tool, color };
  const text = cleanLine(asText(style.text), INK_TEXT_LENGTH);
  return text === "" ? { tool: "pen", color } : { tool, color, text };
}

/** The event of an `ink`, `ink-clear`, `ptr` or `ptr-off` record, or none. */
export function inkEventOf(message: SessionMessage): InkEvent | undefined {
  switch (message.t) {
    case "ink": {
      const pts = pointsOf(message.pts);
      if (!isNumber(message.id) || pts === undefined) return undefined;
      const event: InkEvent = { type: "add", id: message.id, pts, done: message.done === true };
      if (message.style !== undefined) event.style = normaliseInkStyle(message.style);
      return event;
    }
    case "ink-clear":
      return isNumber(message.ns) ? { type: "clear", ns: message.ns } : undefined;
    case "ptr":
      if (!isNumber(message.ns) || !isNumber(message.x) || !isNumber(message.y)) return undefined;
      return {
        type: "ptr",
        ns: message.ns,
        x: message.x,
        y: message.y,
        name: cleanLine(textOf(message.name), NAME_LENGTH),
      };
    case "ptr-off":
      return isNumber(message.ns) ? { type: "ptr-off", ns: message.ns } : undefined;
    default:
      return undefined;
  }
}
