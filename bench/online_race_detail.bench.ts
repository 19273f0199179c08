/*
 * Times the race detail route on a production build, from navigation to the first frame showing
 * the race body, and then the cost of its countdowns while the page idles. Each run opens a fresh
 * throttled page and installs a mutation observer in the module frame; the observer leaves its
 * results in two window fields, which the run reads back after the draw and around the idle
 * window. The test drops one warm-up run, measures two seeded races in turn, and prints and
 * reports medians beside their budgets.
 */
import type { Browser } from "playwright-core";
import { afterAll, test } from "vitest";
import { seededRaces } from "../dev/backend/online_race/online_race_backend";
import { defaultQuery } from "../dev/host/host_config";
import { launchBrowser, median, throttledPage } from "./support/browser";
import { buildProductionAndServe } from "./support/build_and_serve";
import { reportFigure } from "./support/figures";
import { mainThreadPerSecond, moduleFrame, onFrameNavigated, recordWire, wireSpan } from "./support/home_probes";

const runs = 5;
const settleMs = 1_500;
const idleMs = 4_000;
/**
 * Turns script time per second into time per tick: 25 ms of script in a second is 2.5 ms a tick,
 * inside the 4 ms budget.
 */
const ticksPerSecond = 10;
/**
 * The second budget is a ratio, not a time: a base median of 400 ms allows the many-segment race
 * 520 ms.
 */
const budgets = { tickMs: 4, manySegmentsOverBase: 1.3 };

declare global {
  interface Window {
    __bodyDrawnAt?: number;
    __mutations?: number;
  }
}

const cleanups: Array<() => Promise<void>> = [];
afterAll(async () => {
  // Last registered runs first, so the browser is closed before the server it loads from.
  for (const cleanup of cleanups.reverse()) await cleanup();
});

function hostUrl(origin: string, raceId: number) {
  const query = defaultQuery(origin);
  query.set("route", "/onlineRaceDetail");
  query.set("args", JSON.stringify({ raceId }));
  return `${origin}/?${query}`;
}

/** In the module frame: the epoch time of the first frame drawn with the race body, and DOM changes after. */
const watchBody = () => {
  const observer = new MutationObserver((records) => {
    // Once the draw is timed, the observer only counts. One callback can carry several records, so
    // the sum is of changes, not of callbacks.
    if (window.__bodyDrawnAt !== undefined) {
      window.__mutations = (window.__mutations ?? 0) + records.length;
      return;
    }
    if (!document.querySelector("[data-testid=race-detail-body] [data-testid=race-organizer]")) return;
    // Mutation callbacks run before the browser paints, so the time is taken in the animation
    // frame that follows. It is an epoch time, which makes it comparable with the times requests
    // were sent.
    requestAnimationFrame(() => {
      window.__bodyDrawnAt = performance.timeOrigin + performance.now();
      window.__mutations = 0;
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
};

interface DetailRun {
  /**
   * Milliseconds from the module frame's own time origin, not from the host page's navigation.
   */
  toBody: number;
  wire: number;
  /** Script ms per second while the page idles with its countdowns running. */
  idleScript: number;
  mutations: number;
}

async function openDetail(browser: Browser, origin: string, raceId: number): Promise<DetailRun> {
  const page = await throttledPage(browser);
  const wire = recordWire(page);
  // Started before the navigation and awaited after it, so the frame's arrival cannot be missed.
  const watching = onFrameNavigated(page, "/module.html", watchBody);
  await page.goto(hostUrl(origin, raceId));
  await watching;
  const frame = moduleFrame(page);
  await frame.waitForFunction(() => window.__bodyDrawnAt !== undefined, null, { timeout: 60_000 });
  const { drawn, origin: start } = await frame.evaluate(() => ({
    drawn: window.__bodyDrawnAt as number,
    origin: performance.timeOrigin,
  }));
  const detail = wire.filter(
    (request) => request.path.endsWith("/indoor/api/online_match/detail") && request.sent >= start,
  );
  // Lets work left over from the first draw finish, so that it is not charged to the idle window.
  await page.waitForTimeout(settleMs);
  // The counter has been running since the draw; subtracting this reading leaves the changes of
  // the idle window alone.
  const before = await frame.evaluate(() => window.__mutations ?? 0);
  const idle = await mainThreadPerSecond(page, await page.context().newCDPSession(page), idleMs);
  const mutations = (await frame.evaluate(() => window.__mutations ?? 0)) - before;
  await page.context().close();
  return { toBody: drawn - start, wire: wireSpan(detail), idleScript: idle.script, mutations };
}

test("race detail on the production build: route to drawn body, countdown ticks", async () => {
  const { url, server } = await buildProductionAndServe("dist-bench-race");
  cleanups.push(() => server.close());
  const browser = await launchBrowser();
  cleanups.push(() => browser.close());

  // The result is dropped: the first load bears one-time costs that would skew the median.
  await openDetail(browser, url, seededRaces.segment);
  // The segment race runs two countdowns (signup start, race start); the distance race two more seconds' worth.
  const segment: DetailRun[] = [];
  for (let i = 0; i < runs; i++) segment.push(await openDetail(browser, url, seededRaces.segment));
  const toBody = median(segment.map((run) => run.toBody));
  const wire = median(segment.map((run) => run.wire));
  const tick = median(segment.map((run) => run.idleScript)) / ticksPerSecond;
  // The worst run, not the median, so a single run with DOM changes still shows.
  const mutations = Math.max(...segment.map((run) => run.mutations));
  // 3 projects of 10 segments, with the rider's progress over 10 best records.
  const many: DetailRun[] = [];
  for (let i = 0; i < runs; i++) many.push(await openDetail(browser, url, seededRaces.manySegments));
  const manyToBody = median(many.map((run) => run.toBody));
  const manyLimit = toBody * budgets.manySegmentsOverBase;

  console.log(
    [
      `"/onlineRaceDetail" at 4x CPU throttling, production build, median of ${runs}:`,
      `  navigation to drawn body   ${toBody.toFixed(0)} ms (of which the detail request on the wire ${wire.toFixed(0)} ms)`,
      `  countdown tick (100 ms)    ${tick.toFixed(3)} ms of script per tick, all idle script counted (budget ${budgets.tickMs} ms)`,
      `  DOM changes while ticking  ${mutations} over ${idleMs / 1000} s (no view on show reads the remaining seconds)`,
      `  within budget              ${tick <= budgets.tickMs ? "yes" : "NO"}`,
      `  3 projects × 10 segments   ${manyToBody.toFixed(0)} ms to drawn body (budget ${manyLimit.toFixed(0)} ms: the above + 30 %) ${manyToBody <= manyLimit ? "yes" : "NO"}`,
    ].join("\n"),
  );
  const bench = "online race detail";
  reportFigure({ bench, name: "navigation to the drawn body", value: toBody, unit: "ms" });
  reportFigure({ bench, name: "countdown tick (100 ms), script", value: tick, unit: "ms", budget: budgets.tickMs });
  reportFigure({
    bench,
    name: "3 projects × 10 segments, to the drawn body",
    value: manyToBody,
    unit: "ms",
    budget: manyLimit,
  });
});
