// Draws the pictures a post card shows (its like states, the cover and avatar placeholders, the
// video and ride icons) as PNG files beside their SVG sources, at twice their box (the cards' and
// the popup's sizes at up to four device pixels a logical one): an image file in SVG costs the
// WebView a document of its own, and an SVG drawn inline costs every card its elements; a bitmap
// costs only its decode.
// Run: node scripts/draw_card_pictures.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { chromium } from "playwright-core";

const images = new URL("../src/assets/image/", import.meta.url);
const names = [
  "community/icon_like_not",
  "community/icon_like_yes",
  "community/icon_like_energy",
  "community/icon_like_hamburger",
  "community/icon_like_leg",
  "common/icon_logo",
  "common/avatar_placehholder",
  "community/icon_dynamic_video",
  "community/icon_dynamic_distance",
  "community/icon_dynamic_climb",
  "community/icon_achievement_medal",
];
const scale = 2;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  headless: true,
});
const page = await browser.newPage();
for (const name of names) {
  const svg = readFileSync(new URL(`${name}.svg`, images), "utf8");
  const box = Number(/viewBox="0 0 (\d+)/.exec(svg)?.[1]);
  const size = box * scale;
  await page.setViewportSize({ width: size, height: size });
  const address = `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}</style><img src="${address}" width="${size}" height="${size}">`,
  );
  await page.locator("img").evaluate((image) => image.decode());
  writeFileSync(new URL(`${name}.png`, images), await page.screenshot({ omitBackground: true }));
}
await browser.close();
