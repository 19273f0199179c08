/*
 * Measures how soon the city selection page shows its rows, and whether a letter tap moves the
 * list within one frame, on a throttled production build. Two functions run inside the module's
 * frame: one leaves time marks on window while the page loads, the other taps a letter and looks
 * again a frame later. The test opens a page per run, reads the marks once the rows are drawn,
 * then taps three letters on that same page. Medians and counts go to the console and, in part, to
 * reportFigure; the test itself asserts no limit.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, test } from "vitest";
import { defaultQuery } from "../dev/host/host_config";
import { parseCities } from "../src/features/route_stage/city_select/city";
import { launchBrowser, median, throttledPage } from "./support/browser";
import { buildProductionAndServe, projectRoot } from "./support/build_and_serve";
import { reportFigure } from "./support/figures";
import { moduleFrame, onFrameNavigated } from "./support/home_probes";

const runs = 5;
const cityCount = parseCities(readFileSync(resolve(projectRoot, "src/assets/config/CitySelect.json"), "utf8")).length;

/**
 * Marks left in the module's frame for the test to read. The two times count from that frame's
 * navigation, and undefined means the moment has not come yet.
 */
declare global {
  interface Window {
    __cityPageAt?: number;
    __citiesDrawnAt?: number;
    __cityTasks?: number[];
  }
}

const cleanups: Array<() => Promise<void>> = [];
afterAll(async () => {
  // Reverse order closes the browser before the server it loads from.
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/** In the module frame: when the city page's element appears, and the first frame with its city rows. */
const watchCities = () => {
  const tasks: number[] = [];
  window.__cityTasks = tasks;
  new PerformanceObserver((list) => {
    // Only the tasks that start once the city page is there: the module's start-up task is not the page's.
    for (const entry of list.getEntries()) {
      // A task that began before the mark is left out even if it runs past it: with the mark at
      // 900 ms, a task from 850 to 1000 is dropped and one starting at 910 counts. So the task
      // that inserted the page's element is not counted either.
      if (window.__cityPageAt !== undefined && entry.startTime >= window.__cityPageAt) {
        tasks.push(entry.duration);
      }
    }
  }).observe({ type: "longtask" });
  const observer = new MutationObserver(() => {
    if (window.__cityPageAt === undefined && document.querySelector("[data-route='/citySelection']")) {
      window.__cityPageAt = performance.now();
    }
    if (!document.querySelector("[data-testid^=city-item-]")) return;
    observer.disconnect();
    // The rows are in the document but not painted yet. The callback runs as the next frame is
    // prepared, and disconnecting first keeps later row changes from moving the mark.
    requestAnimationFrame(() => {
      window.__citiesDrawnAt = performance.now();
    });
  });
  // Watches the document itself, which exists before its body does. Attribute changes are not
  // observed, so a mark waits for a node to be added or removed.
  observer.observe(document, { childList: true, subtree: true });
};

/** In the module frame: taps a letter and reports whether the first frame after the tap shows the jump. */
const jumpFrames = (letter: string) =>
  new Promise<{ inFirstFrame: boolean; tapToFrameMs: number; headAtTop: string | null }>((done) => {
    const list = document.querySelector<HTMLElement>("[data-testid=city-list]");
    const button = document.querySelector<HTMLElement>(`[data-testid=city-letter-${letter}]`);
    if (!list || !button) throw new Error("no list or letter");
    const before = list.scrollTop;
    const tapAt = performance.now();
    button.click();
    // Requested after click() has run its handlers, so a scroll that a handler makes directly, or
    // in a frame callback it requests at once, comes before this check.
    requestAnimationFrame(() => {
      const box = list.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + 40, box.top + 2);
      done({
        inFirstFrame: list.scrollTop !== before,
        tapToFrameMs: performance.now() - tapAt,
        headAtTop: hit?.closest("[data-testid^=city-item-]")?.getAttribute("data-testid") ?? null,
      });
    });
  });

test("city page with about 350 cities: first draw and a letter jump at 4x CPU throttling", async () => {
  const { url, server } = await buildProductionAndServe("dist-bench-city");
  cleanups.push(() => server.close());
  const browser = await launchBrowser();
  cleanups.push(() => browser.close());
  const query = defaultQuery(url);
  query.set("route", "/citySelection");
  query.set("args", JSON.stringify({ cityName: "杭州" }));

  const firstDraw: number[] = [];
  const pageDraw: number[] = [];
  const longest: number[] = [];
  const jumps: { inFirstFrame: boolean; tapToFrameMs: number; headAtTop: string | null }[] = [];
  let rows = 0;
  for (let run = 0; run < runs; run++) {
    const page = await throttledPage(browser);
    // Not awaited until goto has run, because the frame it waits for comes with that navigation.
    const watching = onFrameNavigated(page, "/module.html", watchCities);
    await page.goto(`${url}/?${query}`);
    await watching;
    const frame = moduleFrame(page);
    await frame.waitForFunction(() => window.__citiesDrawnAt !== undefined, null, { timeout: 60_000 });
    const times = await frame.evaluate(() => ({
      drawn: window.__citiesDrawnAt as number,
      page: window.__cityPageAt ?? Number.NaN,
      tasks: window.__cityTasks ?? [],
    }));
    firstDraw.push(times.drawn);
    pageDraw.push(times.drawn - times.page);
    // Math.max of nothing is -Infinity, so a run without long tasks counts as 0.
    longest.push(times.tasks.length ? Math.max(...times.tasks) : 0);
    rows = Math.max(rows, await frame.locator("[data-testid^=city-item-]").count());
    await page.waitForTimeout(300);
    for (const letter of ["S", "W", "B"]) {
      jumps.push(await frame.evaluate(jumpFrames, letter));
      await page.waitForTimeout(1100);
    }
    await page.context().close();
  }
  const worstTap = Math.max(...jumps.map((j) => j.tapToFrameMs));
  console.log(
    [
      `"/citySelection" at 4x CPU throttling, production build, ${cityCount} cities, median of ${runs} runs:`,
      `  rows in the document                ${rows} (the rows in view and a few more)`,
      `  module start to cities drawn        ${median(firstDraw).toFixed(0)} ms`,
      `  city page shown to cities drawn     ${median(pageDraw).toFixed(0)} ms (chunk, asset, parse and the list)`,
      `  longest task of the page's draw     ${median(longest).toFixed(0)} ms (median of the runs' longest, from the page's appearance to its cities)`,
      `  letter jumps in the first frame     ${jumps.filter((j) => j.inFirstFrame).length} of ${jumps.length}; heads at the top: ${[...new Set(jumps.map((j) => j.headAtTop))].join(", ")}`,
      `  tap to that frame                   median ${median(jumps.map((j) => j.tapToFrameMs)).toFixed(1)} ms, worst ${worstTap.toFixed(1)} ms`,
    ].join("\n"),
  );
  const bench = "city page";
  reportFigure({ bench, name: "city page shown to cities drawn", value: median(pageDraw), unit: "ms" });
  reportFigure({ bench, name: "longest task of the page's draw", value: median(longest), unit: "ms" });
  const inFirstFrame = jumps.filter((j) => j.inFirstFrame).length;
  // The budget is a floor here: 5 runs of 3 letters ask for 15 of 15.
  reportFigure({
    bench,
    name: "letter jumps in the first frame",
    value: inFirstFrame,
    unit: `of ${jumps.length}`,
    budget: jumps.length,
    better: "higher",
  });
});
