/**
 * Draws the home screens' picture assets (tab icons and the not-found picture) from SVG in
 * Chromium and saves them as PNG under app/public/assets/images/. Run: npx tsx scripts/draw_home_images.ts
 * The committed files are then shrunk, since every byte of them fills the offline cache over slow
 * data: `optipng -o7 -strip all` for the tab icons (masks, so lossless), `pngquant --quality=85-98`
 * for the pictures, and `jpegtran -optimize -progressive` for the JPEGs.
 */
import { chromium } from "@playwright/test";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { findChromium } from "./find_chromium";

const ink = "#0b2a5b";

// Tab icons are drawn as solid glyphs on a transparent ground: the tab bar uses them as masks.
const stroke = `fill="none" stroke="${ink}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"`;

const images: Array<{ file: string; size: number; svg: string }> = [
  {
    file: "home.png",
    size: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
      <path ${stroke} d="M14 44 48 16l34 28"/>
      <path ${stroke} d="M22 38v40h52V38"/>
      <path fill="${ink}" d="M40 78V58a4 4 0 0 1 4-4h8a4 4 0 0 1 4 4v20z"/>
    </svg>`,
  },
  {
    file: "cart_icon.png",
    size: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
      <path ${stroke} d="M8 16h12l10 46h44l8-32H26"/>
      <circle cx="36" cy="78" r="7" fill="${ink}"/>
      <circle cx="68" cy="78" r="7" fill="${ink}"/>
      <path ${stroke} stroke-width="5" d="M40 42h30M42 52h24"/>
    </svg>`,
  },
  {
    file: "menu.png",
    size: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
      <path ${stroke} stroke-width="8" d="M18 26h60M18 48h60M18 70h60"/>
    </svg>`,
  },
  {
    file: "notfound.png",
    size: 300,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300">
      <circle cx="150" cy="150" r="128" fill="#eef2f8"/>
      <ellipse cx="150" cy="238" rx="86" ry="10" fill="#d9e0ea"/>
      <path d="M74 128 150 100l76 28v82l-76 28-76-28z" fill="#fff" stroke="#b8c3d4" stroke-width="4" stroke-linejoin="round"/>
      <path d="M74 128l76 28 76-28M150 156v82" fill="none" stroke="#b8c3d4" stroke-width="4" stroke-linejoin="round"/>
      <path d="M74 128 52 158l76 28 22-30zM226 128l22 30-76 28-22-30z" fill="#f4f6fa" stroke="#b8c3d4" stroke-width="4" stroke-linejoin="round"/>
      <circle cx="196" cy="96" r="34" fill="#fff" fill-opacity="0.75" stroke="${ink}" stroke-width="10"/>
      <path d="M220 120l30 30" stroke="${ink}" stroke-width="14" stroke-linecap="round"/>
      <circle cx="186" cy="90" r="4.5" fill="${ink}"/>
      <circle cx="206" cy="90" r="4.5" fill="${ink}"/>
      <path d="M183 110q13-12 26 0" fill="none" stroke="#f57c00" stroke-width="6" stroke-linecap="round"/>
    </svg>`,
  },
];

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH");
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const image of images) {
      await page.setViewportSize({ width: image.size, height: image.size });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${image.svg.replace(
          "<svg ",
          `<svg width="${image.size}" height="${image.size}" style="display:block" `,
        )}</body></html>`,
      );
      const png = await page.screenshot({ omitBackground: true, type: "png" });
      writeFileSync(join("app/public/assets/images", image.file), png);
      console.log(`drew ${image.file}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
