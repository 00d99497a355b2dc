// What one run of scripts/netns.ts made (namespaces, links, processes,
// folders), noted in a state file as it goes, so that the run removes it all
// on close and a later run removes what a crashed one left.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** Where every run notes what it made. */
export const STATE_DIR = "/run/tessaryn-netns";
/** Namespace names: `tessaryn-<run id>-<host>`. */
export const NS_PREFIX = "tessaryn-";

export function ip(...args: string[]): void {
  execFileSync("ip", args, { stdio: ["ignore", "ignore", "pipe"] });
}

/** Runs `work`, for removals of what may be gone already. */
export function quiet(work: () => void): void {
  try {
    work();
  } catch {
    // already gone
  }
}

/** Waits, blocking, until `done` holds; at most five seconds. */
export function waitFor(done: () => boolean, what: string): void {
  const deadline = Date.now() + 5000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`${what} did not start`);
    execFileSync("sleep", ["0.05"]);
  }
}

/** What one run made, as noted in its state file. */
interface RunState {
  owner: number;
  namespaces: string[];
  links: string[];
  /** Processes started outside any host (the delay's hubs and filters), with a word of their command line. */
  processes: { pid: number; word: string }[];
  dirs: string[];
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Ends `pid` if it is still the process noted (its command line holds `word`). */
function endProcess(pid: number, word: string): void {
  quiet(() => {
    if (readFileSync(`/proc/${pid}/cmdline`, "utf8").includes(word)) process.kill(pid, "SIGKILL");
  });
}

/** Ends every process inside namespace `ns` and removes it. */
function removeNamespace(ns: string): void {
  quiet(() => {
    const pids = execFileSync("ip", ["netns", "pids", ns], { encoding: "utf8" });
    for (const pid of pids.split(/\s+/).filter(Boolean)) {
      quiet(() => process.kill(Number(pid), "SIGKILL"));
    }
  });
  quiet(() => ip("netns", "del", ns));
}

function removeRun(state: RunState): void {
  for (const { pid, word } of state.processes) endProcess(pid, word);
  for (const ns of state.namespaces) removeNamespace(ns);
  for (const link of state.links) quiet(() => ip("link", "del", link));
  for (const dir of state.dirs) rmSync(dir, { recursive: true, force: true });
}

/** The note of one live run; every addition is written at once, before the thing is made. */
export class RunRecord {
  private readonly state: RunState;
  private readonly file: string;

  constructor(id: string) {
    this.state = { owner: process.pid, namespaces: [], links: [], processes: [], dirs: [] };
    mkdirSync(STATE_DIR, { recursive: true });
    this.file = join(STATE_DIR, `${id}.json`);
    this.write();
  }

  namespace(ns: string): void {
    this.state.namespaces.push(ns);
    this.write();
  }

  links(...names: string[]): void {
    this.state.links.push(...names);
    this.write();
  }

  process(pid: number | undefined, word: string): void {
    if (pid !== undefined) this.state.processes.push({ pid, word });
    this.write();
  }

  dir(path: string): void {
    this.state.dirs.push(path);
    this.write();
  }

  /** Removes everything noted, and the note. */
  remove(): void {
    removeRun(this.state);
    rmSync(this.file, { force: true });
  }

  private write(): void {
    writeFileSync(this.file, JSON.stringify(this.state));
  }
}

/** Removes what earlier runs whose owner has gone left behind. */
export function removeStaleRuns(): void {
  if (!existsSync(STATE_DIR)) return;
  const owned = new Set<string>();
  for (const file of readdirSync(STATE_DIR)) {
    const path = join(STATE_DIR, file);
    const id = file.replace(/\.json$/, "");
    let state: RunState;
    try {
      state = JSON.parse(readFileSync(path, "utf8")) as RunState;
    } catch {
      rmSync(path, { force: true });
      continue;
    }
    if (alive(state.owner)) {
      owned.add(id);
      continue;
    }
    removeRun(state);
    rmSync(path, { force: true });
  }
  // A namespace of ours without a live run's note (its state file was lost).
  quiet(() => {
    for (const ns of readdirSync("/run/netns")) {
      const id = ns.slice(NS_PREFIX.length).split("-")[0] ?? "";
      if (ns.startsWith(NS_PREFIX) && !owned.has(id)) removeNamespace(ns);
    }
  });
}
