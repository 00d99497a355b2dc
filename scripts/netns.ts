// Test hosts in network namespaces of their own, for browser tests and
// benchmarks under network conditions like a phone's: named hosts on one
// bridge in a private subnet, a link with delay and jitter for a host (a VDE
// hub and wirefilter between two tap devices, as this kernel has no netem),
// random loss and partitions through nftables, processes and Chromium run
// inside a host. The bridge lies in the caller's own namespace, whose bridge
// address servers listen on; run the caller inside scripts/isolated-net.sh
// (the test and benchmark runners do), so that the bridge and its links go
// when the caller does. Hosts have no route beyond the subnet.
//
// Every name carries the run's own id, so runs on one machine never meet, and
// what a run leaves behind after a crash is removed by the next one: each run
// notes its owner process and what it made in STATE_DIR.
//
//   const net = createNet();
//   const phone = net.addHost("phone");
//   net.delay(phone, { ms: 50, jitterMs: 5 }); // each way: 100 ms round trip
//   net.loss(phone, 1);                        // 1 % of packets each way
//   spawn(...phone.command("chromium", args));
//   net.close();

import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DelayedLink, type LinkDelay } from "./netns-delay.ts";
import { ip, NS_PREFIX, quiet, removeStaleRuns, RunRecord } from "./netns-run.ts";

export type { LinkDelay } from "./netns-delay.ts";
export { pingLink, type LinkFigures } from "./netns-ping.ts";
export { removeStaleRuns } from "./netns-run.ts";

/** What is missing on this machine for the namespaces, one line each; empty when nothing is. */
export function missingForNet(options: { delay?: boolean } = {}): string[] {
  const missing: string[] = [];
  if (process.getuid?.() !== 0) missing.push("root rights (network namespaces need them)");
  const tools: [string, string][] = [
    ["ip", "iproute2"],
    ["nft", "nftables"],
  ];
  if (options.delay !== false) tools.push(["vde_switch", "vde2"], ["wirefilter", "vde2"]);
  for (const [tool, pkg] of tools) {
    if (!onPath(tool)) missing.push(`${tool} (Debian: apt-get install ${pkg})`);
  }
  if (missing.length === 0 && !ownNamespace()) {
    missing.push("a network namespace of the test's own (run it inside scripts/isolated-net.sh)");
  }
  return missing;
}

function onPath(name: string): boolean {
  const dirs = (process.env.PATH ?? "").split(":").concat(["/usr/sbin", "/sbin"]);
  return dirs.some((dir) => existsSync(join(dir, name)));
}

export interface NetHost {
  /** The name given to `addHost`. */
  name: string;
  /** The network namespace, for `ip netns exec`. */
  ns: string;
  /** The host's address on the bridge. */
  address: string;
  /** `[file, args]` that run `command` inside the host, for `spawn` or `execFile`. */
  command(command: string, args?: string[]): [string, string[]];
  /** Starts `command` inside the host; it is ended by `close`. */
  spawn(command: string, args?: string[], options?: Parameters<typeof spawn>[2]): ChildProcess;
  /** An executable file that runs Chromium inside the host with the arguments it is given. */
  chromium(executable: string): string;
}

export interface TestNet {
  id: string;
  /** The bridge's address in the caller's namespace: servers the hosts use listen here. */
  gateway: string;
  /** The subnet, as `10.a.b.0/24`. */
  subnet: string;
  addHost(name: string): NetHost;
  /** Delays both directions of the host's link (again with new figures; `ms` 0 ends it). */
  delay(host: NetHost, delay: LinkDelay): void;
  /** Drops `percent` of the packets into and out of the host, at random (0 ends it). */
  loss(host: NetHost, percent: number): void;
  /** Cuts or restores all traffic between two hosts. */
  partition(a: NetHost, b: NetHost, cut?: boolean): void;
  /** Removes every host, link and process of the run; also runs on exit and on Ctrl+C. */
  close(): void;
}

/**
 * No IPv6 on a test link: its link-local address settles a second or two
 * after the link comes up, and Chromium takes that for a network change and
 * fails the requests it has in flight (ERR_NETWORK_CHANGED), in the hosts'
 * browsers and in the caller's own.
 */
function withoutIpv6(link: string): void {
  quiet(() => writeFileSync(`/proc/sys/net/ipv6/conf/${link}/disable_ipv6`, "1"));
}

/** Whether this namespace is a test's own: only loopback, the test runner's link and test links. */
function ownNamespace(): boolean {
  const links = execFileSync("ip", ["-o", "link"], { encoding: "utf8" });
  return links
    .split("\n")
    .filter(Boolean)
    .every((line) => /^\d+: (lo|tsr[01]|tn[0-9a-f]{4}-[a-z0-9]+)[@:]/.test(line));
}

/** A /24 of 10.x that no interface of this namespace uses (10.213.0.0/24 is the test runner's). */
function freeSubnet(): [number, number] {
  const used = execFileSync("ip", ["-4", "-o", "addr"], { encoding: "utf8" });
  for (;;) {
    const a = 100 + Math.floor(Math.random() * 100);
    const b = Math.floor(Math.random() * 256);
    if (!used.includes(` 10.${a}.${b}.`)) return [a, b];
  }
}

/** Makes the bridge of a new run. Needs root, `ip` and `nft` (and vde2 for delays). */
export function createNet(): TestNet {
  // The bridge stays out of the machine's own network: only in a namespace of the test's own.
  const missing = missingForNet({ delay: false });
  if (missing.length > 0) throw new Error(`network namespaces need: ${missing.join("; ")}`);
  removeStaleRuns();
  const id = randomBytes(2).toString("hex");
  const prefix = `tn${id}`; // link names stay within the kernel's 15 characters
  const [a, b] = freeSubnet();
  const subnet = `10.${a}.${b}.0/24`;
  const gateway = `10.${a}.${b}.1`;
  const dir = mkdtempSync(join(tmpdir(), `tessaryn-net-${id}-`));
  const run = new RunRecord(id);
  run.dir(dir);

  const hosts: NetHost[] = [];
  const children = new Set<ChildProcess>();
  const rules = new Map<NetHost, { loss: number; cut: Set<NetHost> }>();
  const delays = new Map<NetHost, DelayedLink>();
  let closed = false;

  const bridge = `${prefix}-br`;
  run.links(bridge);
  ip("link", "set", "lo", "up");
  ip("link", "add", bridge, "type", "bridge");
  withoutIpv6(bridge);
  ip("addr", "add", `${gateway}/24`, "dev", bridge);
  ip("link", "set", bridge, "up");

  const close = () => {
    if (closed) return;
    closed = true;
    for (const child of children) quiet(() => child.kill("SIGKILL"));
    for (const link of delays.values()) link.stop();
    run.remove();
    process.off("exit", close);
    process.off("SIGINT", onSignal);
    process.off("SIGTERM", onSignal);
  };
  const onSignal = (signal: NodeJS.Signals) => {
    close();
    process.exit(signal === "SIGINT" ? 130 : 143);
  };
  process.on("exit", close);
  process.once("SIGINT", onSignal);
  process.once("SIGTERM", onSignal);

  /** Rewrites the host's whole rule table at once. */
  const applyRules = (host: NetHost) => {
    const { loss, cut } = rules.get(host) ?? { loss: 0, cut: new Set() };
    const lines: string[] = [];
    if (loss > 0) lines.push(`numgen random mod 10000 < ${Math.round(loss * 100)} drop`);
    const input: string[] = [...lines];
    const output: string[] = [...lines];
    for (const other of cut) {
      input.push(`ip saddr ${other.address} drop`);
      output.push(`ip daddr ${other.address} drop`);
    }
    const script = [
      "table inet tessaryn",
      "delete table inet tessaryn",
      "table inet tessaryn {",
      "  chain input {",
      "    type filter hook input priority 0; policy accept;",
      ...input.map((line) => `    ${line}`),
      "  }",
      "  chain output {",
      "    type filter hook output priority 0; policy accept;",
      ...output.map((line) => `    ${line}`),
      "  }",
      "}",
    ].join("\n");
    execFileSync("ip", ["netns", "exec", host.ns, "nft", "-f", "-"], {
      input: script,
      stdio: ["pipe", "ignore", "pipe"],
    });
  };
  const rulesOf = (host: NetHost) => {
    let entry = rules.get(host);
    if (!entry) rules.set(host, (entry = { loss: 0, cut: new Set() }));
    return entry;
  };

  const addHost = (name: string): NetHost => {
    if (!/^[a-z][a-z0-9]{0,11}$/.test(name) || hosts.some((h) => h.name === name)) {
      throw new Error(`host name ${name}: a short unused lower-case word`);
    }
    if (hosts.length >= 250) throw new Error("at most 250 hosts on one bridge");
    const index = hosts.length + 2;
    const ns = `${NS_PREFIX}${id}-${name}`;
    const outer = `${prefix}-v${index}`;
    const address = `10.${a}.${b}.${index}`;
    run.namespace(ns);
    run.links(outer);
    ip("netns", "add", ns);
    // Links made in the host from here on (its eth0) get no IPv6 either.
    quiet(() =>
      execFileSync(
        "ip",
        [
          "netns",
          "exec",
          ns,
          "sysctl",
          "-q",
          "-w",
          "net.ipv6.conf.default.disable_ipv6=1",
          "net.ipv6.conf.all.disable_ipv6=1",
        ],
        { stdio: "ignore" },
      ),
    );
    ip("link", "add", outer, "type", "veth", "peer", "name", "eth0", "netns", ns);
    withoutIpv6(outer);
    ip("link", "set", outer, "master", bridge, "up");
    ip("-n", ns, "link", "set", "lo", "up");
    ip("-n", ns, "addr", "add", `${address}/24`, "dev", "eth0");
    ip("-n", ns, "link", "set", "eth0", "up");
    const command = (file: string, args: string[] = []): [string, string[]] => [
      "ip",
      ["netns", "exec", ns, file, ...args],
    ];
    const host: NetHost = {
      name,
      ns,
      address,
      command,
      spawn(file, args = [], options = {}) {
        const child = spawn(...command(file, args), options);
        children.add(child);
        child.once("exit", () => children.delete(child));
        return child;
      },
      chromium(executable) {
        const wrapper = join(dir, `chromium-${name}`);
        const quote = (text: string) => `'${text.replaceAll("'", `'\\''`)}'`;
        writeFileSync(
          wrapper,
          `#!/bin/sh\nexec ip netns exec ${quote(ns)} ${quote(executable)} "$@"\n`,
        );
        chmodSync(wrapper, 0o755);
        return wrapper;
      },
    };
    hosts.push(host);
    // Hosts answer ARP for each other at once: no lookups in the first round trips.
    for (const other of hosts) {
      if (other === host) continue;
      quiet(() =>
        ip("-n", ns, "neigh", "replace", other.address, "lladdr", mac(other), "dev", "eth0"),
      );
      quiet(() =>
        ip("-n", other.ns, "neigh", "replace", address, "lladdr", mac(host), "dev", "eth0"),
      );
    }
    return host;
  };

  const mac = (host: NetHost) =>
    execFileSync("ip", ["-n", host.ns, "-br", "link", "show", "eth0"], { encoding: "utf8" }).split(
      /\s+/,
    )[2] ?? "";

  const delay = (host: NetHost, figures: LinkDelay) => {
    if (figures.ms > 0) {
      const missing = missingForNet();
      if (missing.length > 0) throw new Error(`a delayed link needs: ${missing.join("; ")}`);
    }
    const index = host.address.split(".")[3] ?? "";
    let link = delays.get(host);
    if (!link) {
      const names = { bridge, dir, outer: `${prefix}-v${index}` };
      const [side, tapA, tapB] = ["d", "a", "b"].map((kind) => `${prefix}-${kind}${index}`);
      link = new DelayedLink(run, {
        ...names,
        side: side ?? "",
        tapA: tapA ?? "",
        tapB: tapB ?? "",
      });
      delays.set(host, link);
    }
    link.set(figures);
  };

  return {
    id,
    gateway,
    subnet,
    addHost,
    delay,
    loss(host, percent) {
      rulesOf(host).loss = Math.max(0, Math.min(100, percent));
      applyRules(host);
    },
    partition(one, other, cut = true) {
      for (const [x, y] of [
        [one, other],
        [other, one],
      ] as const) {
        if (cut) rulesOf(x).cut.add(y);
        else rulesOf(x).cut.delete(y);
        applyRules(x);
      }
    },
    close,
  };
}
