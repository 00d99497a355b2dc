// The bare Preact page of the start-up benchmark, built and kept by a
// service worker the same way as the app.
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
  build: { target: "es2022" },
});
