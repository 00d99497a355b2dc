import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { compileHints } from "./scripts/compile-hints.ts";
import { contentSecurity } from "./scripts/content-security.ts";
import { webAppManifest } from "./scripts/web-app-manifest.ts";
import { workerRemoval } from "./scripts/worker-removal.ts";

// The app is the only page that a build ships. The demo PC under partner/ is
// served by the dev server beside it and never bundled into the app.
export default defineConfig({
  plugins: [
    preact(),
    // What the app fetches while the home screen waits: a connection's code.
    compileHints([
      "src/app/sessions.ts",
      "src/screens/session/session-screen.tsx",
      "src/session/broker/peerjs.ts",
      "src/crypto/index.ts",
    ]),
    contentSecurity(),
    // The dev server removes a production build's service worker left in the browser.
    workerRemoval(),
    // The installable web app: its manifest and a service worker that keeps
    // exactly the files of this build (see src/platform/service-worker.ts).
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/platform",
      filename: "service-worker.ts",
      injectRegister: false,
      registerType: "prompt",
      manifest: webAppManifest,
      // The launcher icons are fetched once by the system at install; the app itself shows none.
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: ["**/*.{js,css,html,woff2}", "icons/icon.svg", "icons/favicon-32.png"],
        // The largest piece of the app, the main chunk, stays well below this.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  envPrefix: "TESSARYN_",
  server: { host: "127.0.0.1" },
  build: {
    target: "es2022",
    rollupOptions: { input: { app: resolve(import.meta.dirname, "index.html") } },
  },
});
