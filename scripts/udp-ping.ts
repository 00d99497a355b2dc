// A ping over UDP, the transport WebRTC uses, for measuring a test link's
// round trip and loss (the machines have no ping command of their own).
//
//   udp-ping.ts echo PORT                      answers every datagram; prints "ready" once bound
//   udp-ping.ts ping ADDRESS PORT COUNT GAP_MS  prints {"sent","received","rtts"} as JSON
import { createSocket } from "node:dgram";

const [mode, ...rest] = process.argv.slice(2);

if (mode === "echo") {
  const socket = createSocket("udp4");
  socket.on("message", (message, from) => socket.send(message, from.port, from.address));
  socket.bind(Number(rest[0]), () => process.stdout.write("ready\n"));
  // Ends with the parent.
  process.stdin.resume();
  process.stdin.on("end", () => process.exit(0));
} else if (mode === "ping") {
  const [address = "", port = "0", count = "20", gap = "50"] = rest;
  const socket = createSocket("udp4");
  const sentAt = new Map<number, number>();
  const rtts: number[] = [];
  socket.on("message", (message) => {
    const at = sentAt.get(message.readUInt32BE(0));
    if (at !== undefined) rtts.push(performance.now() - at);
  });
  const total = Number(count);
  for (let seq = 0; seq < total; seq++) {
    const message = Buffer.alloc(64);
    message.writeUInt32BE(seq, 0);
    sentAt.set(seq, performance.now());
    socket.send(message, Number(port), address);
    await new Promise((wait) => setTimeout(wait, Number(gap)));
  }
  // Late answers still count, up to two seconds after the last one left.
  await new Promise((wait) => setTimeout(wait, 2000));
  socket.close();
  process.stdout.write(`${JSON.stringify({ sent: total, received: rtts.length, rtts })}\n`);
} else {
  console.error("usage: udp-ping.ts echo PORT | ping ADDRESS PORT COUNT GAP_MS");
  process.exit(2);
}
