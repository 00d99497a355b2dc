// The hidden one-line field that the soft keyboard types into. It turns each change
// of the field's text into Backspaces and typed text, hands editing keys on as key
// presses, and keeps the field holding a filler so that the keyboard's delete key
// always has something to delete.
import { lineBreakPieces, typingEdit } from "./edit-diff";
import { KeyInput, type KeyEvent } from "./key-input";
import { TYPING_LIMIT } from "./keys";
import type { KeySink } from "./keys";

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

const LINE_BREAK = /[\r\n]/;

/** Input types of `beforeinput` that insert a line break. */
const BREAKS = new Set(["insertLineBreak", "insertParagraph"]);

export class TypingField {
  private remembered = FILLER;
  private composingNow = false;

  constructor(
    private readonly host: TypingHost,
    readonly keys: KeyInput = new KeyInput(host),
  ) {}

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
    let now = typeof fieldText === "string" ? fieldText : "";
    const { back, text } = typingEdit(this.remembered, now);
    if (LINE_BREAK.test(text)) {
      // A line break that reached the field is an Enter; the one-line field keeps none.
      now = now.replace(/\r\n|\r|\n/g, "");
      this.host.setField(now, now.length);
    }
    this.remembered = now;
    this.send(back, text);
    if (!this.composingNow && (now.length < FIELD_MIN || now.length > FIELD_MAX)) this.reset();
  }

  /**
   * Before the field changes. Returns true when the change was handled here and
   * the caller must cancel it: a line break (an Enter that a soft keyboard
   * reported as 229 and then inserts as text) goes out as Enter.
   */
  beforeInput(inputType: string, data: string | null | undefined): boolean {
    if (this.composingNow) return false;
    if (BREAKS.has(inputType)) {
      this.keys.send(["Enter"]);
      return true;
    }
    if (inputType !== "insertText" || typeof data !== "string" || !LINE_BREAK.test(data)) {
      return false;
    }
    this.send(0, data);
    return true;
  }

  /**
   * A key went down. Returns true when it was taken as a key press, and then the
   * caller suppresses the event's default action so that the field does not change.
   */
  keyDown(event: KeyEvent): boolean {
    if (this.composingNow) return false;
    return this.keys.keyDown(event);
  }

  keyUp(event: KeyEvent): boolean {
    return this.keys.keyUp(event);
  }

  compositionStart(): void {
    this.composingNow = true;
  }

  compositionEnd(fieldText: string): void {
    this.composingNow = false;
    if (fieldText === this.remembered) {
      if (fieldText.length < FIELD_MIN || fieldText.length > FIELD_MAX) this.reset();
    } else {
      this.input(fieldText);
    }
  }

  /** Backspaces, then the text, with each line break as Enter; only with control. */
  private send(back: number, text: string): void {
    if (!this.host.mayControl()) return;
    if (this.keys.sticky.any()) {
      // A held modifier applies to one deleted or typed character; any other change lets it go.
      if (back === 1 && text === "") return this.keys.send(["Backspace"]);
      if (back === 0 && this.keys.typedWithModifiers(text)) return;
      this.keys.sticky.consume();
    }
    // A field cleared after holding a huge composition still sends a bounded burst.
    for (let i = 0; i < Math.min(back, TYPING_LIMIT); i++) this.keys.plain(["Backspace"]);
    for (const piece of lineBreakPieces(text)) {
      if (piece === "\n") this.keys.plain(["Enter"]);
      else this.host.typeText(piece);
    }
  }
}
