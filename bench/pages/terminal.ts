// The page's side of the terminal benchmark: two widgets of the app's kind
// side by side, one fed by a terminal of the session, one written straight;
// and a side channel on the session's peer connection that only counts bytes.

import { colouredOutput } from "../../partner/terminals";
import type { TerminalWidget } from "../../src/platform/terminal-widget";
import { createXtermWidget } from "../../src/platform/xterm-widget";
import type { PhoneSession } from "../../src/services/phone-session";
import { OutputPacer } from "../../src/services/terminal/output-pacer";
import { terminalService } from "../../src/services/terminal/service";
import { TERMINAL_OPTIONS } from "../../src/services/terminal/widget-options";

const RECORD = 16_384;

/** Now, in ms since the epoch, comparable between the pages of one browser. */
const now = () => performance.timeOrigin + performance.now();

/** Two frames later, the rows written so far are on the screen. */
const drawn = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );

function widget(): TerminalWidget {
  const box = document.createElement("div");
  box.style.cssText = "width:390px;height:700px;display:inline-block;vertical-align:top";
  document.body.append(box);
  const made = createXtermWidget({ ...TERMINAL_OPTIONS, theme: { ...TERMINAL_OPTIONS.theme } });
  made.attach(box);
  made.fit();
  return made;
}

/**
 * A side channel on the session's own peer connection, beside its data
 * channel: answers when `count` bytes have come through it, counted and
 * nothing else (ms since the epoch).
 */
function wire(connection: RTCPeerConnection, stream: number) {
  const channel = connection.createDataChannel("wire", { negotiated: true, id: stream });
  channel.binaryType = "arraybuffer";
  let got = 0;
  let wanted = Number.POSITIVE_INFINITY;
  let arrived: () => void = () => undefined;
  channel.addEventListener("message", ({ data }: MessageEvent<ArrayBuffer>) => {
    got += data.byteLength;
    if (got >= wanted) {
      wanted = Number.POSITIVE_INFINITY;
      arrived();
    }
  });
  return async (count: number): Promise<number> => {
    got = 0;
    wanted = count;
    await new Promise<void>((resolve) => (arrived = resolve));
    return now();
  };
}

/** The longest pause of the page's event loop while `run` runs, in ms, seen by a 10 ms timer. */
async function longestPause<T>(run: () => Promise<T>): Promise<[T, number]> {
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const at = performance.now();
    longest = Math.max(longest, at - last);
    last = at;
  }, 10);
  try {
    const result = await run();
    return [result, Math.max(longest, performance.now() - last)];
  } finally {
    clearInterval(timer);
  }
}

function prepare(client: Pick<PhoneSession, "service" | "conn">, size: number, wireStream: number) {
  const session = widget();
  const bare = widget();
  // The session's widget takes its output as the terminal sheet gives it: paced, with the skipped lines.
  let told = 0;
  let lines = 0;
  const pacer = new OutputPacer(session, (bytes) => {
    told += bytes;
    lines++;
    return `… ${bytes} bytes of output skipped …`;
  });
  const bytes = colouredOutput(size);
  let got = 0;
  let wanted = Number.POSITIVE_INFINITY;
  let draw = true;
  let arrived: () => void = () => undefined;
  const connection = client.conn?.peerConnection;
  if (!connection) throw new Error("the session has no peer connection");
  const term = {
    ready: false,
    /** Answers when `count` bytes have come through the side channel. */
    wire: wire(connection, wireStream),
    /**
     * Answers when `count` more bytes have come through the session and been
     * drawn; with `drawing` false, when they have arrived, not written anywhere.
     */
    async expect(count: number, drawing: boolean): Promise<number> {
      got = 0;
      wanted = count;
      draw = drawing;
      await new Promise<void>((resolve) => (arrived = resolve));
      if (drawing) await drawn();
      return now();
    },
    /** What the pacer has drawn and left out so far, in bytes. */
    counts: () => ({ written: pacer.written, skipped: pacer.skipped }),
    /**
     * `expect` drawing, with the longest pause of the page meanwhile and what
     * the pacer drew, left out and told of in skipped lines during it.
     */
    async paced(count: number) {
      const before = { written: pacer.written, skipped: pacer.skipped, told, lines };
      const [at, pause] = await longestPause(() => term.expect(count, true));
      return {
        at,
        pause,
        written: pacer.written - before.written,
        skipped: pacer.skipped - before.skipped,
        told: told - before.told,
        lines: lines - before.lines,
      };
    },
    /** Writes the same bytes straight into the bare widget, in records of the same size; answers the ms taken. */
    async straight(): Promise<number> {
      const start = now();
      await new Promise<void>((resolve) => {
        for (let at = 0; at < bytes.length; at += RECORD) {
          const last = at + RECORD >= bytes.length;
          bare.write(bytes.subarray(at, at + RECORD), last ? resolve : undefined);
        }
      });
      await drawn();
      return now() - start;
    },
  };
  client.service(terminalService)!.openTerminal(session.cols, session.rows, {
    ready: () => (term.ready = true),
    out: (chunk) => {
      got += chunk.length;
      const done = got >= wanted;
      if (done) wanted = Number.POSITIVE_INFINITY;
      if (draw) pacer.push(chunk, done ? arrived : undefined);
      else if (done) arrived();
    },
    exit: () => undefined,
    no: () => undefined,
  });
  return term;
}

(window as unknown as { terminalBench: { prepare: typeof prepare } }).terminalBench = { prepare };
