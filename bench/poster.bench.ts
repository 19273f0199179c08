/*
 * Measures two poster renderers on small pages built for production: one exports a template to PNG
 * and lets an element be dragged, the other captures a score poster. Both tests share a single
 * build and preview server, then open their page at full CPU speed and at 4× throttling. The pages
 * expose their operations on window, and the tests call these and collect the times returned.
 * Exports and captures are judged by their worst time, the drag by the 95th percentile of its
 * frame times.
 */
import preact from "@preact/preset-vite";
import type { CDPSession, Page } from "playwright-core";
import { build, preview } from "vite";
import { afterAll, test } from "vitest";
import { launchBrowser, median, throttledPage } from "./support/browser";
import { projectRoot } from "./support/build_and_serve";
import { reportFigure } from "./support/figures";

const runs = 7;
const exportBudgetMs = 1000;
const scoreCaptureBudgetMs = 800;
const frameBudgetMs = 17;
const cleanups: Array<() => Promise<void>> = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/**
 * Sorts a copy, since sort works in place. For 90 values the index is floor(85.5) = 85, the 86th
 * smallest; an empty list gives NaN.
 */
const p95 = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? Number.NaN;
const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);

let served: Promise<string> | null = null;

/** The poster renderers on pages of their own, built for production like the countdown bench page. */
function servePosterPages(): Promise<string> {
  // Keeps the promise rather than its result, so a second caller joins the same build even if it
  // has not finished.
  served ??= buildPosterPages();
  return served;
}

async function buildPosterPages() {
  const outDir = "dist-bench-poster";
  await build({
    root: projectRoot,
    configFile: false,
    plugins: [preact()],
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        input: [`${projectRoot}/bench/poster_page.html`, `${projectRoot}/bench/score_poster_page.html`],
      },
    },
  });
  const server = await preview({
    root: projectRoot,
    configFile: false,
    logLevel: "warn",
    build: { outDir },
    preview: { port: 0, host: "127.0.0.1" },
  });
  cleanups.push(() => server.close());
  // The pages keep their place under the project root in the output, hence the bench folder. The
  // trailing slash is cut so that joining does not double it.
  return `${server.resolvedUrls?.local[0]?.replace(/\/$/, "")}/bench`;
}

async function open(url: string, rate: number): Promise<{ page: Page; cdp: CDPSession }> {
  const browser = await launchBrowser();
  cleanups.push(() => browser.close());
  const page = await throttledPage(browser, rate, 2.75);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true });
  await page.goto(url);
  // The page's script sets this object, so nothing can be called before it exists.
  await page.waitForFunction(() => window.posterBench !== undefined);
  return { page, cdp };
}

async function exportTimes(page: Page) {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await page.evaluate(() => window.posterBench?.exportPng()));
  // A missing result becomes NaN, which carries through to the maximum instead of passing as a
  // fast run.
  const times = results.map((r) => r?.ms ?? Number.NaN);
  // The first export bears one-time work, so it is reported separately and left out of the median
  // and maximum, which cover the other six.
  return {
    median: median(times.slice(1)),
    max: Math.max(...times.slice(1)),
    first: times[0] ?? Number.NaN,
    png: results[0],
  };
}

/** A real one-finger drag of the selected element through touch input, with the page's frame times. */
async function dragFrames(page: Page, cdp: CDPSession) {
  await page.evaluate(() => window.posterBench?.mountPreview());
  await page.waitForSelector("[data-testid=poster-canvas]");
  // The box converts template pixels to screen ones. At a width of 360, template point (540, 280)
  // lands 180 across and about 93.3 down; both axes scale by the width.
  const box = await page.getByTestId("poster-canvas").boundingBox();
  if (!box) throw new Error("no canvas");
  // text3 is centred at (540, 280) template pixels.
  const at = { x: box.x + (540 * box.width) / 1080, y: box.y + (280 * box.width) / 1080 };
  // The protocol wants an empty point list when a touch ends. The constant id makes successive
  // events the same finger.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 0 }] });
  // A tap comes first to select the element; the selection frame it brings up is what the drag is
  // measured by.
  await touch("touchStart", at.x, at.y);
  await touch("touchEnd", 0, 0);
  await page.waitForSelector("[data-testid=poster-frame]");
  const before = await page.getByTestId("poster-frame").boundingBox();
  // Frame timing starts after the selection, so the tap's own redraw is not counted.
  await page.evaluate(() => window.posterBench?.watchFrames());
  await touch("touchStart", at.x, at.y);
  // Ninety moves of 1 px across and a third of a pixel down, 90 by 30 in all. Waiting for an
  // animation frame after each spreads the moves over frames instead of sending them in a burst.
  for (let i = 1; i <= 90; i++) {
    await touch("touchMove", at.x + i, at.y + i / 3);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await touch("touchEnd", 0, 0);
  const deltas = (await page.evaluate(() => window.posterBench?.stopFrames())) ?? [];
  const after = await page.getByTestId("poster-frame").boundingBox();
  // Horizontal distance only; about 90 when the element follows the finger, and near 0 when the
  // drag did not take hold.
  const moved = (after?.x ?? 0) - (before?.x ?? 0);
  const steps = (await page.evaluate(() => window.posterBench?.dragSteps(120))) ?? [];
  return { deltas, steps, moved };
}

test("poster: a 1080 × 1920 template of 30 elements rendered and encoded to PNG; dragging an element", async () => {
  const url = `${await servePosterPages()}/poster_page.html`;
  const lines: string[] = [];
  for (const rate of [1, 4]) {
    const { page, cdp } = await open(url, rate);
    const count = await page.evaluate(() => window.posterBench?.elementCount());
    const exported = await exportTimes(page);
    const verdict = exported.max < exportBudgetMs ? "within" : "OVER";
    const name = `1080 × 1920, ${count} elements, render + PNG, CPU ${rate}×, worst`;
    reportFigure({ bench: "poster", name, value: exported.max, unit: "ms", budget: exportBudgetMs });
    lines.push(
      `CPU ${rate}×, device scale 2.75, ${count} elements:`,
      `  render + PNG encode  first ${ms(exported.first)}   median ${ms(exported.median)}   max ${ms(exported.max)}  (${verdict} the ${exportBudgetMs} ms budget; PNG ${exported.png?.width} × ${exported.png?.height}, ${Math.round((exported.png?.bytes ?? 0) / 1024)} KB)`,
    );
    // Dragging is measured at full speed only; the throttled pass covers the export alone.
    if (rate === 1) {
      const { deltas, steps, moved } = await dragFrames(page, cdp);
      const frameVerdict = p95(deltas) < frameBudgetMs ? "within" : "OVER";
      const name = `drag, frame time p95, CPU ${rate}×`;
      reportFigure({ bench: "poster", name, value: p95(deltas), unit: "ms", budget: frameBudgetMs });
      lines.push(
        `  drag of ${moved.toFixed(0)} screen units, ${deltas.length} frames: frame time median ${ms(median(deltas))}   p95 ${ms(p95(deltas))}   max ${ms(Math.max(...deltas))}  (p95 ${frameVerdict} ${frameBudgetMs} ms)`,
        `  one drag step's own work (rebuild, update, full redraw of the preview) median ${ms(median(steps))}   p95 ${ms(p95(steps))}   max ${ms(Math.max(...steps))}`,
      );
    }
    // Closes this rate's page so that it does not compete with the next measurement; the browser
    // itself stays open until the cleanups run.
    await page.context().close();
  }
  console.log(lines.join("\n"));
});

test("score poster: the poster area captured to PNG at device scale 3", async () => {
  const url = `${await servePosterPages()}/score_poster_page.html`;
  const lines: string[] = [];
  for (const rate of [1, 4]) {
    const browser = await launchBrowser();
    cleanups.push(() => browser.close());
    const page = await throttledPage(browser, rate, 3);
    await page.goto(url);
    await page.waitForFunction(() => window.scorePosterBench !== undefined);
    const readyStarted = Date.now();
    // Awaited before the first capture, so loading time is shown separately and does not count
    // against the capture budget.
    await page.evaluate(() => window.scorePosterBench?.ready());
    const readyMs = Date.now() - readyStarted;
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await page.evaluate(() => window.scorePosterBench?.capture()));
    const times = results.map((r) => r?.ms ?? Number.NaN);
    // Unlike the export test, the first capture counts here, in both the maximum and the median.
    const max = Math.max(...times);
    const png = results[0];
    const name = `capture + PNG at device scale 3, CPU ${rate}×, worst`;
    reportFigure({ bench: "score poster", name, value: max, unit: "ms", budget: scoreCaptureBudgetMs });
    lines.push(
      `CPU ${rate}×, device scale 3, score poster 339 × 548 on screen (fonts and pictures in after ${readyMs} ms):`,
      `  capture + PNG encode  first ${ms(times[0] ?? Number.NaN)}   median ${ms(median(times))}   max ${ms(max)}  (${max < scoreCaptureBudgetMs ? "within" : "OVER"} the ${scoreCaptureBudgetMs} ms budget; PNG ${png?.width} × ${png?.height}, ${Math.round((png?.bytes ?? 0) / 1024)} KB)`,
    );
    await page.context().close();
  }
  console.log(lines.join("\n"));
});
