// Notices and end messages of the control messages, as catalogue keys.

import { mark } from "../../i18n/catalogue";

/**
 * `planModes` clears a notice only when its key equals the text it is given, so the notice shown
 * and that argument must both come from this constant.
 */
export const changingResolutionText = mark("Changing your partner’s resolution…");

export const lockedText = mark(
  "Your partner’s PC is locked. Someone has to sign in there before you can use it again.",
);

export const partnerEndedText = mark("Your partner ended the session.");

export const switchedText = mark("Sides switched: {name} is now connecting to this PC.");

/**
 * Shown when `PRIVACY_WAIT_MS` passes without an answer while still connected. An answer that
 * comes later is still applied.
 */
export const privacyOlderText = mark(
  "Your partner’s Tessaryn is older: it doesn’t have privacy mode.",
);

/**
 * Used only when the partner reports privacy on without a reason, and the user was waiting for it.
 */
export const privacyOnText = mark(
  "Privacy mode is on: {name}’s screen is black and its own keyboard and mouse are paused. You still see and control it.",
);

/**
 * The keys are the reasons a `privacy` report can carry. A reason's text goes before
 * `privacyOnText` even when privacy is on, as with `input`, where the screen is black.
 */
export const privacyWhyTexts = {
  off: mark(
    "{name} doesn’t allow privacy mode. They can allow it in Settings → When someone connects to this PC.",
  ),
  control: mark("Privacy mode needs control of {name}’s mouse and keyboard."),
  windows: mark("Privacy mode couldn’t make {name}’s screen black."),
  local: mark("Someone at {name} held Esc and ended privacy mode: their screen shows again."),
  input: mark("{name}’s screen is black, but its own keyboard and mouse couldn’t be paused."),
} as const;

/**
 * `{app}` is filled from the report's `fg`, already cut to 60 characters.
 */
export const elevatedWindowText = mark(
  "Windows on {name} is ignoring your mouse and keyboard: the active window ({app}) runs as administrator. Click on another window there, or close that program.",
);

/**
 * Not raised when the report came `via` the service.
 */
export const secureScreenText = mark(
  "{name} is showing a secure screen (a UAC prompt, the lock screen or Ctrl+Alt+Del). Install Tessaryn there for all users so the Tessaryn Service can reach it.",
);

/** Warnings of the restart sheet, one for each flag of the restart check that is false. */
export const restartWarningTexts = {
  startup: mark(
    "Tessaryn doesn’t start with Windows there (Settings → Start with Windows), so it can’t come back by itself.",
  ),
  autoSignIn: mark(
    "That PC doesn’t sign in to Windows by itself, so it will wait at the sign-in screen until someone signs in.",
  ),
  personal: mark(
    "You logged in with the random password, which changes on restart. Reconnecting needs the personal password.",
  ),
} as const;
