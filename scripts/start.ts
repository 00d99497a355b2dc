// `npm start`: a local broker, the app and three demo PCs on this machine.
// `npm start -- --prod` serves the production build with its service worker
// instead of the dev server. Ctrl+C stops everything it started.
import { grouped, startDemoPcs } from "./demo-pcs.ts";
import { startFeedServer } from "./feed-server.ts";
import { startProdApp } from "./prod.ts";
import { startBroker, startDevServer } from "./servers.ts";

const broker = await startBroker(Number(process.env.BROKER_PORT ?? 9000));
// UPDATE_FEED=1 serves a local update feed offering a newer version; open the
// app with ?fake-native=1 to see the update banner as the installed app shows it.
// Its port is fixed as the others are (FEED_PORT chooses another one).
const feed = process.env.UPDATE_FEED
  ? await startFeedServer({ port: Number(process.env.FEED_PORT ?? 9100) })
  : undefined;
const port = Number(process.env.PORT ?? 5173);
const dev = process.argv.includes("--prod")
  ? await startProdApp(broker, port, feed?.url)
  : await startDevServer(broker, port, feed?.url);

// `npm start -- --new-pcs` gives the demo PCs new IDs and passwords.
const demo = await startDemoPcs(dev.url, { fresh: process.argv.includes("--new-pcs") });

console.log(`Broker    ws://127.0.0.1:${broker.port}/  (key "${broker.key}")`);
console.log(`App       ${dev.url}/`);
if (feed) console.log(`Feed      ${feed.url}  (app as installed: ${dev.url}/?fake-native=1)`);
for (const pc of demo.pcs) {
  console.log(`Demo PC   ${pc.name}: ID ${grouped(pc.id)}, password ${pc.password}`);
  console.log(`          ${pc.url}`);
}
console.log(
  demo.running
    ? "The demo PCs are online (in a headless Chromium). Add them in the app's Computers card, or connect with an ID and password. Ctrl+C stops everything."
    : "No Chromium found: open the demo PCs' pages above first, then connect from the app. Ctrl+C stops everything.",
);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([demo.close(), dev.close(), broker.close(), feed?.close()]);
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
