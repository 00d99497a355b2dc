// The session screen's decisions as plain functions of its state.

import type { SessionState } from "../../session/state";

export type SheetId =
  | "more"
  | "keys"
  | "quality"
  | "screens"
  | "chat"
  | "power"
  | "restart"
  | "files"
  | "received"
  | "pc-files"
  | "term"
  | "help"
  | "leave";

export type Orientation = "auto" | "landscape" | "portrait";

/**
 * The connection figures move every two seconds; only the sheets that show them follow
 * them, so that the picture, the toolbar and other sheets are not drawn again for them.
 */
export const FOLLOWED_APART: readonly (keyof SessionState)[] = ["stats"];

/** The user may send input: connected, and the partner allows control. */
export function mayControl(state: Pick<SessionState, "phase" | "perms">): boolean {
  return state.phase === "connected" && state.perms.control;
}

export interface AutoHideInputs {
  connected: boolean;
  /** The partner's picture is there; without it the toolbar is the only way out. */
  picture: boolean;
  /** The picture reaches into the bottom strip where the toolbar sits. */
  overlap: boolean;
  scale: number;
  sheet: SheetId | undefined;
  keyboardOpen: boolean;
}

/** Whether the toolbar hides by itself after a while. */
export function autoHideArmed(inputs: AutoHideInputs): boolean {
  return (
    inputs.connected &&
    inputs.picture &&
    (inputs.overlap || inputs.scale > 1) &&
    inputs.sheet === undefined &&
    !inputs.keyboardOpen
  );
}

/** The bottom strip of the stage that the toolbar covers. */
export const TOOLBAR_STRIP = 84;

export type BackAction = "close-sheet" | "close-screen" | "toggle-leave";

/**
 * What the hardware back button does. Before the first connection nothing is
 * connected yet, so Back cancels the attempt rather than asking.
 */
export function backAction(sheet: SheetId | undefined, phase: SessionState["phase"]): BackAction {
  if (sheet !== undefined && sheet !== "leave") return "close-sheet";
  if (phase === "ended" || phase === "failed" || phase === "connecting") return "close-screen";
  return "toggle-leave";
}
