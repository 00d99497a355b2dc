// The data connection the app registers for the broker client's "binary"
// serialization: the stock connection's packing and chunking on the wire, so
// the partner's client reads it unchanged, but every arriving message goes
// through the bounded reader, and a message that cannot be read is dropped
// instead of raising an error inside the library.

import { BufferedConnection } from "peerjs";
import { FrameReader, packFrames } from "./record-frames";

export class RecordConnection extends BufferedConnection {
  readonly serialization = "binary";
  private readonly reader = new FrameReader();
  private chunkCount = 1;
  /** Reasons already written to the log: a flood of bad messages writes each once. */
  private readonly told = new Set<string>();

  protected override _handleDataMessage({ data }: MessageEvent): void {
    const frame = this.reader.read(data);
    if (frame.kind === "close") this.close();
    else if (frame.kind === "record") this.emit("data", frame.value);
    else if (frame.dropped && !this.told.has(frame.dropped)) {
      this.told.add(frame.dropped);
      console.warn(`record dropped: ${frame.dropped} (told once per connection)`);
    }
  }

  protected override _send(data: unknown): void {
    let frames: ArrayBuffer[];
    try {
      frames = packFrames(data, () => this.chunkCount++);
    } catch (error) {
      console.warn(`record not sent: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    for (const frame of frames) this._bufferedSend(frame);
  }

  override close(options?: { flush?: boolean }): void {
    super.close(options);
    if (!options?.flush) this.reader.clear();
  }
}
