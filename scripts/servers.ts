// The local services that a try-out and the browser tests need: the real
// broker server on loopback, and the Vite dev server that serves the app and
// the demo PC with the build pointed at that broker.
import { spawn } from "node:child_process";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { createServer, type ViteDevServer } from "vite";

export const LOOPBACK = "127.0.0.1";

const BROKER_SCRIPT = fileURLToPath(new URL("./broker-process.ts", import.meta.url));

export interface Broker {
  /** The address it listens on; loopback when not given. */
  host?: string;
  port: number;
  key: string;
  close(): Promise<void>;
}

/**
 * Starts the broker server on loopback (or on `host`, an address of a test
 * network's bridge) in a child process; port 0 takes a free one.
 */
export function startBroker(port = 0, key = "peerjs", host = LOOPBACK): Promise<Broker> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", BROKER_SCRIPT, String(port), key, host],
    {
      stdio: ["pipe", "pipe", "inherit"],
    },
  );
  return new Promise((resolve, reject) => {
    let output = "";
    child.once("exit", (code) => reject(new Error(`broker exited with code ${code}`)));
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split("\n")[0];
      if (!output.includes("\n") || !line) return;
      const bound = (JSON.parse(line) as { port: number }).port;
      resolve({
        host,
        port: bound,
        key,
        close: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once("exit", () => done());
            child.kill();
          }),
      });
    });
  });
}

/** The build settings that point the app's public broker entry at `broker`, and its feed at `feed`. */
export function localBuildEnv(broker: Broker, feed = ""): Record<string, string> {
  return {
    TESSARYN_BROKER_HOST: broker.host ?? LOOPBACK,
    TESSARYN_BROKER_PORT: String(broker.port),
    TESSARYN_BROKER_PATH: "/",
    TESSARYN_BROKER_SECURE: "false",
    TESSARYN_BROKER_KEY: broker.key,
    // The machine has no outside network: no STUN or TURN servers to reach.
    TESSARYN_STUN_URLS: "",
    TESSARYN_TURN_HOST: "",
    TESSARYN_UPDATE_FEED: feed,
  };
}

export interface DevServer {
  url: string;
  close(): Promise<void>;
}

/** Starts the dev server for the app and the demo PC, built against `broker`, on loopback or `host`. */
export async function startDevServer(
  broker: Broker,
  port = 0,
  feed = "",
  host = LOOPBACK,
): Promise<DevServer> {
  Object.assign(process.env, localBuildEnv(broker, feed));
  const server: ViteDevServer = await createServer({
    configFile: "vite.config.ts",
    server: { host, port, strictPort: port !== 0 },
    logLevel: "warn",
    clearScreen: false,
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo;
  return { url: `http://${host}:${address.port}`, close: () => server.close() };
}
