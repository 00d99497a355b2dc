// Readers of the partner's status reports: cursor shape, input health, system facts and the
// answer to a restart check. Each takes the outside value and returns a checked record.

import { heldNamed, type HeldText } from "../../i18n/catalogue";
import { cleanLine } from "../../core/outside-text";
import { isObject, textOf } from "../../core/values";
import type { InputState, RestartInfo, SystemInfo } from "../state";
import { elevatedWindowText, restartWarningTexts, secureScreenText } from "./texts";

export const CURSOR_SHAPES = [
  "default",
  "text",
  "wait",
  "crosshair",
  "nwse-resize",
  "nesw-resize",
  "ew-resize",
  "ns-resize",
  "move",
  "not-allowed",
  "pointer",
  "progress",
  "help",
  "none",
] as const;

/** The shape to store after a `cursor` report: a known shape, else the one stored. */
export function cursorAfter(previous: string, shape: unknown): string {
  return (CURSOR_SHAPES as readonly unknown[]).includes(shape) ? (shape as string) : previous;
}

const INPUT_FIELDS = [
  "fg",
  "fgadmin",
  "selfadmin",
  "sent",
  "err",
  "cursor",
  "desk",
  "via",
] as const;
const INPUT_LENGTH = 60;

export function normaliseInputState(message: Record<string, unknown>): InputState {
  const state = {} as InputState;
  for (const field of INPUT_FIELDS) state[field] = cleanLine(textOf(message[field]), INPUT_LENGTH);
  return state;
}

function showsElevated(state: InputState | undefined): boolean {
  return state !== undefined && (state.fgadmin === "1" || state.fgadmin === "-1");
}

function showsSecure(state: InputState | undefined): boolean {
  if (state === undefined) return false;
  const { desk, via } = state;
  return desk === "Winlogon" || desk === "Screen-saver" || (desk === "?" && via !== "service");
}

/**
 * The notice a new input report raises against the previous one, or none. When both the
 * elevated-window and the secure-screen conditions hold, the secure-screen notice wins.
 */
export function inputStateNotice(
  previous: InputState | undefined,
  next: InputState,
  name: string,
): HeldText | undefined {
  let notice: HeldText | undefined;
  if (
    showsElevated(next) &&
    next.selfadmin !== "1" &&
    (!showsElevated(previous) || previous?.fg !== next.fg)
  ) {
    notice = heldNamed(name, elevatedWindowText, { app: next.fg });
  }
  if (showsSecure(next) && !showsSecure(previous) && next.via !== "service") {
    notice = heldNamed(name, secureScreenText);
  }
  return notice;
}

/** A count or size: kept when a finite number not below 0, else 0. */
function amount(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : 0;
}

const INFO_TEXTS = { computer: 60, user: 60, os: 120, build: 30, cpu: 120 } as const;

/** The system facts of a `sysinfo` answer, or none when its `info` is not a record. */
export function normaliseSystemInfo(info: unknown): SystemInfo | undefined {
  if (!isObject(info)) return undefined;
  const text = (field: keyof typeof INFO_TEXTS) =>
    cleanLine(textOf(info[field]), INFO_TEXTS[field]);
  const disk = isObject(info.disk)
    ? { total: amount(info.disk.total), free: amount(info.disk.free) }
    : undefined;
  return {
    computer: text("computer"),
    user: text("user"),
    os: text("os"),
    build: text("build"),
    cpu: text("cpu"),
    cores: amount(info.cores),
    memTotal: amount(info.memTotal),
    memFree: amount(info.memFree),
    disk,
    uptime: amount(info.uptime),
  };
}

/** The answer to a restart check; a flag that is not exactly true counts as false. */
export function normaliseRestartInfo(message: Record<string, unknown>): RestartInfo {
  return {
    startup: message.startup === true,
    autoSignIn: message.autoSignIn === true,
    personal: message.personal === true,
  };
}

/** The catalogue texts of the restart warnings: one for each flag that is false. */
export function restartWarnings(info: RestartInfo): string[] {
  const flags = ["startup", "autoSignIn", "personal"] as const;
  return flags.filter((flag) => !info[flag]).map((flag) => restartWarningTexts[flag]);
}
