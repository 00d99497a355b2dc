// Draws the app's icon (the home screen's logo: a monitor beside a phone on
// the accent gradient) as SVG, and renders the PNG sizes that the web app
// manifest, Android and iOS ask for with Chromium. The results are committed
// under public/icons/; run this again after changing the drawing:
//   npx tsx scripts/render-icons.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "./chromium.ts";

const OUT = join(import.meta.dirname, "..", "public", "icons");

// The logo's glyph on a 24-unit grid, as the icon set draws it.
const GLYPH = `
  <path d="M18 8V6a2 2 0 0 0-2-2H4a2 2 0 0 0-2 2v7a2 2 0 0 0 2 2h8" />
  <path d="M10 19v-3.96 3.15" />
  <path d="M7 19h5" />
  <rect width="6" height="10" x="16" y="12" rx="2" />`;

/**
 * The icon on a 512-unit square. `rounded` gives the launcher shape with
 * clear corners; otherwise the gradient fills the square (maskable and Apple
 * icons, which the platform cuts to its own shape). `glyph` is the share of
 * the side that the drawing takes.
 */
function iconSvg({ rounded, glyph }: { rounded: boolean; glyph: number }): string {
  const side = 512 * glyph;
  const offset = (512 - side) / 2;
  const scale = side / 24;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#6366f1" />
      <stop offset="1" stop-color="#22d3ee" />
    </linearGradient>
  </defs>
  <rect width="512" height="512" rx="${rounded ? 112 : 0}" fill="url(#bg)" />
  <g transform="translate(${offset} ${offset}) scale(${scale})" fill="none" stroke="#fff"
     stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${GLYPH}
  </g>
</svg>
`;
}

const ANY = iconSvg({ rounded: true, glyph: 0.6 });
// Maskable icons keep their drawing inside the central circle of 80 %.
const FULL = iconSvg({ rounded: false, glyph: 0.5 });

const PNGS: { name: string; svg: string; size: number }[] = [
  ...[48, 72, 96, 128, 144, 192, 256, 384, 512].map((size) => ({
    name: `icon-${size}.png`,
    svg: ANY,
    size,
  })),
  ...[192, 512].map((size) => ({ name: `maskable-${size}.png`, svg: FULL, size })),
  { name: "apple-touch-icon.png", svg: FULL, size: 180 },
  { name: "favicon-32.png", svg: ANY, size: 32 },
];

mkdirSync(OUT, { recursive: true });
writeFileSync(join(OUT, "icon.svg"), ANY);
writeFileSync(join(OUT, "maskable.svg"), FULL);

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
for (const { name, svg, size } of PNGS) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}img{display:block}</style>` +
      `<img width="${size}" height="${size}" src="data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}">`,
  );
  await page.locator("img").evaluate((img: HTMLImageElement) => img.decode());
  await page.screenshot({ path: join(OUT, name), omitBackground: true });
  console.log(`public/icons/${name}`);
}
await browser.close();
