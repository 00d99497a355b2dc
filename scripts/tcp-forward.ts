// Forwards TCP ports from one address to another, byte for byte. The tests
// that put browsers in network namespaces of their own use it twice: in the
// test's namespace, from its bridge address to the loopback servers (broker,
// app server), and inside each host, from the host's loopback to that bridge
// address. A page in a host thus opens the same http://127.0.0.1:PORT origin
// as everywhere else (a secure context, the build's broker address as it is).
//
//   node --import tsx scripts/tcp-forward.ts LISTEN_IP TARGET_IP PORT...
// prints "ready" once every port listens, and ends when its stdin closes.
import type { ChildProcess } from "node:child_process";
import { createConnection, createServer, type Server } from "node:net";
import { fileURLToPath } from "node:url";
import type { NetHost, TestNet } from "./netns.ts";

const SELF = fileURLToPath(import.meta.url);

export interface Forwarder {
  close(): Promise<void>;
}

interface Forward {
  server: Server;
  /** Ends every open connection. */
  cut(): void;
}

function forwardOne(listenIp: string, targetIp: string, port: number): Promise<Forward> {
  const open = new Set<() => void>();
  const server = createServer((incoming) => {
    const outgoing = createConnection({ host: targetIp, port });
    // Each side's end reaches the other after what is buffered for it: a
    // closing server never cuts off the tail of its last answer. Only a
    // failure ends both at once.
    incoming.pipe(outgoing);
    outgoing.pipe(incoming);
    const cut = () => {
      incoming.destroy();
      outgoing.destroy();
    };
    open.add(cut);
    incoming.on("error", cut);
    outgoing.on("error", cut);
    const closed = () => {
      if (incoming.destroyed && outgoing.destroyed) open.delete(cut);
    };
    incoming.on("close", closed);
    outgoing.on("close", closed);
  });
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, listenIp, () =>
      done({ server, cut: () => [...open].forEach((cut) => cut()) }),
    );
  });
}

/** Forwards each of `ports` from `listenIp` to the same port of `targetIp`. */
export async function forwardPorts(
  listenIp: string,
  targetIp: string,
  ports: readonly number[],
): Promise<Forwarder> {
  const forwards = await Promise.all(ports.map((port) => forwardOne(listenIp, targetIp, port)));
  return {
    async close() {
      await Promise.all(
        forwards.map(
          ({ server, cut }) =>
            new Promise<void>((done) => {
              server.close(() => done());
              cut();
            }),
        ),
      );
    },
  };
}

function forwarderIn(
  host: NetHost,
  gateway: string,
  ports: readonly number[],
): Promise<ChildProcess> {
  const args = ["--import", "tsx", SELF, "127.0.0.1", gateway, ...ports.map(String)];
  const child = host.spawn(process.execPath, args, { stdio: ["pipe", "pipe", "inherit"] });
  return new Promise((done, fail) => {
    child.once("exit", (code) => fail(new Error(`forwarder in ${host.name} exited (${code})`)));
    child.stdout?.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("ready")) done(child);
    });
  });
}

/**
 * Makes `ports` of this namespace's loopback reachable at the same loopback
 * ports inside each of `hosts`, through the bridge's address.
 */
export async function loopbackInto(
  net: TestNet,
  hosts: readonly NetHost[],
  ports: readonly number[],
): Promise<Forwarder> {
  const outer = await forwardPorts(net.gateway, "127.0.0.1", ports);
  const inner = await Promise.all(hosts.map((host) => forwarderIn(host, net.gateway, ports)));
  return {
    async close() {
      for (const child of inner) child.stdin?.end();
      await outer.close();
    },
  };
}

if (process.argv[1] === SELF) {
  const [listenIp = "", targetIp = "", ...ports] = process.argv.slice(2);
  const forwarder = await forwardPorts(listenIp, targetIp, ports.map(Number));
  process.stdout.write("ready\n");
  process.stdin.resume();
  process.stdin.on("end", () => void forwarder.close().then(() => process.exit(0)));
}
