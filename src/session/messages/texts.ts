// Notices and end messages of the control messages, as catalogue keys.

import { mark, type NamedText } from "../../i18n/catalogue";

/**
 * `planModes` recognises this notice by comparing the shown notice's key with the text it is
 * given. Raising and clearing it must therefore use the same constant; a second copy with
 * different wording would leave the notice standing.
 */
export const changingResolutionText = mark("Changing your partner’s resolution…");

export const lockedText = mark(
  "Your partner’s PC is locked. Someone has to sign in there before you can use it again.",
);

export const partnerEndedText = mark("Your partner ended the session.");

/**
 * In such a pair, `named` carries the {name} placeholder and `nameless` stands in when the
 * partner's name is empty. Change both forms together so that they keep saying the same thing.
 */
export const switchedText: NamedText = {
  named: mark("Sides switched: {name} is now connecting to this PC."),
  nameless: mark("Sides switched: your partner is now connecting to this PC."),
};

/**
 * Shown when PRIVACY_WAIT_MS passes without a `privacy` answer, so the cause is inferred from
 * silence, not reported by the partner. It is raised with `held` and has no named form.
 */
export const privacyOlderText = mark(
  "Your partner’s Tessaryn is older: it doesn’t have privacy mode.",
);

/**
 * Raised when a report says on, gives no reason, and the user was still waiting for it. Once
 * privacy is stored as on, a repeated report of the same kind raises nothing.
 */
export const privacyOnText: NamedText = {
  named: mark(
    "Privacy mode is on: {name}’s screen is black and its own keyboard and mouse are paused. You still see and control it.",
  ),
  nameless: mark(
    "Privacy mode is on: your partner’s screen is black and its own keyboard and mouse are paused. You still see and control it.",
  ),
};

/**
 * Keyed by the reason in a `privacy` report, which `planPrivacyAnswer` uses as the index. A reason
 * is announced whether the mode is on or off, and in place of `privacyOnText`: on with `input`
 * gives the sentence about the unpaused keyboard and mouse. `satisfies` checks that both forms are
 * there while keeping the literal keys.
 */
export const privacyWhyTexts = {
  off: {
    named: mark(
      "{name} doesn’t allow privacy mode. They can allow it in Settings → When someone connects to this PC.",
    ),
    nameless: mark(
      "Your partner doesn’t allow privacy mode. They can allow it in Settings → When someone connects to this PC.",
    ),
  },
  control: {
    named: mark("Privacy mode needs control of {name}’s mouse and keyboard."),
    nameless: mark("Privacy mode needs control of your partner’s mouse and keyboard."),
  },
  windows: {
    named: mark("Privacy mode couldn’t make {name}’s screen black."),
    nameless: mark("Privacy mode couldn’t make your partner’s screen black."),
  },
  local: {
    named: mark("Someone at {name} held Esc and ended privacy mode: their screen shows again."),
    nameless: mark(
      "Someone at your partner’s PC held Esc and ended privacy mode: their screen shows again.",
    ),
  },
  input: {
    named: mark("{name}’s screen is black, but its own keyboard and mouse couldn’t be paused."),
    nameless: mark(
      "Your partner’s screen is black, but its own keyboard and mouse couldn’t be paused.",
    ),
  },
} as const satisfies Record<string, NamedText>;

/**
 * {app} takes the report's `fg`, so both forms need that placeholder as well as the name rule. The
 * text is raised again when another elevated window comes to the front.
 */
export const elevatedWindowText: NamedText = {
  named: mark(
    "Windows on {name} is ignoring your mouse and keyboard: the active window ({app}) runs as administrator. Click on another window there, or close that program.",
  ),
  nameless: mark(
    "Windows on your partner’s PC is ignoring your mouse and keyboard: the active window ({app}) runs as administrator. Click on another window there, or close that program.",
  ),
};

/**
 * Replaces the elevated-window notice when one report meets both conditions. It is not raised for
 * a desktop reached through the service, since its advice is to install that service.
 */
export const secureScreenText: NamedText = {
  named: mark(
    "{name} is showing a secure screen (a UAC prompt, the lock screen or Ctrl+Alt+Del). Install Tessaryn there for all users so the Tessaryn Service can reach it.",
  ),
  nameless: mark(
    "Your partner’s PC is showing a secure screen (a UAC prompt, the lock screen or Ctrl+Alt+Del). Install Tessaryn there for all users so the Tessaryn Service can reach it.",
  ),
};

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
