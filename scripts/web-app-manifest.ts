// The web app manifest of the installable app: its names, icons at the sizes
// that Android, iOS and desktop browsers ask for (drawn by
// scripts/render-icons.ts), the dark look's colours, and the share target
// that lets other apps share files and text into it.
import type { ManifestOptions } from "vite-plugin-pwa";
import { SHARE_TARGET_PATH } from "../src/platform/share-address.ts";

const SIZES = [48, 72, 96, 128, 144, 192, 256, 384, 512];

export const webAppManifest: Partial<ManifestOptions> = {
  id: "./",
  name: "Tessaryn",
  short_name: "Tessaryn",
  description: "Control a remote computer from your phone.",
  lang: "en",
  dir: "ltr",
  start_url: "./",
  scope: "./",
  display: "standalone",
  // The home and settings screens stand upright; sessions allow turning the phone.
  orientation: "portrait",
  theme_color: "#0b0d12",
  background_color: "#0b0d12",
  categories: ["productivity", "utilities"],
  icons: [
    ...SIZES.map((size) => ({
      src: `icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: "image/png",
      purpose: "any",
    })),
    { src: "icons/maskable-192.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
    { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    { src: "icons/icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
  ],
  share_target: {
    action: `./${SHARE_TARGET_PATH}`,
    method: "POST",
    enctype: "multipart/form-data",
    params: {
      title: "title",
      text: "text",
      url: "url",
      files: [{ name: "files", accept: ["*/*"] }],
    },
  },
};
