// The partner's monitors and the display modes of the one shown: pure readers of the
// `screen` and `modes` messages that return the state change to make.

import { asList, cut, isObject, textOf } from "../../core/values";
import type { SessionMessage } from "../context";
import type { ControlOut } from "./outgoing";
import type { Mode, ModeList, Screen, ScreenId, SessionState } from "../state";

export const MAX_SCREENS = 16;
export const MAX_MODES = 200;
const ID_LENGTH = 100;

/**
 * A monitor id kept as the partner sent it, so that it goes back to the
 * partner in the same form: a text (cut) or a finite number; the rest is
 * the empty text.
 */
export function screenIdOf(value: unknown): ScreenId {
  if (typeof value === "number") return Number.isFinite(value) ? value : "";
  return typeof value === "string" ? cut(value, ID_LENGTH) : "";
}

function size(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : 0;
}

/** The monitors of a partner's list: records with an id, at most MAX_SCREENS. */
export function normaliseScreens(value: unknown): Screen[] {
  const screens: Screen[] = [];
  for (const entry of asList(value).slice(0, MAX_SCREENS)) {
    if (!isObject(entry)) continue;
    const id = screenIdOf(entry.id);
    if (id === "") continue;
    screens.push({ id, width: size(entry.width), height: size(entry.height) });
  }
  return screens;
}

export interface ScreenPlan {
  patch: Partial<SessionState>;
  /** The stored mode list belongs to another monitor: ask for the modes again. */
  requestModes: boolean;
}

/**
 * A `screen` report: the shown monitor and the list. The mode list, whose
 * monitor is kept as text, counts for the new id only when that id is the
 * same text, so a partner with numeric ids is asked for the modes afresh.
 */
export function planScreen(
  state: SessionState,
  report: { id: ScreenId; screens: Screen[] },
): ScreenPlan {
  const screen = report.id;
  const patch: Partial<SessionState> = { screen, screens: report.screens };
  const stale = state.modes === undefined || state.modes.screen !== screen;
  if (stale) patch.modes = undefined;
  return { patch, requestModes: stale };
}

function isPixels(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

function isWhole(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/** `{w, h}` of a record whose `w` and `h` are both whole numbers. */
function wholeMode(value: unknown): Mode | undefined {
  if (!isObject(value) || !isWhole(value.w) || !isWhole(value.h)) return undefined;
  return { w: value.w, h: value.h };
}

/** `{w, h}` of a mode that can be asked for: both whole numbers of pixels. */
export function modeOf(value: unknown): Mode | undefined {
  if (!isObject(value) || !isPixels(value.w) || !isPixels(value.h)) return undefined;
  return { w: value.w, h: value.h };
}

/** The current mode: kept when its `w` is whole, `h` copied as it came (a non-number as NaN). */
function currentMode(value: unknown): Mode | undefined {
  if (!isObject(value) || !isWhole(value.w)) return undefined;
  return { w: value.w, h: typeof value.h === "number" ? value.h : Number.NaN };
}

/** The mode list of a `modes` answer, or none when its `modes` is not a list. */
export function normaliseModeList(message: SessionMessage): ModeList | undefined {
  if (!Array.isArray(message.modes)) return undefined;
  const modes: Mode[] = [];
  for (const entry of message.modes.slice(0, MAX_MODES)) {
    const mode = wholeMode(entry);
    if (mode) modes.push(mode);
  }
  const current = currentMode(message.current);
  const changed = message.changed === true;
  const usual = wholeMode(message.usual) ?? (changed ? undefined : current);
  return { screen: cut(textOf(message.screen), ID_LENGTH), modes, current, changed, usual };
}

/**
 * A `modes` answer: the new list, nothing pending, and the "changing" notice cleared when it
 * is the one shown (`changingNotice` is its catalogue text). None when ignored.
 */
export function planModes(
  state: SessionState,
  modes: ModeList | undefined,
  changingNotice: string,
): Partial<SessionState> | undefined {
  if (!modes) return undefined;
  const patch: Partial<SessionState> = { modes, modePending: undefined };
  if (state.notice?.key === changingNotice) patch.notice = undefined;
  return patch;
}

/** The `mode` request for `mode`, or for the usual resolution when none. */
export function modeRequest(mode: Mode | undefined): ControlOut | undefined {
  if (mode === undefined) return { t: "mode" };
  const valid = modeOf(mode);
  return valid ? { t: "mode", w: valid.w, h: valid.h } : undefined;
}
