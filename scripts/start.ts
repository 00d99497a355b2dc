// `npm start`: a local broker, the app and the demo PC on this machine.
// Ctrl+C stops everything it started.
import { randomInt } from "node:crypto";
import { startFeedServer } from "./feed-server.ts";
import { startBroker, startDevServer } from "./servers.ts";

const broker = await startBroker(Number(process.env.BROKER_PORT ?? 9000));
// UPDATE_FEED=1 serves a local update feed offering a newer version; open the
// app with ?fake-native=1 to see the update banner as the installed app shows it.
const feed = process.env.UPDATE_FEED ? await startFeedServer() : undefined;
const dev = await startDevServer(broker, Number(process.env.PORT ?? 5173), feed?.url);

// A fresh demo PC for each run: open its page, then connect to it from the app.
const id = String(randomInt(100_000_000, 1_000_000_000));
const password = randomInt(100_000, 1_000_000).toString();
const grouped = id.replace(/(\d{3})(\d{3})(\d{3})/, "$1 $2 $3");

console.log(`Broker    ws://127.0.0.1:${broker.port}/  (key "${broker.key}")`);
console.log(`App       ${dev.url}/`);
if (feed) console.log(`Feed      ${feed.url}  (app as installed: ${dev.url}/?fake-native=1)`);
console.log(`Demo PC   ${dev.url}/partner/?id=${id}&password=${password}`);
console.log(`          ID ${grouped}, password ${password}`);
console.log(
  "Open the demo PC's page first, then connect to it from the app. Ctrl+C stops everything.",
);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([dev.close(), broker.close(), feed?.close()]);
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
