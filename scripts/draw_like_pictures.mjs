// Draws the like pictures a post card can show as PNG files beside their SVG sources, at twice
// their box (the cards' and the popup's sizes at up to four device pixels a logical one): an image
// file in SVG costs the WebView a document of its own, a bitmap only its decode.
// Run: node scripts/draw_like_pictures.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { chromium } from "playwright-core";

const dir = new URL("../src/assets/image/community/", import.meta.url);
const names = ["icon_like_not", "icon_like_yes", "icon_like_energy", "icon_like_hamburger", "icon_like_leg"];
const scale = 2;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  headless: true,
});
const page = await browser.newPage();
for (const name of names) {
  const svg = readFileSync(new URL(`${name}.svg`, dir), "utf8");
  const box = Number(/viewBox="0 0 (\d+)/.exec(svg)?.[1]);
  const size = box * scale;
  await page.setViewportSize({ width: size, height: size });
  const address = `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}</style><img src="${address}" width="${size}" height="${size}">`,
  );
  await page.locator("img").evaluate((image) => image.decode());
  writeFileSync(new URL(`${name}.png`, dir), await page.screenshot({ omitBackground: true }));
}
await browser.close();
