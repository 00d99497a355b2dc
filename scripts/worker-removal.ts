// The dev server's answer for the production build's service worker. After
// `npm start -- --prod` the browser keeps that worker for the same address,
// and it would go on serving the old build from its copy. The browser asks
// for the worker's script again on every visit; the dev server answers with
// a worker that takes over, drops the build's copies, unregisters itself and
// reloads the open pages from the dev server.
import type { Plugin } from "vite";

export const WORKER_PATH = "/service-worker.js";

export const REMOVING_WORKER = `// Replaces the production build's service worker while the dev server runs.
self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) await caches.delete(key);
      await self.registration.unregister();
      for (const client of await self.clients.matchAll({ type: "window" })) {
        client.navigate(client.url);
      }
    })(),
  );
});
`;

export function workerRemoval(): Plugin {
  return {
    name: "tessaryn-worker-removal",
    apply: "serve",
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split("?")[0] !== WORKER_PATH) return next();
        response.setHeader("Content-Type", "text/javascript; charset=utf-8");
        response.setHeader("Cache-Control", "no-store");
        response.end(REMOVING_WORKER);
      });
    },
  };
}
