// A delayed link for one test host, as this kernel has no netem: the host's
// veth moves from the network's bridge to a side bridge with tap A; a VDE
// hub on tap A and wirefilter between the hub and tap B, which sits on the
// network's bridge, delay every packet both ways.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, openSync, rmSync } from "node:fs";
import { join } from "node:path";
import { ip, quiet, waitFor, type RunRecord } from "./netns-run.ts";

export interface LinkDelay {
  /** Added to each direction of the host's link. */
  ms: number;
  /** Each packet's delay varies by up to this much either way. */
  jitterMs?: number;
}

export interface DelayNames {
  /** The host's veth end on our side, and the network's bridge. */
  outer: string;
  bridge: string;
  /** The side bridge and the two taps, made on first use. */
  side: string;
  tapA: string;
  tapB: string;
  /** Where the hub's socket and the log go. */
  dir: string;
}

export class DelayedLink {
  private running: ChildProcess[] = [];
  private made = false;

  constructor(
    private readonly run: RunRecord,
    private readonly names: DelayNames,
  ) {}

  /** Starts the delay, or restarts it with new figures; `ms` 0 puts the host straight on the bridge again. */
  set({ ms, jitterMs = 0 }: LinkDelay): void {
    this.stop();
    const { outer, bridge, side, tapA, tapB, dir } = this.names;
    if (ms <= 0) {
      quiet(() => ip("link", "set", outer, "master", bridge));
      for (const link of [side, tapA, tapB]) quiet(() => ip("link", "del", link));
      this.made = false;
      return;
    }
    if (!this.made) {
      this.made = true;
      this.run.links(side, tapA, tapB);
      ip("link", "add", side, "type", "bridge");
      ip("link", "set", side, "up");
      ip("tuntap", "add", "dev", tapA, "mode", "tap");
      ip("tuntap", "add", "dev", tapB, "mode", "tap");
      ip("link", "set", tapA, "master", side, "up");
      ip("link", "set", tapB, "master", bridge, "up");
      ip("link", "set", outer, "master", side);
    }
    const sock = join(dir, `hub-${outer}`);
    rmSync(sock, { recursive: true, force: true });
    const log = openSync(join(dir, `delay-${outer}.log`), "a");
    // Both read commands from standard input and end when it closes, that is with this process.
    const hub = spawn("vde_switch", ["--hub", "--tap", tapA, "--sock", sock], {
      stdio: ["pipe", log, log],
    });
    this.running.push(hub);
    this.run.process(hub.pid, "vde_switch");
    // Started before the hub's socket exists, wirefilter would give up.
    waitFor(() => existsSync(join(sock, "ctl")), `the delay hub on ${tapA}`);
    const filter = spawn(
      "wirefilter",
      ["-v", `${sock}:tap://${tapB}`, "-d", jitterMs > 0 ? `${ms}+${jitterMs}` : String(ms)],
      { stdio: ["pipe", log, log] },
    );
    this.running.push(filter);
    this.run.process(filter.pid, "wirefilter");
  }

  stop(): void {
    for (const child of this.running) quiet(() => child.kill("SIGKILL"));
    this.running = [];
  }
}
