import { describe, expect, it, vi } from "vitest";
import type { ViteDevServer } from "vite";
import { REMOVING_WORKER, workerRemoval } from "./worker-removal.ts";

type Middleware = (
  request: { url?: string },
  response: { setHeader(name: string, value: string): void; end(body: string): void },
  next: () => void,
) => void;

function middleware(): Middleware {
  let found: Middleware | undefined;
  const server = { middlewares: { use: (handler: Middleware) => (found = handler) } };
  const plugin = workerRemoval();
  (plugin.configureServer as (server: ViteDevServer) => void)(server as unknown as ViteDevServer);
  return found!;
}

function ask(url: string) {
  const headers = new Map<string, string>();
  const response = {
    setHeader: (name: string, value: string) => headers.set(name, value),
    end: vi.fn(),
  };
  const next = vi.fn();
  middleware()({ url }, response, next);
  return { headers, body: response.end.mock.calls[0]?.[0] as string | undefined, next };
}

describe("the dev server's answer for a production build's service worker", () => {
  it.each(["/service-worker.js", "/service-worker.js?v=2"])(
    "answers %s with a worker that unregisters itself",
    (url) => {
      const { headers, body, next } = ask(url);
      expect(next).not.toHaveBeenCalled();
      expect(headers.get("Content-Type")).toMatch(/^text\/javascript/);
      expect(headers.get("Cache-Control")).toBe("no-store");
      expect(body).toBe(REMOVING_WORKER);
      expect(body).toContain("self.registration.unregister()");
      expect(body).toContain("caches.delete");
    },
  );

  it.each(["/", "/index.html", "/service-worker.jsx", "/src/platform/service-worker.ts"])(
    "passes %s on",
    (url) => {
      const { body, next } = ask(url);
      expect(next).toHaveBeenCalledTimes(1);
      expect(body).toBeUndefined();
    },
  );

  it("runs only in the dev server", () => {
    expect(workerRemoval().apply).toBe("serve");
  });
});
