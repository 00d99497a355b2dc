// The broker server in a process of its own, so that stopping it ends every
// timer it keeps. Prints one JSON line with the bound port when it listens.
// It lists the registered peer IDs at /<key>/peers, for tests that check
// who is registered (a local broker for development and tests only).
import type { AddressInfo } from "node:net";
import type { Server } from "node:http";
import { PeerServer } from "peer";

const [port = "0", key = "peerjs", host = "127.0.0.1"] = process.argv.slice(2);
const options = { host, port: Number(port), path: "/", key, allow_discovery: true };
const peer = PeerServer(options, (server: Server) => {
  const bound = (server.address() as AddressInfo).port;
  process.stdout.write(`${JSON.stringify({ port: bound })}\n`);
});
peer.on("error", (error) => {
  console.error(error);
  process.exit(1);
});
// Ends with the parent: a closed stdin means the parent is gone.
process.stdin.resume();
process.stdin.on("end", () => process.exit(0));
