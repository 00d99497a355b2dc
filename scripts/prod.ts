// The production build with its service worker, and a small server for it:
// for trying the installable app locally (`npm start -- --prod`), for the
// browser tests and for the start-up benchmark. Files of the build are served
// as they are; with `devPages` every other path (the demo PC, the test pages)
// goes to a Vite dev server in middleware mode on the same origin.
import { spawn } from "node:child_process";
import { createReadStream, statSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { createGzip } from "node:zlib";
import type { ViteDevServer } from "vite";
import { SHARE_TARGET_PATH } from "../src/platform/share-address.ts";
import { localBuildEnv, LOOPBACK, type Broker } from "./servers.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const VITE = join(ROOT, "node_modules", "vite", "bin", "vite.js");

/** Builds the app into `outDir` with `env` added to the build's environment. */
export function buildProduction(
  outDir: string,
  env: Record<string, string> = {},
  config = "vite.config.ts",
): Promise<void> {
  const child = spawn(
    process.execPath,
    [VITE, "build", "--config", config, "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
    {
      cwd: ROOT,
      // A test runner's NODE_ENV would turn the build into a development one.
      env: { ...process.env, ...env, NODE_ENV: "production" },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((done, fail) => {
    child.once("error", fail);
    child.once("exit", (code) =>
      code === 0 ? done() : fail(new Error(`vite build failed (${code}):\n${output}`)),
    );
  });
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".map": "application/json",
  ".txt": "text/plain; charset=utf-8",
};

/** The file of the build that answers `pathname`, or none. */
export function buildFile(dir: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const wanted = decoded === "/" ? "/index.html" : decoded;
  const path = resolve(dir, `.${normalize(wanted)}`);
  if (path !== dir && !path.startsWith(dir + sep)) return undefined;
  try {
    return statSync(path).isFile() ? path : undefined;
  } catch {
    return undefined;
  }
}

/** Types worth compressing, as any web server of a real deployment does. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg)/;

function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
  pathname: string,
): void {
  // Hashed chunks never change; the page, the manifest and the service worker are always asked anew.
  const cache = pathname.startsWith("/assets/")
    ? "public, max-age=31536000, immutable"
    : "no-cache";
  const type = TYPES[extname(path)] ?? "application/octet-stream";
  const gzip = COMPRESSIBLE.test(type) && /\bgzip\b/.test(request.headers["accept-encoding"] ?? "");
  response.writeHead(200, {
    "Content-Type": type,
    "Cache-Control": cache,
    "X-Content-Type-Options": "nosniff",
    Vary: "Accept-Encoding",
    ...(gzip ? { "Content-Encoding": "gzip" } : { "Content-Length": statSync(path).size }),
  });
  if (request.method === "HEAD") response.end();
  else if (gzip) createReadStream(path).pipe(createGzip()).pipe(response);
  else createReadStream(path).pipe(response);
}

export interface ProdServer {
  url: string;
  /** Serves another build from now on, as a new deployment would. */
  serve(dir: string): void;
  close(): Promise<void>;
}

export interface ProdServerOptions {
  dir: string;
  port?: number;
  /** Serve the dev server's pages (the demo PC) beside the build. */
  devPages?: boolean;
  /** The address to listen on: loopback unless a test network's bridge. */
  host?: string;
}

export async function startProdServer(options: ProdServerOptions): Promise<ProdServer> {
  let dir = resolve(options.dir);
  let vite: ViteDevServer | undefined;
  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? "/", "http://localhost");
    const method = request.method ?? "GET";
    if (method === "POST" && url.pathname === `/${SHARE_TARGET_PATH}`) {
      // The service worker answers shares; a browser without it has nothing to keep them in.
      response.writeHead(303, { Location: "/" }).end();
      return;
    }
    const file = method === "GET" || method === "HEAD" ? buildFile(dir, url.pathname) : undefined;
    if (file) return sendFile(request, response, file, url.pathname);
    if (vite && url.pathname !== "/index.html") {
      vite.middlewares(request, response, () => response.writeHead(404).end());
      return;
    }
    response.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
  };

  const host = options.host ?? LOOPBACK;
  const server = createServer(handle);
  if (options.devPages) {
    const { createServer: createVite } = await import("vite");
    vite = await createVite({
      configFile: join(ROOT, "vite.config.ts"),
      root: ROOT,
      appType: "mpa",
      // Apart from the dev server's own, so that two of them never optimise into one folder.
      cacheDir: join(ROOT, "node_modules", ".vite-prod"),
      // Its page reloads travel over this server, as the dev server's do.
      server: { middlewareMode: true, ws: { server } },
      logLevel: "warn",
      clearScreen: false,
    });
  }

  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(options.port ?? 0, host, () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    serve(next) {
      dir = resolve(next);
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await vite?.close();
    },
  };
}

/** Builds the app into dist/ against `broker` and serves it with the demo PC beside it. */
export async function startProdApp(broker: Broker, port: number, feed = ""): Promise<ProdServer> {
  const dir = join(ROOT, "dist");
  const env = localBuildEnv(broker, feed);
  // The demo PC's pages read the same settings from the dev server's environment.
  Object.assign(process.env, env);
  await buildProduction(dir, env);
  return startProdServer({ dir, port, devPages: true });
}
