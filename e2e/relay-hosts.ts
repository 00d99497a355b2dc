// Test hosts: network namespaces on one bridge of the test's own, each with
// one address, traffic between two of them cut by nftables, and the test's
// loopback servers forwarded into each at the same loopback ports.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { forwardPorts } from "../scripts/tcp-forward.ts";

/**
 * The same module is used twice: imported for `forwardPorts` in this process, and run by path as a
 * program inside each host.
 */
const FORWARD = fileURLToPath(new URL("../scripts/tcp-forward.ts", import.meta.url));

export interface Host {
  /** The network namespace's name. */
  name: string;
  ip: string;
  /** A script that runs `binary` inside this host with the arguments it is given. */
  wrap(binary: string): string;
}

export interface HostNetwork {
  hosts: Host[];
  /** Drops all traffic between `a` and `b`, both ways. */
  block(a: Host, b: Host): void;
  close(): Promise<void>;
}

/**
 * Runs one command to its end, with `input` on its stdin, and throws with the command's stderr on
 * any status but 0. A program that cannot be started has a null status and throws as well.
 */
function run(args: string[], input?: string): void {
  const done = spawnSync(args[0]!, args.slice(1), { encoding: "utf8", input });
  if (done.status !== 0) throw new Error(`${args.join(" ")} failed: ${done.stderr}`);
}

function startForwarder(host: string, to: string, ports: number[]): Promise<ChildProcess> {
  const child = spawn(
    "ip",
    [
      "netns",
      "exec",
      host,
      process.execPath,
      "--import",
      "tsx",
      FORWARD,
      "127.0.0.1",
      to,
      ...ports.map(String),
    ],
    { stdio: ["pipe", "pipe", "inherit"] },
  );
  return new Promise((done, fail) => {
    // Matters only before "ready": once the promise has resolved, this rejection does nothing, so
    // the exit at shutdown raises no error.
    child.once("exit", (code) => fail(new Error(`forwarder in ${host} exited (${code})`)));
    child.stdout.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("ready")) done(child);
    });
  });
}

/** Hosts named `names` on a fresh bridge; `ports` of this namespace's loopback reach into each. */
export async function startHosts(names: string[], ports: number[]): Promise<HostNetwork> {
  // The process id keeps names of parallel runs apart and short enough for Linux's 15-character
  // limit on interface names: pid 123456 gives `t23456br` and the subnet 10.231.206.
  const tag = `t${process.pid % 100_000}`;
  const subnet = `10.231.${process.pid % 250}`;
  const bridge = `${tag}br`;
  const bridgeIp = `${subnet}.1`;
  const dir = mkdtempSync(join(tmpdir(), "tessaryn-hosts-"));
  const made: string[] = [];
  const children: ChildProcess[] = [];
  let forwarder: { close(): Promise<void> } | undefined;

  // Also serves a setup that failed halfway: it deletes only the namespaces noted in `made`, and
  // uses plain `spawnSync` so that one failed deletion does not stop the rest.
  const close = async () => {
    for (const child of children) child.stdin?.end();
    await forwarder?.close();
    for (const name of made) spawnSync("ip", ["netns", "del", name]);
    spawnSync("ip", ["link", "del", bridge]);
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    run(["ip", "link", "add", bridge, "type", "bridge"]);
    run(["ip", "addr", "add", `${bridgeIp}/24`, "dev", bridge]);
    run(["ip", "link", "set", bridge, "up"]);
    const hosts: Host[] = names.map((short, index) => {
      const name = `${tag}-${short}`;
      // The bridge holds .1, so the first host gets .2.
      const ip = `${subnet}.${index + 2}`;
      const veth = `${tag}v${index}`;
      run(["ip", "netns", "add", name]);
      // Noted right after creation, so that a failure in a later step still gets this namespace
      // deleted.
      made.push(name);
      run(["ip", "link", "add", veth, "type", "veth", "peer", "name", "eth0", "netns", name]);
      run(["ip", "link", "set", veth, "master", bridge, "up"]);
      run(["ip", "-n", name, "addr", "add", `${ip}/24`, "dev", "eth0"]);
      run(["ip", "-n", name, "link", "set", "eth0", "up"]);
      run(["ip", "-n", name, "link", "set", "lo", "up"]);
      return {
        name,
        ip,
        wrap(binary) {
          const path = join(dir, `${short}-${binary.split("/").at(-1)}`);
          // `exec` leaves no shell in between, so signals and open pipes reach the program itself,
          // and `"$@"` passes arguments with spaces unchanged.
          writeFileSync(path, `#!/bin/sh\nexec ip netns exec ${name} ${binary} "$@"\n`);
          chmodSync(path, 0o755);
          return path;
        },
      };
    });
    // The bridge end must listen first, as the forwarders in the hosts pass their connections on
    // to it: a host's loopback, then the bridge address, then this namespace's loopback.
    forwarder = await forwardPorts(bridgeIp, "127.0.0.1", ports);
    for (const host of hosts) children.push(await startForwarder(host.name, bridgeIp, ports));
    return {
      hosts,
      // Each host drops packets from and to the other's address only. With hosts .2 and .3
      // blocked, both still reach .4 and the bridge.
      block(a, b) {
        for (const [from, other] of [
          [a, b],
          [b, a],
        ] as const) {
          run(
            ["ip", "netns", "exec", from.name, "nft", "-f", "-"],
            `table inet cut {
              chain in { type filter hook input priority 0; ip saddr ${other.ip} drop; }
              chain out { type filter hook output priority 0; ip daddr ${other.ip} drop; }
            }`,
          );
        }
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
