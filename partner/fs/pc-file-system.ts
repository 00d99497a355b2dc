// The demo PC's answers to `fs` requests over its in-memory drives, with
// switches for the ways a real PC can fail: a slow answer, no answer, or a
// refusal (`ok` false, with or without a text).

import type { TransferItem } from "../../src/services/transfers";
import { demoTree } from "./seed";
import { FsRefusal, type PcTree } from "./tree";

type Message = Record<string, unknown>;

/** How the PC answers: as asked, late, never, or refusing everything. */
export type FsMode = "answer" | "slow" | "silent" | "fail" | "fail-bare";
export const FS_MODES: readonly FsMode[] = ["answer", "slow", "silent", "fail", "fail-bare"];

export interface FsSwitches {
  mode: FsMode;
  /** How long a slow answer takes, in ms. */
  delay: number;
}

export interface PcFileSystemEvents {
  /** Sends the paths' files to the viewer as transfers tagged with the job. */
  sendPaths(paths: string[], job: string): Promise<TransferItem[]>;
  changed(): void;
}

function texts(value: unknown): string[] | undefined {
  return Array.isArray(value) && value.every((item) => typeof item === "string")
    ? (value as string[])
    : undefined;
}

function text(value: unknown, field: string): string {
  if (typeof value !== "string") throw new FsRefusal(`The request has no ${field}.`);
  return value;
}

export class PcFileSystem {
  readonly tree: PcTree = demoTree();
  /** Every request that arrived, in order. */
  readonly requests: Message[] = [];
  /** Jobs asked for with `get`, and the transfers each became. */
  readonly jobs: { job: string; paths: string[]; items?: TransferItem[] }[] = [];

  constructor(
    public switches: FsSwitches,
    private readonly events: PcFileSystemEvents,
  ) {}

  /** Takes one `fs` request and answers it through `reply`, as the switches say. */
  handle(message: Message, reply: (answer: Message) => void): void {
    this.requests.push(message);
    const { mode, delay } = this.switches;
    if (mode === "silent") return;
    const answer =
      mode === "fail"
        ? { t: "fs", id: message.id, ok: false, error: "The demo PC was told to refuse." }
        : mode === "fail-bare"
          ? { t: "fs", id: message.id, ok: false }
          : this.answer(message);
    if (mode === "slow") setTimeout(() => reply(answer), delay);
    else reply(answer);
  }

  private answer(message: Message): Message {
    const base = { t: "fs", id: message.id };
    try {
      const listing = this.run(message);
      this.events.changed();
      return listing ? { ...base, ok: true, listing } : { ...base, ok: true };
    } catch (error) {
      const why = error instanceof FsRefusal ? error.message : "Something went wrong on the PC.";
      return { ...base, ok: false, error: why };
    }
  }

  private run(message: Message) {
    const { tree } = this;
    switch (message.op) {
      case "roots":
        return tree.roots();
      case "list":
        return tree.list(text(message.path, "folder"));
      case "mkdir":
        tree.mkdir(text(message.path, "folder"), text(message.name, "name"));
        return undefined;
      case "rename":
        tree.rename(text(message.path, "item"), text(message.name, "name"));
        return undefined;
      case "trash": {
        const paths = texts(message.paths);
        if (!paths) throw new FsRefusal("The request has no items.");
        tree.trash(paths);
        return undefined;
      }
      case "get": {
        const paths = texts(message.paths);
        const job = message.job;
        if (!paths || paths.length === 0) throw new FsRefusal("The request has no items.");
        if (typeof job !== "string" || job === "") throw new FsRefusal("The request has no job.");
        tree.walk(paths);
        const record: (typeof this.jobs)[number] = { job, paths };
        this.jobs.push(record);
        // The answer goes first; the files follow as transfers.
        setTimeout(() => {
          void this.events.sendPaths(paths, job).then((items) => {
            record.items = items;
            this.events.changed();
          });
        }, 0);
        return undefined;
      }
      default:
        throw new FsRefusal("This PC doesn’t know that request.");
    }
  }
}
