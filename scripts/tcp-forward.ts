// Forwards TCP ports from one address to another, byte for byte. The tests
// that put browsers in network namespaces of their own use it twice: in the
// test's namespace, from its bridge address to the loopback servers (broker,
// app server), and inside each host, from the host's loopback to that bridge
// address. A page in a host thus opens the same http://127.0.0.1:PORT origin
// as everywhere else (a secure context, the build's broker address as it is).
//
//   node --import tsx scripts/tcp-forward.ts LISTEN_IP TARGET_IP PORT...
// prints "ready" once every port listens, and ends when its stdin closes.
import { createConnection, createServer, type Server } from "node:net";
import { fileURLToPath } from "node:url";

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
    incoming.pipe(outgoing).pipe(incoming);
    const end = () => {
      open.delete(end);
      incoming.destroy();
      outgoing.destroy();
    };
    open.add(end);
    incoming.on("error", end);
    outgoing.on("error", end);
    incoming.on("close", end);
    outgoing.on("close", end);
  });
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, listenIp, () =>
      done({ server, cut: () => [...open].forEach((end) => end()) }),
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

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [listenIp = "", targetIp = "", ...ports] = process.argv.slice(2);
  const forwarder = await forwardPorts(listenIp, targetIp, ports.map(Number));
  process.stdout.write("ready\n");
  process.stdin.resume();
  process.stdin.on("end", () => void forwarder.close().then(() => process.exit(0)));
}
