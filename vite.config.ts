import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";

// The app is the only page that a build ships. The demo PC under partner/ is
// served by the dev server beside it and never bundled into the app.
export default defineConfig({
  plugins: [preact()],
  envPrefix: "TESSARYN_",
  server: { host: "127.0.0.1" },
  build: {
    target: "es2022",
    rollupOptions: { input: { app: resolve(import.meta.dirname, "index.html") } },
  },
});
