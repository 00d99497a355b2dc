// The demo PC's text editor: what `type` and the editing keys do to a buffer of
// lines with a caret, as a program on a PC would. Backspace removes a whole
// emoji cluster and one code point of anything else, as most editors do; the
// `backspace=codepoint` switch makes it take one code point always, as some
// older programs do.
import { clusters, isEmojiCluster } from "../src/input/edit-diff";

export type BackspaceMode = "cluster" | "codepoint";

const MAX_LINES = 200;
const MAX_LINE = 5000;

export class TextEditor {
  private lines: string[] = [""];
  private row = 0;
  /** Caret within the line, in UTF-16 units, always on a code point boundary. */
  private col = 0;

  constructor(private readonly backspaceMode: BackspaceMode = "cluster") {}

  text(): string {
    return this.lines.join("\n");
  }

  /** The line the caret is on. */
  line(): string {
    return this.lines[this.row]!;
  }

  type(text: string): void {
    for (const piece of text
      .split(/\r\n|\r|\n/)
      .flatMap((part, i) => (i ? ["\n", part] : [part]))) {
      if (piece === "\n") this.enter();
      else this.insert(piece);
    }
  }

  enter(): void {
    if (this.lines.length >= MAX_LINES) return;
    const line = this.line();
    this.lines.splice(this.row, 1, line.slice(0, this.col), line.slice(this.col));
    this.row++;
    this.col = 0;
  }

  backspace(): void {
    if (this.col === 0) {
      if (this.row === 0) return;
      const above = this.lines[this.row - 1]!;
      this.lines.splice(this.row - 1, 2, above + this.line());
      this.row--;
      this.col = above.length;
      return;
    }
    const before = this.line().slice(0, this.col);
    const last = clusters(before).at(-1) ?? "";
    const cut =
      this.backspaceMode === "cluster" && isEmojiCluster(last)
        ? last.length
        : (Array.from(before).at(-1)?.length ?? 0);
    this.lines[this.row] = before.slice(0, before.length - cut) + this.line().slice(this.col);
    this.col -= cut;
  }

  delete(): void {
    const line = this.line();
    if (this.col === line.length) {
      if (this.row < this.lines.length - 1) {
        this.lines.splice(this.row, 2, line + this.lines[this.row + 1]);
      }
      return;
    }
    const next = clusters(line.slice(this.col))[0] ?? "";
    this.lines[this.row] = line.slice(0, this.col) + line.slice(this.col + next.length);
  }

  key(code: string): void {
    const line = this.line();
    switch (code) {
      case "Backspace":
        return this.backspace();
      case "Delete":
        return this.delete();
      case "Enter":
      case "NumpadEnter":
        return this.enter();
      case "Home":
        this.col = 0;
        return;
      case "End":
        this.col = line.length;
        return;
      case "ArrowLeft":
        this.col -= clusters(line.slice(0, this.col)).at(-1)?.length ?? 0;
        return;
      case "ArrowRight":
        this.col += clusters(line.slice(this.col))[0]?.length ?? 0;
        return;
      case "ArrowUp":
      case "ArrowDown": {
        const row = this.row + (code === "ArrowUp" ? -1 : 1);
        if (row < 0 || row >= this.lines.length) return;
        this.row = row;
        this.col = Math.min(this.col, this.line().length);
        return;
      }
    }
  }

  private insert(text: string): void {
    const line = this.line();
    const room = Math.max(0, MAX_LINE - line.length);
    let piece = "";
    for (const char of text) {
      if (piece.length + char.length > room) break;
      piece += char;
    }
    this.lines[this.row] = line.slice(0, this.col) + piece + line.slice(this.col);
    this.col += piece.length;
  }
}
