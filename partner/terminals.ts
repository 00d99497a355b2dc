// The demo PC's side of the `term` family: a DemoShell per open terminal of
// one viewer, with switches for each refusal and for a PC that never answers.

import { bytesToBase64 } from "../src/core/base64";
import { DemoShell, type ShellFile } from "./shell";

type Message = Record<string, unknown>;

/**
 * How the PC answers `open`: start a shell (`ok`), refuse with that `why`
 * (`off`, `control`, `many`, or any other text), or stay silent.
 */
export type TerminalAnswer = "ok" | "silent" | string;

/** The most shells one viewer may have open before `many`. */
export const MAX_SHELLS = 3;

/**
 * Output bytes per `out` record. A multiple of 3, so its Base64 has no fill;
 * 16,000 characters, which with the record's other fields pack to one data
 * channel message under the broker client's 16,300-byte chunk size: no chunk
 * records to wrap, none for the phone to join. Smaller or larger records
 * (4,000 to 48,000 bytes) moved 5 MB no faster: the channel itself sets the pace.
 */
export const OUT_BYTES = 12_000;

export interface PcTerminalsHost {
  send(message: Message): void;
  answer(): TerminalAnswer;
  files(): readonly ShellFile[];
  name(): string;
}

export class PcTerminals {
  readonly shells = new Map<number, DemoShell>();
  private readonly encoder = new TextEncoder();

  constructor(private readonly host: PcTerminalsHost) {}

  handle(message: Message): void {
    const id = typeof message.id === "number" ? message.id : Number.NaN;
    if (!Number.isInteger(id)) return;
    switch (message.op) {
      case "open":
        this.open(id, Number(message.cols));
        break;
      case "in":
        if (typeof message.data === "string") this.shells.get(id)?.input(message.data);
        break;
      case "resize":
        this.shells.get(id)?.resize(Number(message.cols));
        break;
      case "close":
        this.shells.get(id)?.close();
        this.shells.delete(id);
        break;
    }
  }

  /** Every shell ends with the viewer's connection. */
  closeAll(): void {
    for (const shell of this.shells.values()) shell.close();
    this.shells.clear();
  }

  /** Output text of terminal `id`, as `out` records of at most OUT_BYTES. */
  write(id: number, text: string): void {
    this.writeBytes(id, this.encoder.encode(text));
  }

  writeBytes(id: number, bytes: Uint8Array): void {
    for (let at = 0; at < bytes.length; at += OUT_BYTES) {
      const data = bytesToBase64(bytes.subarray(at, at + OUT_BYTES));
      this.host.send({ t: "term", id, op: "out", data });
    }
  }

  private open(id: number, cols: number): void {
    const answer = this.host.answer();
    if (answer === "silent") return;
    if (answer !== "ok") return this.host.send({ t: "term", id, op: "no", why: answer });
    if (this.shells.size >= MAX_SHELLS || this.shells.has(id))
      return this.host.send({ t: "term", id, op: "no", why: "many" });
    const shell = new DemoShell({
      write: (text) => this.write(id, text),
      exit: (code) => {
        this.shells.delete(id);
        this.host.send({ t: "term", id, op: "exit", code });
      },
      files: () => this.host.files(),
      name: () => this.host.name(),
      later: (work, ms) => {
        const timer = setTimeout(work, ms);
        return () => clearTimeout(timer);
      },
    });
    shell.resize(cols);
    this.shells.set(id, shell);
    this.host.send({ t: "term", id, op: "ready" });
    shell.start();
  }
}

/** `size` bytes of coloured shell output: lines of a listing with colour changes in each. */
export function colouredOutput(size: number): Uint8Array {
  const colours = [31, 32, 33, 34, 35, 36, 91, 92, 93, 94, 95, 96];
  const encoder = new TextEncoder();
  const out = new Uint8Array(size);
  let at = 0;
  for (let n = 0; at < size; n++) {
    const colour = colours[n % colours.length];
    const line = encoder.encode(
      `\u001b[${colour}m${String(n).padStart(7, "0")}\u001b[0m  C:\\Users\\Demo\\Documents\\report-${n % 977}.docx  \u001b[1m${(n * 7919) % 1_000_000}\u001b[0m bytes\r\n`,
    );
    const take = Math.min(line.length, size - at);
    out.set(line.subarray(0, take), at);
    at += take;
  }
  return out;
}
