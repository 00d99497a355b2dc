// A small simulated PowerShell for the demo PC: a line editor with history,
// a handful of commands over the demo PC's own state, coloured output, a
// long listing that Ctrl+C interrupts, and `exit`.

export const PROMPT_TEXT = "PS C:\\Users\\Demo> ";

const ESC = "\u001b";
const RESET = `${ESC}[0m`;
const GREEN = `${ESC}[32;1m`;
const BLUE = `${ESC}[34;1m`;
const YELLOW = `${ESC}[93m`;
const RED = `${ESC}[31;1m`;
const CYAN = `${ESC}[36m`;
const GREY = `${ESC}[90m`;

/** The prompt as the shell writes it: "PS" in green and the folder in yellow. */
export const PROMPT = `${GREEN}PS${RESET} ${YELLOW}C:\\Users\\Demo${RESET}> `;

export interface ShellFile {
  name: string;
  size: number;
}

export interface ShellHost {
  /** Output text of the shell (line ends as CR LF). */
  write(text: string): void;
  /**
   * Called for the `exit` command, not for `close`.
   */
  exit(code: number): void;
  /** The files that the demo PC keeps in Downloads. */
  files(): readonly ShellFile[];
  /** The PC's name. */
  name(): string;
  /** Runs `work` after `ms`; the answer cancels it. */
  later(work: () => void, ms: number): () => void;
}

const FOLDERS = ["Desktop", "Documents", "Downloads", "Music", "Pictures", "Videos"];
const NOTES = "Remember to water the plants.\r\nThe printer in the office is on the second floor.";
const PROCESSES = [
  ["explorer", 4211, 182.4],
  ["msedge", 9120, 412.9],
  ["Tessaryn", 3312, 96.2],
  ["powershell", 7788, 74.1],
  ["svchost", 1024, 21.7],
  ["OneDrive", 5120, 48.3],
  ["SearchHost", 6688, 133.0],
  ["Teams", 8044, 356.5],
] as const;

/** How many lines a recursive listing prints, a slice at a time. */
export const LONG_LINES = 6000;
/**
 * 6000 lines in slices of 40 make 150 slices. The pause between them lets a Ctrl+C come in while
 * the listing runs, which takes about 4.5 seconds at the least.
 */
const SLICE_LINES = 40;
const SLICE_MS = 30;

function stamp(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * Removes one pair of quotes around the whole text, and only if both are the same kind: `'hi
 * there'` loses them, `"hi'` stays as it is.
 */
function unquote(text: string): string {
  return text.replace(/^(["'])(.*)\1$/, "$2");
}

/** A folder listing as PowerShell formats it; narrower columns for a narrow console. */
function listing(folder: string, entries: { name: string; size?: number }[], cols: number): string {
  const when = stamp(new Date());
  const wide = cols >= 80;
  const gap = wide ? "          " : "  ";
  const length = wide ? 13 : 8;
  // An entry without a size is shown as a folder. The name starts after 47 characters in the wide
  // layout and after 34 in the narrow one, so the padding here and the headings below must change
  // together.
  const rows = entries.map((entry) =>
    entry.size === undefined
      ? `d----${gap}${when}  ${" ".repeat(length)} ${BLUE}${entry.name}${RESET}`
      : `-a---${gap}${when}  ${String(entry.size).padStart(length)} ${entry.name}`,
  );
  const head = wide
    ? [
        "Mode                 LastWriteTime         Length Name",
        "----                 -------------         ------ ----",
      ]
    : ["Mode   LastWriteTime       Length Name", "----   -------------       ------ ----"];
  // The empty last element makes the text end in CR LF, so the prompt that follows starts on a
  // line of its own.
  return [
    "",
    `    Directory: ${folder}`,
    "",
    ...head.map((line) => `${GREEN}${line}${RESET}`),
    ...rows,
    "",
  ].join("\r\n");
}

/**
 * Collects typed characters into `line`, echoing them itself, and on Enter lets `run` carry out
 * the command. A long listing leaves its canceller in `job`; while that is set, typing is dropped
 * and only Ctrl+C has an effect. Once `ended` is set, the shell takes no more input.
 */
export class DemoShell {
  private line = "";
  private readonly history: string[] = [];
  /**
   * How many commands back the history walk stands: 0 is the fresh line, 1 the latest command.
   */
  private back = 0;
  /**
   * Cancels the next slice of a long listing; undefined when none is running.
   */
  private job: (() => void) | undefined;
  private ended = false;
  cols = 80;

  constructor(private readonly host: ShellHost) {}

  /** Whether a long output is running. */
  get busy(): boolean {
    return this.job !== undefined;
  }

  start(): void {
    this.host.write(
      `Windows PowerShell\r\nCopyright (C) Microsoft Corporation. All rights reserved.\r\n\r\n${GREY}Demo shell of the Tessaryn demo PC. Type help for its commands.${RESET}\r\n\r\n${PROMPT}`,
    );
  }

  /**
   * NaN, infinite, zero and negative widths are ignored and the last one kept. The width matters
   * from the next listing on; text already written is not laid out again.
   */
  resize(cols: number): void {
    if (Number.isFinite(cols) && cols > 0) this.cols = Math.floor(cols);
  }

  /** Ends the shell without a word, as when the viewer closed it. */
  close(): void {
    // A slice still scheduled would otherwise write after the shell was closed.
    this.stopJob();
    this.ended = true;
  }

  input(data: string): void {
    // `ended` is checked for each character, so whatever follows `exit` and Enter in the same
    // chunk is dropped.
    for (let i = 0; i < data.length && !this.ended; i++) {
      const char = data[i] as string;
      if (char === ESC) {
        // `escape` returns the index of the last character it used, and the loop's own `i++` moves
        // past it.
        i = this.escape(data, i);
      } else if (char === "\u0003") {
        this.interrupt();
      } else if (this.job) {
        // Typed while a long output runs: ignored, as a busy console would hold it.
      } else if (char === "\r" || char === "\n") {
        // CR LF within one chunk counts as a single Enter.
        if (char === "\n" && data[i - 1] === "\r") continue;
        this.enter();
      } else if (char === "\u007f" || char === "\b") {
        // With an empty line nothing is written, which keeps Backspace from eating into the
        // prompt. Otherwise the cursor steps back, a space covers the character, and it steps back
        // again.
        if (this.line) {
          this.line = this.line.slice(0, -1);
          this.host.write("\b \b");
        }
      } else if (char === "\t") {
        this.complete();
      } else if (char >= " ") {
        this.line += char;
        this.host.write(char);
      }
    }
  }

  /** Skips one escape sequence starting at `at`; the arrows walk the history. */
  private escape(data: string, at: number): number {
    // For the up arrow, ESC `[A`, the match is two characters long and the result is the index of
    // `A`. Without a match only ESC itself is skipped, and what follows is read as ordinary input.
    const match = /^[[O]([0-9;]*)([A-Za-z~])/.exec(data.slice(at + 1, at + 16));
    if (!match) return at;
    if (!this.job && (match[2] === "A" || match[2] === "B")) this.recall(match[2] === "A" ? 1 : -1);
    return at + match[0].length;
  }

  /**
   * The position is held between 0 and the length of the history. With `a` then `b` entered, going
   * up shows `b`, then `a`, and then stays there; going down to 0 gives an empty line.
   */
  private recall(step: number): void {
    const back = Math.min(this.history.length, Math.max(0, this.back + step));
    if (back === this.back) return;
    this.back = back;
    const text = back === 0 ? "" : (this.history[this.history.length - back] as string);
    this.host.write("\b \b".repeat(this.line.length) + text);
    this.line = text;
  }

  /**
   * Completes the last word with the first name that starts with it, in any case. `dir do` becomes
   * `dir documents`: Documents comes before Downloads in the list, and the letters already typed
   * stay as they are.
   */
  private complete(): void {
    const word = this.line.split(" ").pop() ?? "";
    if (!word) return;
    const names = [...FOLDERS, "notes.txt", ...this.host.files().map((f) => f.name)];
    const found = names.find((name) => name.toLowerCase().startsWith(word.toLowerCase()));
    if (!found) return;
    const rest = found.slice(word.length);
    this.line += rest;
    this.host.write(rest);
  }

  private interrupt(): void {
    const running = this.stopJob();
    this.line = "";
    this.back = 0;
    this.host.write(`${running ? "\r\n" : ""}^C\r\n${PROMPT}`);
  }

  private stopJob(): boolean {
    const job = this.job;
    // Cleared along with the cancel, so `busy` is false at once and the next input is accepted.
    // The result tells whether there was anything to stop.
    this.job = undefined;
    job?.();
    return job !== undefined;
  }

  private enter(): void {
    const command = this.line.trim();
    this.line = "";
    this.back = 0;
    this.host.write("\r\n");
    if (command) this.history.push(command);
    // The line and history position are reset before this call. The prompt is left out after
    // `exit` and for a running listing, which writes its own at the end, or gets one from
    // `interrupt`.
    const more = this.run(command);
    if (!this.ended && more !== "running") this.host.write(PROMPT);
  }

  /** Runs one command line; "running" when it goes on writing by itself. */
  private run(command: string): "done" | "running" {
    const [name = "", ...args] = command.split(/\s+/);
    // `args` loses the spacing between words, while `rest` keeps it, so `echo a  b` prints both
    // spaces.
    const rest = command.slice(name.length).trim();
    const host = this.host;
    switch (name.toLowerCase()) {
      case "":
        return "done";
      case "exit": {
        const code = args[0] === undefined ? 0 : Number.parseInt(args[0], 10);
        // Set before the host is told, so a call back into the shell from `exit` finds it already
        // ended. A missing or unreadable code counts as 0.
        this.ended = true;
        host.exit(Number.isFinite(code) ? code : 0);
        return "done";
      }
      case "cls":
      case "clear":
      case "clear-host":
        // Clears the screen and the scrollback, then moves the cursor to the top left.
        host.write(`${ESC}[2J${ESC}[3J${ESC}[H`);
        return "done";
      case "echo":
      case "write-output":
      case "write-host":
        host.write(`${unquote(rest)}\r\n`);
        return "done";
      case "get-date":
        host.write(`\r\n${new Date().toString()}\r\n\r\n`);
        return "done";
      case "hostname":
        host.write(`${host.name()}\r\n`);
        return "done";
      case "whoami":
        host.write("demo-pc\\demo\r\n");
        return "done";
      case "help":
      case "get-help":
        host.write(
          `${CYAN}Commands:${RESET} dir [Downloads] [-Recurse], echo TEXT, Get-Date, Get-Process, type notes.txt,\r\n` +
            `hostname, whoami, cls, exit [CODE], 1..N. Ctrl+C stops a long output.\r\n`,
        );
        return "done";
      case "dir":
      case "ls":
      case "gci":
      case "get-childitem": {
        // Tested before the folder, so `dir Downloads -Recurse` also gives the long listing.
        if (args.some((arg) => /^-r(ecurse)?$|^\/s$/i.test(arg))) return this.long();
        const folder = args.find((arg) => !arg.startsWith("-"));
        if (folder && /^(\.\\)?downloads\\?$/i.test(folder)) {
          host.write(listing("C:\\Users\\Demo\\Downloads", [...host.files()], this.cols));
        } else if (folder) {
          this.error(
            `Get-ChildItem: Cannot find path 'C:\\Users\\Demo\\${folder}' because it does not exist.`,
          );
        } else {
          host.write(
            listing(
              "C:\\Users\\Demo",
              [...FOLDERS.map((name) => ({ name })), { name: "notes.txt", size: NOTES.length }],
              this.cols,
            ),
          );
        }
        return "done";
      }
      case "type":
      case "cat":
      case "get-content":
        if (/^notes\.txt$/i.test(unquote(rest))) host.write(`${NOTES}\r\n`);
        else this.error(`Get-Content: Cannot find path 'C:\\Users\\Demo\\${rest}'.`);
        return "done";
      case "ps":
      case "get-process":
        // Only name, ID and one memory figure are stored; the other columns are calculated from
        // them. For explorer, 182.4 gives 26 for NPM and 255.36 for WS, and ID 4211 gives 4.21 for
        // CPU.
        host.write(
          [
            "",
            `${GREEN} NPM(K)    PM(M)      WS(M)     CPU(s)      Id ProcessName${RESET}`,
            `${GREEN} ------    -----      -----     ------      -- -----------${RESET}`,
            ...PROCESSES.map(
              ([proc, id, mem]) =>
                `     ${String(Math.round(mem / 7)).padStart(2)}    ${mem.toFixed(2).padStart(6)}     ${(mem * 1.4).toFixed(2).padStart(6)}       ${(id / 1000).toFixed(2).padStart(4)}  ${String(id).padStart(6)} ${proc}`,
            ),
            "",
          ].join("\r\n") + "\r\n",
        );
        return "done";
      default: {
        const range = /^(\d{1,5})\.\.(\d{1,5})$/.exec(command);
        if (range) {
          const from = Number(range[1]);
          const to = Number(range[2]);
          const step = from <= to ? 1 : -1;
          const lines: string[] = [];
          // Counts up or down with both ends included: `3..1` prints 3, 2, 1. The cap ends
          // `1..99999` after 10,000 lines, since the whole range is built and written in one go
          // and Ctrl+C cannot break into it.
          for (let n = from; lines.length < 10_000; n += step) {
            lines.push(String(n));
            if (n === to) break;
          }
          host.write(`${lines.join("\r\n")}\r\n`);
          return "done";
        }
        this.error(
          `${name}: The term '${name}' is not recognized as a name of a cmdlet, function, script file, or executable program.\r\n` +
            "Check the spelling of the name, or if a path was included, verify that the path is correct and try again.",
        );
        return "done";
      }
    }
  }

  private error(text: string): void {
    this.host.write(`${RED}${text}${RESET}\r\n`);
  }

  /** A recursive listing of the user's folders, written a slice at a time until done or Ctrl+C. */
  private long(): "running" {
    let line = 0;
    const next = () => {
      const rows: string[] = [];
      for (let i = 0; i < SLICE_LINES && line < LONG_LINES; i++, line++) {
        const folder = FOLDERS[line % FOLDERS.length] as string;
        const depth = Math.floor(line / FOLDERS.length);
        rows.push(
          `${BLUE}C:\\Users\\Demo\\${folder}${RESET}\\${GREY}item-${String(depth).padStart(4, "0")}${RESET}.dat  ${(line * 37) % 100_000} bytes`,
        );
      }
      this.host.write(`${rows.join("\r\n")}\r\n`);
      if (line < LONG_LINES) {
        // Each slice schedules the next and replaces `job`, so the canceller always belongs to the
        // slice still to come.
        this.job = this.host.later(next, SLICE_MS);
      } else {
        this.job = undefined;
        this.host.write(PROMPT);
      }
    };
    // Even the first slice goes through `later`, so `job` is set before any of it is written.
    // `later` must not run the work before returning, or this assignment would overwrite the
    // canceller that `next` had just stored.
    this.job = this.host.later(next, 0);
    return "running";
  }
}
