// The demo PC's clipboard: one text, sent to the viewer whenever it changes
// here, and replaced by what the viewer sends.

type Message = Record<string, unknown>;

/** Longest text kept, as the phone sends it at most. */
const MAX_TEXT = 1_000_000;

export class PcClipboard {
  text = "";
  /** Every change, newest last, with where it came from. */
  readonly changes: { from: "pc" | "viewer"; text: string }[] = [];

  constructor(
    private readonly send: (message: Message) => void,
    private readonly changed: () => void,
  ) {}

  /** Copies `text` on the PC; the viewer is told when it differs. */
  copy(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.changes.push({ from: "pc", text });
    this.send({ t: "clip", text });
    this.changed();
  }

  receive(message: Message): void {
    if (typeof message.text !== "string") return;
    this.text = message.text.slice(0, MAX_TEXT);
    this.changes.push({ from: "viewer", text: this.text });
    this.changed();
  }
}
