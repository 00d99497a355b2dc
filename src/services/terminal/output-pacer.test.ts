import { describe, expect, it, vi } from "vitest";
import { OutputPacer, skippedLine } from "./output-pacer";

/** A widget that takes output in only when the test says so. */
function slowWidget() {
  const handed: { bytes: Uint8Array; done: () => void }[] = [];
  const output = { write: (bytes: Uint8Array, done: () => void) => handed.push({ bytes, done }) };
  /** Lets the widget take in everything handed so far. */
  const takeIn = () => {
    for (const each of handed.splice(0)) each.done();
  };
  return { output, handed, takeIn };
}

const LIMITS = { inFlight: 300, queued: 1000 };
const chunk = (n: number, fill = 0x41) => new Uint8Array(100).fill(fill + (n % 26));
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe("terminal output paced to the widget", () => {
  it("hands the widget at most its share at a time and the rest as it takes it in", () => {
    const { output, handed, takeIn } = slowWidget();
    const pacer = new OutputPacer(output, () => "skipped", LIMITS);
    const done = vi.fn();
    for (let i = 0; i < 8; i++) pacer.push(chunk(i), done);
    expect(handed).toHaveLength(3);
    takeIn();
    expect(handed).toHaveLength(3);
    takeIn();
    expect(handed).toHaveLength(2);
    takeIn();
    expect(done).toHaveBeenCalledTimes(8);
    expect(pacer).toMatchObject({ written: 800, skipped: 0 });
  });

  it("lets the oldest waiting output go under a flood and says how much, where it was", () => {
    const { output, handed, takeIn } = slowWidget();
    const sizes: number[] = [];
    const pacer = new OutputPacer(
      output,
      (bytes) => (sizes.push(bytes), `${bytes} skipped`),
      LIMITS,
    );
    const done = vi.fn();
    for (let i = 0; i < 30; i++) pacer.push(chunk(i), done);
    // Three chunks in the widget, ten waiting, seventeen let go.
    expect(done).toHaveBeenCalledTimes(17);
    const all: string[] = [];
    while (handed.length > 0) {
      all.push(...handed.map((each) => text(each.bytes)));
      takeIn();
    }
    expect(all[3]).toBe(text(skippedLine("1700 skipped")));
    expect(all[4]).toBe(text(chunk(20)));
    expect(all.at(-1)).toBe(text(chunk(29)));
    expect(sizes).toEqual([1700]);
    expect(pacer).toMatchObject({ written: 1300, skipped: 1700 });
    expect(done).toHaveBeenCalledTimes(30);
  });

  it("writes the line in dim text after ending any sequence the cut left open", () => {
    expect(text(skippedLine("… 4.2 MB of output skipped …"))).toBe(
      "\x18\x1b[0m\r\n\x1b[2m… 4.2 MB of output skipped …\x1b[0m\r\n",
    );
  });

  it("lets everything waiting go once ended, and writes nothing more", () => {
    const { output, handed, takeIn } = slowWidget();
    const pacer = new OutputPacer(output, () => "skipped", LIMITS);
    const done = vi.fn();
    for (let i = 0; i < 6; i++) pacer.push(chunk(i), done);
    pacer.end();
    expect(done).toHaveBeenCalledTimes(3);
    takeIn();
    pacer.push(chunk(9), done);
    expect(handed).toHaveLength(0);
    expect(done).toHaveBeenCalledTimes(7);
  });
});
