/*
 * Builds the map layer's page for production, serves it, and times in Chromium how long a long
 * track takes to draw and encode. The page is opened once at full CPU speed and once at 4×
 * throttling, in a browser of its own each time. Both image formats are timed, but the budget
 * verdict and the reported figure cover only the format the app itself uses. Servers and browsers
 * queue their closing in a shared list that is run backwards at the end, so browsers close before
 * the server they load from.
 */
import type { Page } from "playwright-core";
import { build, preview } from "vite";
import { afterAll, test } from "vitest";
import { mapPictureType } from "../src/features/community/post_edit/capture_map/track_map_canvas";
import { launchBrowser, median, throttledPage } from "./support/browser";
import { projectRoot } from "./support/build_and_serve";
import { reportFigure } from "./support/figures";

const runs = 7;
const budgetMs = 300;
const cleanups: Array<() => Promise<void>> = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);

/** The map layer on a page of its own, built for production. */
async function servePage() {
  const outDir = "dist-bench-map";
  await build({
    root: projectRoot,
    configFile: false,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, rollupOptions: { input: `${projectRoot}/bench/map_snapshot_page.html` } },
  });
  const server = await preview({
    root: projectRoot,
    configFile: false,
    logLevel: "warn",
    build: { outDir },
    preview: { port: 0, host: "127.0.0.1" },
  });
  cleanups.push(() => server.close());
  return `${server.resolvedUrls?.local[0]?.replace(/\/$/, "")}/bench/map_snapshot_page.html`;
}

async function open(url: string, rate: number): Promise<Page> {
  const browser = await launchBrowser();
  cleanups.push(() => browser.close());
  const page = await throttledPage(browser, rate, 2.75);
  await page.goto(url);
  // The page sets this global in its last statement, so its presence means the script has run and
  // the functions can be called.
  await page.waitForFunction(() => window.mapSnapshotBench !== undefined);
  return page;
}

test("map picture: a 20 000-point track drawn and encoded", async () => {
  const url = await servePage();
  const lines: string[] = [];
  for (const rate of [1, 4]) {
    const page = await open(url, rate);
    const points = await page.evaluate(() => window.mapSnapshotBench?.points);
    // Has to come before the loop: the first canvas picture carries one-time costs that would
    // otherwise land in the first timed run.
    const first = await page.evaluate((t) => window.mapSnapshotBench?.firstCanvas(t), mapPictureType);
    lines.push(`CPU ${rate}×, the page's first canvas picture (a two-point track): ${ms(first ?? Number.NaN)}`);
    for (const type of [mapPictureType, mapPictureType === "image/png" ? "image/jpeg" : "image/png"]) {
      const results = [];
      for (let i = 0; i < runs; i++)
        results.push(await page.evaluate((t) => window.mapSnapshotBench?.snapshot(t), type));
      // A run without a result becomes NaN, which makes the worst NaN too; NaN < 300 is false, so
      // the verdict reads OVER.
      const all = results.map((r) => r?.ms ?? Number.NaN);
      // The median leaves out the first run (six of seven remain), while the worst below still
      // counts it.
      const times = all.slice(1);
      const worst = Math.max(...all);
      const budget = worst < budgetMs ? `within the ${budgetMs} ms budget` : `OVER the ${budgetMs} ms budget`;
      const verdict = type === mapPictureType ? budget : "the other format, for comparison";
      if (type === mapPictureType) {
        const name = `${points} points drawn and encoded, CPU ${rate}×, worst`;
        reportFigure({ bench: "map picture", name, value: worst, unit: "ms", budget: budgetMs });
      }
      lines.push(
        `CPU ${rate}×, ${points} points, ${results[0]?.side} px square, ${type}: first ${ms(results[0]?.ms ?? Number.NaN)}   median ${ms(median(times))}   max ${ms(worst)}  (${verdict}; ${Math.round((results[0]?.bytes ?? 0) / 1024)} KB)`,
      );
    }
    await page.context().close();
  }
  console.log(lines.join("\n"));
});
