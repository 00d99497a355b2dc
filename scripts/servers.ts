// The local services that a try-out and the browser tests need: the real
// broker server on loopback, and the Vite dev server that serves the app and
// the demo PC with the build pointed at that broker.
import type { AddressInfo } from "node:net";
import type { Server } from "node:http";
import { PeerServer } from "peer";
import { createServer, type ViteDevServer } from "vite";

export const LOOPBACK = "127.0.0.1";

export interface Broker {
  port: number;
  key: string;
  close(): Promise<void>;
}

/** Starts the broker server on loopback; port 0 takes a free one. */
export function startBroker(port = 0, key = "peerjs"): Promise<Broker> {
  return new Promise((resolve, reject) => {
    const peer = PeerServer({ host: LOOPBACK, port, path: "/", key }, (server: Server) => {
      const bound = (server.address() as AddressInfo).port;
      resolve({
        port: bound,
        key,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
    peer.on("error", reject);
  });
}

/** The build settings that point the app's public broker entry at `broker`. */
export function localBuildEnv(broker: Broker): Record<string, string> {
  return {
    TESSARYN_BROKER_HOST: LOOPBACK,
    TESSARYN_BROKER_PORT: String(broker.port),
    TESSARYN_BROKER_PATH: "/",
    TESSARYN_BROKER_SECURE: "false",
    TESSARYN_BROKER_KEY: broker.key,
    // The machine has no outside network: no STUN or TURN servers to reach.
    TESSARYN_STUN_URLS: "",
    TESSARYN_TURN_HOST: "",
    TESSARYN_UPDATE_FEED: "",
  };
}

export interface DevServer {
  url: string;
  close(): Promise<void>;
}

/** Starts the dev server for the app and the demo PC, built against `broker`. */
export async function startDevServer(broker: Broker, port = 0): Promise<DevServer> {
  Object.assign(process.env, localBuildEnv(broker));
  const server: ViteDevServer = await createServer({
    configFile: "vite.config.ts",
    server: { host: LOOPBACK, port, strictPort: port !== 0 },
    logLevel: "warn",
    clearScreen: false,
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo;
  return { url: `http://${LOOPBACK}:${address.port}`, close: () => server.close() };
}
