// "Type my clipboard": what to type on the partner's PC and what to tell the user.
import { held, type HeldText } from "../i18n/catalogue";
import { TYPING_LIMIT } from "./keys";

export interface ClipboardTyping {
  /** The notice to show. */
  notice: HeldText;
  /** The text to type, or undefined when nothing is typed. */
  text?: string;
}

/** Line ends made LF. A clipboard that could not be read counts as empty. */
function clipText(clip: unknown): string {
  return typeof clip === "string" ? clip.replace(/\r\n?/g, "\n") : "";
}

export function typeClipboard(clip: unknown): ClipboardTyping {
  const text = clipText(clip);
  if (text.length === 0) return { notice: held("Your clipboard has no text to type.") };
  if (text.length > TYPING_LIMIT)
    return {
      notice: held(
        "That’s too much to type ({n} characters; up to {max}). Send it as a file or through the clipboard.",
        { n: text.length, max: TYPING_LIMIT },
      ),
    };
  const notice =
    text.length === 1
      ? held("Typing 1 character on your partner’s PC…")
      : held("Typing {n} characters on your partner’s PC…", { n: text.length });
  return { notice, text };
}
