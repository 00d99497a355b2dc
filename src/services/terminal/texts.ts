// The terminal sheet's texts: how a terminal ended, by its exit code or the
// reason the PC refused it.

import { mark } from "../../i18n/catalogue";

export const LOST_TEXT = mark("The connection was lost, so PowerShell ended.");
export const EXITED_TEXT = mark("PowerShell ended.");
export const NOT_CONNECTED_TEXT = mark("Not connected.");
export const OLDER_TEXT = mark("Your partner’s Tessaryn is older: it doesn’t have PowerShell.");
export const FAILED_TEXT = mark("PowerShell couldn’t start.");
/** The dimmed line in the terminal where output was left out; `{size}` is how much. */
export const SKIPPED_TEXT = mark("… {size} of output skipped …");

const REFUSALS: Readonly<Record<string, string>> = {
  off: mark(
    "{name} doesn’t allow PowerShell. They can allow it in Settings → When someone connects to this PC.",
  ),
  control: mark("PowerShell needs control of {name}’s mouse and keyboard."),
  many: mark("Too many terminals are open on {name}. Close one first."),
};

/** The same refusals while the partner's name is not known. */
const NAMELESS_REFUSALS: Readonly<Record<string, string>> = {
  off: mark(
    "Your partner doesn’t allow PowerShell. They can allow it in Settings → When someone connects to this PC.",
  ),
  control: mark("PowerShell needs control of your partner’s mouse and keyboard."),
  many: mark("Too many terminals are open on your partner’s PC. Close one first."),
};

/** The end text of an exit with `code`. */
export function exitText(code: number): string {
  return code === -1 ? LOST_TEXT : EXITED_TEXT;
}

/**
 * The end text of a refusal for `why`; `{name}` stands for the partner's
 * name, and a nameless partner (`named` false) has texts of its own.
 */
export function refusalText(why: string, named = true): string {
  const texts = named ? REFUSALS : NAMELESS_REFUSALS;
  return Object.prototype.hasOwnProperty.call(texts, why) ? (texts[why] as string) : FAILED_TEXT;
}
