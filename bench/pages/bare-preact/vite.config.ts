// The bare Preact page of the start-up benchmark, built and kept by a
// service worker the same way as the app.
import { readFileSync } from "node:fs";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

export default defineConfig({
  root: import.meta.dirname,
  plugins: [
    preact(),
    VitePWA({
      strategies: "generateSW",
      injectRegister: "script",
      manifest: false,
      // Like the app: the first visit is kept and controlled at once.
      workbox: {
        globPatterns: ["**/*.{js,css,html}"],
        navigateFallback: "index.html",
        clientsClaim: true,
      },
    }),
  ],
  // The markup to draw: a file that the start-up benchmark took from the app's home screen.
  define: {
    __HOME_MARKUP__: JSON.stringify(
      process.env.BARE_HOME_MARKUP ? readFileSync(process.env.BARE_HOME_MARKUP, "utf8") : "",
    ),
  },
  build: { target: "es2022" },
});
