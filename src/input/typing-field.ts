// The hidden one-line field that the soft keyboard types into. It turns each change
// of the field's text into Backspaces and typed text, hands editing keys on as key
// presses, and keeps the field holding a filler so that the keyboard's delete key
// always has something to delete.
import { sendKeys, specialKey, TYPING_LIMIT } from "./keys";
import type { KeyEventLike, KeySink } from "./keys";
import { textDiff } from "./text-diff";

/** Eight spaces: what the field holds after a reset. */
export const FILLER = "        ";
/** The field is reset once it holds fewer units than this … */
export const FIELD_MIN = 8;
/** … or more than this. */
export const FIELD_MAX = 200;

export interface TypingHost extends KeySink {
  typeText(text: string): void;
  /** Writes the field's content and puts the caret at `caret` (UTF-16 units). */
  setField(text: string, caret: number): void;
}

export class TypingField {
  private remembered = FILLER;
  private composingNow = false;

  constructor(private readonly host: TypingHost) {}

  /** The field's content as last handled. */
  text(): string {
    return this.remembered;
  }

  composing(): boolean {
    return this.composingNow;
  }

  /** Puts the filler in the field with the caret after it. Call once when the field is set up. */
  reset(): void {
    this.remembered = FILLER;
    this.host.setField(FILLER, FILLER.length);
  }

  /** The field's text changed. */
  input(fieldText: string): void {
    const now = typeof fieldText === "string" ? fieldText : "";
    const { back, text } = textDiff(this.remembered, now);
    this.remembered = now;
    if (this.host.mayControl()) {
      // A field cleared after holding a huge composition still sends a bounded burst.
      for (let i = 0; i < Math.min(back, TYPING_LIMIT); i++) sendKeys(["Backspace"], this.host);
      if (text) this.host.typeText(text);
    }
    if (!this.composingNow && (now.length < FIELD_MIN || now.length > FIELD_MAX)) this.reset();
  }

  /**
   * A key went down. Returns true when it was taken as a key press, and then the
   * caller suppresses the event's default action so that the field does not change.
   */
  keyDown(event: KeyEventLike): boolean {
    const code = specialKey(event);
    if (code === undefined) return false;
    sendKeys([code], this.host);
    return true;
  }

  compositionStart(): void {
    this.composingNow = true;
  }

  compositionEnd(fieldText: string): void {
    this.composingNow = false;
    if (fieldText === this.remembered) {
      if (fieldText.length < FIELD_MIN) this.reset();
    } else {
      this.input(fieldText);
    }
  }
}
