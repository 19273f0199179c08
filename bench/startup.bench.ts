/*
 * Compares the module's start-up with that of an empty Preact page under the same CPU throttling.
 * Both are built and served once, then opened alternately in fresh browser contexts;
 * `paintAndScripts` runs in each page and returns its first paint and the scripts requested by
 * then. The paints of all runs go into medians, while the script lists are turned into gzipped
 * sizes from the built files on disk. The results are printed and passed to `reportFigure`.
 */
import { resolve } from "node:path";
import { afterAll, test } from "vitest";
import { defaultQuery } from "../dev/host/host_config";
import { gzippedBytes, launchBrowser, median, throttledPage } from "./support/browser";
import { buildAndServeBaseline, buildAndServeModule, projectRoot } from "./support/build_and_serve";
import { reportFigure } from "./support/figures";

/**
 * Odd, so that `median` has a true middle value; the printed heading says "median of 5" as plain
 * text and has to change with it.
 */
const runs = 5;
const cleanups: Array<() => Promise<void>> = [];
afterAll(async () => {
  // One at a time in the order pushed: the browser closes before the servers its pages talk to.
  for (const cleanup of cleanups) await cleanup();
});

/** First contentful paint of the document, and the scripts it had loaded by then. */
const paintAndScripts = () => {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module's scope.
  const paint = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN;
  // The start of the fetch decides, not its end. Without a paint entry `paint` is NaN, each
  // comparison with it is false and the list is empty.
  const scripts = performance
    .getEntriesByType("resource")
    .filter((entry) => entry.name.endsWith(".js") && entry.startTime <= paint)
    .map((entry) => entry.name);
  return { paint, scripts };
};

test("start-up: JavaScript before the first page and time to it, beside an empty Preact page", async () => {
  const module = await buildAndServeModule();
  const baseline = await buildAndServeBaseline();
  const browser = await launchBrowser();
  cleanups.push(
    () => browser.close(),
    () => module.server.close(),
    () => baseline.server.close(),
  );

  const query = defaultQuery(module.url);
  query.set("route", "/devNavLab");
  const modulePaints: number[] = [];
  const baselinePaints: number[] = [];
  let moduleScripts: string[] = [];
  let baselineScripts: string[] = [];

  for (let run = 0; run < runs; run++) {
    const page = await throttledPage(browser);
    await page.goto(`${module.url}/?${query}`);
    const frame = page.frame({ url: (url) => url.pathname === "/module.html" });
    if (!frame) throw new Error("no module frame");
    await frame.waitForSelector("[data-testid=nav-lab]");
    // The element can be in place before its paint entry is recorded; reading too early would give
    // NaN.
    await frame.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
    // Times inside the frame count from the frame's own navigation, so loading the host page
    // around it is not included.
    const measured = await frame.evaluate(paintAndScripts);
    modulePaints.push(measured.paint);
    // Overwritten on each run: the byte figures come from the last run's list.
    moduleScripts = measured.scripts;
    await page.context().close();

    const empty = await throttledPage(browser);
    await empty.goto(`${baseline.url}/`);
    await empty.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
    const base = await empty.evaluate(paintAndScripts);
    baselinePaints.push(base.paint);
    baselineScripts = base.scripts;
    await empty.context().close();
  }

  // The folder has to match the default `outDir` of `buildAndServeModule`, which does not return
  // it.
  const moduleBytes = gzippedBytes(resolve(projectRoot, "dist-bench"), moduleScripts);
  const baselineBytes = gzippedBytes(baseline.outDir, baselineScripts);
  const modulePaint = median(modulePaints);
  const baselinePaint = median(baselinePaints);
  console.log(
    [
      "start-up (headless Chromium, CPU throttled 4×, median of 5)",
      `  module, JavaScript before the first page: ${(moduleBytes / 1024).toFixed(1)} KB gzipped (budget 60 KB)`,
      `  empty Preact page, JavaScript:           ${(baselineBytes / 1024).toFixed(1)} KB gzipped`,
      `  module, navigation to first page drawn:  ${modulePaint.toFixed(0)} ms`,
      `  empty Preact page, first paint:          ${baselinePaint.toFixed(0)} ms`,
      `  ratio module / empty page:                ${(modulePaint / baselinePaint).toFixed(2)} (budget 1.3)`,
    ].join("\n"),
  );
  const bench = "start-up";
  reportFigure({
    bench,
    name: "JavaScript before the first page, gzipped",
    value: moduleBytes / 1024,
    unit: "KB",
    budget: 60,
  });
  reportFigure({ bench, name: "navigation to the first page", value: modulePaint, unit: "ms" });
  // A ceiling on the ratio: 260 ms against 200 ms gives 1.3 and is still within.
  reportFigure({
    bench,
    name: "first page / empty Preact page",
    value: modulePaint / baselinePaint,
    unit: "×",
    budget: 1.3,
  });
}, 300_000);
