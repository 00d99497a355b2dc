// A local update feed: answers the app's feed request with one newer
// package and serves that package slowly, so that a download's progress can
// be watched. The dev runner starts it when asked; the browser tests always do.
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface FeedOptions {
  /** The version the feed offers. */
  version?: string;
  notes?: string;
  /** The package's size in bytes, and how long serving it takes. */
  size?: number;
  durationMs?: number;
  port?: number;
}

export interface FeedServer {
  /** The feed's base address, as the build's TESSARYN_UPDATE_FEED. */
  url: string;
  close(): Promise<void>;
}

const CHUNKS = 20;

function cors(response: ServerResponse): void {
  response.setHeader("access-control-allow-origin", "*");
  response.setHeader("access-control-allow-headers", "cache-control, accept");
  response.setHeader("access-control-allow-methods", "GET");
}

export function startFeedServer(options: FeedOptions = {}): Promise<FeedServer> {
  const version = options.version ?? "1.4.0";
  const size = options.size ?? 400_000;
  const durationMs = options.durationMs ?? 4000;
  const name = `tessaryn-${version}.apk`;
  const server = createServer((request, response) => {
    cors(response);
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    if (request.method === "OPTIONS") {
      response.writeHead(204).end();
    } else if (request.url === "/v1/tessaryn-android/latest") {
      response.writeHead(200, { "content-type": "application/json" });
      response.end(
        JSON.stringify({
          version,
          notes: options.notes ?? "",
          file: { name, url: `${base}/files/${name}`, size },
        }),
      );
    } else if (request.url === `/files/${name}`) {
      response.writeHead(200, {
        "content-type": "application/vnd.android.package-archive",
        "content-length": String(size),
      });
      const chunk = Math.ceil(size / CHUNKS);
      let sent = 0;
      const timer = setInterval(() => {
        const part = Math.min(chunk, size - sent);
        response.write(Buffer.alloc(part, 0x5a));
        sent += part;
        if (sent >= size) {
          clearInterval(timer);
          response.end();
        }
      }, durationMs / CHUNKS);
      response.on("close", () => clearInterval(timer));
    } else {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
