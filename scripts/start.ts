// `npm start`: a local broker, the app and the demo PC on this machine.
// Ctrl+C stops everything it started.
import { startBroker, startDevServer } from "./servers.ts";

const broker = await startBroker(Number(process.env.BROKER_PORT ?? 9000));
const dev = await startDevServer(broker, Number(process.env.PORT ?? 5173));

console.log(`Broker    ws://127.0.0.1:${broker.port}/  (key "${broker.key}")`);
console.log(`App       ${dev.url}/`);
console.log(`Demo PC   ${dev.url}/partner/`);
console.log("Press Ctrl+C to stop.");

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([dev.close(), broker.close()]);
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
