// Terminal output paced to what the widget takes in. The widget is handed a
// little at a time and says, through its write callbacks, when it has taken
// each part; the rest waits in a bounded queue. When output comes faster than
// the widget takes it and the queue is full, the oldest waiting output is let
// go and a dimmed line in the terminal says how much, where it was left out.

/** The widget's side: `write` calls `done` once the bytes have been taken in. */
export interface PacedOutput {
  write(bytes: Uint8Array, done: () => void): void;
}

export interface PacerLimits {
  /** The most bytes handed to the widget and not yet taken in. */
  inFlight: number;
  /** The most bytes waiting beyond those. */
  queued: number;
}

/**
 * Half a megabyte in the widget gives its parser a full share of work each
 * time it gets its turn among the records still arriving, and four more
 * waiting ride out the bursts in which records arrive faster than any widget
 * draws, while holding no more than a few megabytes.
 */
export const PACER_LIMITS: PacerLimits = { inFlight: 512 * 1024, queued: 4 * 1024 * 1024 };

interface Waiting {
  bytes: Uint8Array;
  done?: () => void;
}

const encoder = new TextEncoder();

/**
 * The line that stands for left-out output. CAN ends any control sequence
 * that the cut left open, and the attributes are reset around the dim text.
 */
export function skippedLine(text: string): Uint8Array {
  return encoder.encode(`\x18\x1b[0m\r\n\x1b[2m${text}\x1b[0m\r\n`);
}

export class OutputPacer {
  private readonly waiting: Waiting[] = [];
  private queuedBytes = 0;
  private inFlight = 0;
  /** Bytes left out since the last line that said so. */
  private skippedNow = 0;
  private ended = false;
  /** Every byte left out so far. */
  skipped = 0;
  /** Every byte that reached the widget so far. */
  written = 0;

  constructor(
    private readonly output: PacedOutput,
    /** The text of the line for `bytes` left out. */
    private readonly skippedText: (bytes: number) => string,
    private readonly limits: PacerLimits = PACER_LIMITS,
  ) {}

  /** Output for the widget; `done` runs once these bytes are taken in, or left out. */
  push(bytes: Uint8Array, done?: () => void): void {
    if (this.ended || bytes.length === 0) {
      done?.();
      return;
    }
    this.waiting.push({ bytes, done });
    this.queuedBytes += bytes.length;
    while (this.queuedBytes > this.limits.queued && this.waiting.length > 1) {
      const dropped = this.waiting.shift() as Waiting;
      this.queuedBytes -= dropped.bytes.length;
      this.skippedNow += dropped.bytes.length;
      this.skipped += dropped.bytes.length;
      dropped.done?.();
    }
    this.pump();
  }

  /** Nothing more is written; what waits is let go. */
  end(): void {
    this.ended = true;
    const left = this.waiting.splice(0);
    this.queuedBytes = 0;
    for (const each of left) each.done?.();
  }

  private pump(): void {
    while (!this.ended && this.inFlight < this.limits.inFlight && this.waiting.length > 0) {
      if (this.skippedNow > 0) {
        this.hand(skippedLine(this.skippedText(this.skippedNow)));
        this.skippedNow = 0;
      }
      const next = this.waiting.shift() as Waiting;
      this.queuedBytes -= next.bytes.length;
      this.written += next.bytes.length;
      this.hand(next.bytes, next.done);
    }
  }

  private hand(bytes: Uint8Array, done?: () => void): void {
    this.inFlight += bytes.length;
    this.output.write(bytes, () => {
      this.inFlight -= bytes.length;
      done?.();
      this.pump();
    });
  }
}
