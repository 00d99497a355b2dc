// The app's production build with the benchmark pages beside it as extra
// inputs, so that the pages which measure the session client run the same
// minified code that the app ships.
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { mergeConfig } from "vite";
import app from "../vite.config.ts";

const root = resolve(import.meta.dirname, "..");

export default mergeConfig(app, {
  build: {
    rollupOptions: {
      input: {
        "session-client": resolve(root, "e2e/pages/session-client.html"),
        ...Object.fromEntries(
          readdirSync(resolve(root, "bench/pages"))
            .filter((name) => name.endsWith(".html"))
            .map((name) => [name.replace(/\.html$/, ""), resolve(root, "bench/pages", name)]),
        ),
      },
    },
  },
});
