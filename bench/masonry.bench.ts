/*
 * Measures the masonry layout twice: the bare placement function in Node, and the whole grid
 * scrolled in a throttled Chromium. The Node half compares placement with a single pass over the
 * same heights, so the ratio says more than the milliseconds do on an unknown machine. The browser
 * half opens the dev host on a bench route, scrolls the grid frame by frame while a trace is
 * recorded, and takes frame gaps from the page and task lengths from the trace. A 20-card grid
 * gives the cost that does not come from the number of cards.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, test } from "vitest";
import { defaultQuery } from "../dev/host/host_config";
import { placeMasonry } from "../src/kit/components/masonry_layout";
import { launchBrowser, median, throttledPage } from "./support/browser";
import { buildAndServeModule } from "./support/build_and_serve";
import { reportFigure } from "./support/figures";

const cleanups: Array<() => Promise<void>> = [];
afterAll(async () => {
  // Last opened, first closed: the browser goes before the server. The closings are awaited one by
  // one, so one that rejects keeps the later ones from running.
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/** Card heights of a feed: pictures of six aspect ratios over a 170 px column, plus one or two text lines. */
function feedHeights(count: number): Float64Array {
  const ratios = [1, 0.75, 1.33, 0.8, 1.25, 0.66];
  const heights = new Float64Array(count);
  // Card 0 is 170 / 1 + 62 = 232 px high, card 1 is 170 / 0.75 + 82 ≈ 308.7 px. The pattern
  // repeats every six cards, so the heights are the same on every run.
  for (let i = 0; i < count; i++) heights[i] = 170 / (ratios[i % 6] as number) + (i % 3 === 0 ? 62 : 82);
  return heights;
}

/** Median milliseconds of `run` over `rounds`, after a warm-up. */
function timeIt(run: () => void, rounds: number): number {
  // These untimed runs let the engine compile and optimise `run` before the clock starts.
  for (let i = 0; i < 20; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

test("masonry placement in Node", () => {
  const geometry = { width: 355, mainAxisSpacing: 8, crossAxisSpacing: 8 };
  const lines = ["masonry placement in Node (median of 200 runs)"];
  for (const count of [1_000, 10_000]) {
    const heights = feedHeights(count);
    // Both timed functions add their result here and it is read after the timing, so the engine
    // has no ground to drop the work as unused.
    let sink = 0;
    const place = timeIt(() => {
      sink += placeMasonry(heights, 2, geometry).extent;
    }, 200);
    // Baseline: one pass over the same heights, the least any placement must do.
    const pass = timeIt(() => {
      let total = 0;
      for (let i = 0; i < heights.length; i++) total += heights[i] as number;
      sink += total;
    }, 200);
    lines.push(
      `  ${String(count).padStart(6)} cards: ${place.toFixed(3)} ms` +
        `${count === 10_000 ? " (budget 10 ms)" : ""}; one pass over the heights ${pass.toFixed(3)} ms` +
        ` (ratio ${(place / Math.max(pass, 1e-6)).toFixed(1)})`,
    );
    if (Number.isNaN(sink)) lines.push("  (unreachable)");
    // Only the larger count has a budget; for 1 000 cards the spread adds no `budget` key at all.
    const budget = count === 10_000 ? { budget: 10 } : {};
    reportFigure({ bench: "masonry placement", name: `${count} cards`, value: place, unit: "ms", ...budget });
  }
  console.log(lines.join("\n"));
});

interface ScrollFigures {
  cards: number;
  mountMs: number;
  frames: number;
  slowFrames: number;
  longestFrameMs: number;
  longestTaskMs: number;
  tasksOver50: number;
  drawnCards: number;
}

/** Opens the grid page with `count` cards and scrolls it top to bottom, `step` px a frame. */
async function scrollGrid(browser: Browser, url: string, count: number, step: number): Promise<ScrollFigures> {
  const page: Page = await throttledPage(browser, 4);
  const query = defaultQuery(url);
  query.set("route", "/devMasonryBench");
  query.set("args", JSON.stringify({ count }));
  // The clock starts before navigation, so `mountMs` covers loading the host page and the module
  // as well as drawing the first cards.
  const opened = performance.now();
  await page.goto(`${url}/?${query}`);
  const frame = page.frame({ url: (u) => u.pathname === "/module.html" });
  if (!frame) throw new Error("no module frame");
  await frame.waitForSelector("[data-testid=masonry-bench] [data-key]");
  const mountMs = performance.now() - opened;
  // Half a second for the opening work to settle, so that it stays out of the trace that starts
  // next.
  await page.waitForTimeout(500);

  await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] });
  // The function runs inside the module's frame and can't see this file's variables, so `step` is
  // handed over as an argument.
  const frames = await frame.evaluate(async (step) => {
    const scroller = document.querySelector<HTMLElement>("[data-testid=masonry-bench]");
    if (!scroller) throw new Error("no grid");
    const deltas: number[] = [];
    let drawn = 0;
    await new Promise<void>((resolve) => {
      let last = performance.now();
      const next = (now: number) => {
        deltas.push(now - last);
        last = now;
        // Sampled before this frame's scroll, so it counts the cards drawn for the previous
        // position; the highest count is kept.
        drawn = Math.max(drawn, scroller.querySelectorAll("[data-key]").length);
        // One pixel of tolerance, since `scrollTop` can be fractional while the two heights are
        // rounded: 1199.5 + 800 against 2000 would otherwise never count as the end.
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
          resolve();
          return;
        }
        scroller.scrollTop += step;
        requestAnimationFrame(next);
      };
      requestAnimationFrame(next);
    });
    // The first gap runs from an arbitrary moment to the first frame rather than from frame to
    // frame, so it is dropped.
    return { deltas: deltas.slice(1), drawn };
  }, step);
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as {
    traceEvents: Array<{ name: string; ph: string; dur?: number; pid: number; tid: number; args?: { name?: string } }>;
  };
  // Thread ids are only meaningful together with their process, hence the `pid:tid` keys. The
  // trace names its threads in events of their own, which is why this set is built before the
  // tasks are filtered.
  const mainThreads = new Set(
    trace.traceEvents
      .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // Complete events (`ph` "X") carry their duration in microseconds: 52 300 becomes 52.3 ms. This
  // is wall time, so load from other processes can lengthen it.
  const tasks = trace.traceEvents
    .filter((e) => e.name === "RunTask" && e.ph === "X" && mainThreads.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000);
  await page.context().close();
  // At 60 frames a second a frame lasts about 16.7 ms, so a gap over 17 ms means a late frame. The
  // leading 0 in the `Math.max` calls keeps an empty list from giving -Infinity.
  return {
    cards: count,
    mountMs,
    frames: frames.deltas.length,
    slowFrames: frames.deltas.filter((d) => d > 17).length,
    longestFrameMs: Math.max(0, ...frames.deltas),
    longestTaskMs: Math.max(0, ...tasks),
    tasksOver50: tasks.filter((t) => t > 50).length,
    drawnCards: frames.drawn,
  };
}

test("scrolling a 500-card grid in headless Chromium, CPU throttled 4×", async () => {
  const module = await buildAndServeModule("dist-bench-masonry");
  const browser = await launchBrowser();
  cleanups.push(
    () => module.server.close(),
    () => browser.close(),
  );
  // The three scrolls run one after another, each on a page of its own, so they don't compete for
  // the CPU.
  const fling = await scrollGrid(browser, module.url, 500, 120);
  const steady = await scrollGrid(browser, module.url, 500, 60);
  const baseline = await scrollGrid(browser, module.url, 20, 120);
  const line = (name: string, f: ScrollFigures) =>
    `  ${name}: ${f.frames} frames, ${f.slowFrames} over 17 ms (longest ${f.longestFrameMs.toFixed(0)} ms); ` +
    `longest task ${f.longestTaskMs.toFixed(1)} ms, ${f.tasksOver50} over 50 ms; at most ${f.drawnCards} cards drawn; ` +
    `open to first cards ${f.mountMs.toFixed(0)} ms`;
  console.log(
    [
      "masonry grid in the dev host scrolled top to bottom (headless Chromium, CPU throttled 4×; budget: no task over 50 ms)",
      line("500 cards, 120 px a frame", fling),
      line("500 cards,  60 px a frame", steady),
      line("baseline, 20 cards, 120 px a frame", baseline),
      `  longest task ratio 500 / 20 cards: ${(fling.longestTaskMs / Math.max(baseline.longestTaskMs, 0.1)).toFixed(2)}`,
    ].join("\n"),
  );
  // The baseline is printed above but not reported as a figure, as it has no budget to meet.
  for (const [name, f] of [
    ["500 cards, 120 px a frame", fling],
    ["500 cards, 60 px a frame", steady],
  ] as const) {
    reportFigure({
      bench: "masonry grid",
      name: `${name}: tasks over 50 ms`,
      value: f.tasksOver50,
      unit: "",
      budget: 0,
    });
    reportFigure({
      bench: "masonry grid",
      name: `${name}: longest task`,
      value: f.longestTaskMs,
      unit: "ms",
      budget: 50,
    });
  }
}, 300_000);
