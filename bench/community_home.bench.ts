/*
 * Measures the community home on a production build: what is loaded and awaited before the first
 * card, how smoothly the hot feed scrolls, and how much script runs at rest. Five rounds open the
 * empty page and then the home in the same dev host, so that the empty page's paint plus the
 * home's wire time can serve as the base of the first-card budget. Coverage and scrolling follow
 * in pages of their own, away from those timings, and the scroll is repeated in a browser that
 * prefers compositing. At the end the figures are printed beside their budgets and passed to
 * reportFigure.
 */
import { readFileSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, CDPSession } from "playwright-core";
import { afterAll, test } from "vitest";
import { defaultQuery } from "../dev/host/host_config";
import { launchBrowser, median, throttledPage } from "./support/browser";
import { buildProductionAndServe, emptyPagePath, projectRoot } from "./support/build_and_serve";
import { featureChunks } from "./support/feature_chunks";
import { reportFigure } from "./support/figures";
import {
  type MainThreadTime,
  mainThreadPerSecond,
  moduleFrame,
  openToFirstCard,
  recordWire,
  type ScriptFetch,
  scriptsFetchedBefore,
  type WireRequest,
  watchLongTasks,
  wireSpan,
} from "./support/home_probes";
import { mainThreadTasks } from "./support/main_thread_tasks";
import { coverageBytes, runMask } from "./support/script_coverage";

const runs = 5;
const hotBatches = 20;
/** Idle is measured after the first cards have settled for this long, over the next `idleMs`. */
const settleMs = 2_000;
const idleMs = 4_000;
/**
 * KB means 1000 bytes in the comparisons below. firstCardRatio is a factor on a measured time, not
 * a time itself, and taskMs equals the 50 ms from which browsers report a long task.
 */
const budgets = { scriptKb: 60, featureChunkKb: 40, firstCardRatio: 1.3, taskMs: 50, idleMsPerSecond: 20 };

const cleanups: Array<() => Promise<void>> = [];
afterAll(async () => {
  // Reverse order closes both browsers before the server that was pushed first.
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/** The requests whose answers decide the first cards: the account's minor-mode state, then the hot feed. */
const decidesContent = (path: string) =>
  path.startsWith("/indoor/v1/app/minor/") || path.includes("/verify/14years") || path.endsWith("/feed/hotfeed");

function hostUrl(origin: string, extra: Record<string, string> = {}) {
  const query = defaultQuery(origin);
  query.set("route", "/communityHome");
  // Extra entries are set last, so one with the name of a default, or "route", replaces it.
  // openEmptyPage uses this to put its own page in the module's place.
  for (const [name, value] of Object.entries(extra)) query.set(name, value);
  return `${origin}/?${query}`;
}

/**
 * The baseline for one round: paint in ms after the frame's navigation, and the main-thread time
 * per second at rest.
 */
interface EmptyRun {
  paint: number;
  idle: MainThreadTime;
}

/** The empty Preact page loaded by the same dev host in place of the module. */
async function openEmptyPage(browser: Browser, origin: string): Promise<EmptyRun> {
  const page = await throttledPage(browser);
  await page.goto(hostUrl(origin, { module: emptyPagePath }));
  const frame = moduleFrame(page, emptyPagePath);
  // The paint entry appears some time after navigation. Reading it without this wait could take
  // the fallback of 0 below, which would lower the median paint and with it the first-card budget.
  await frame.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
  const paint = await frame.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0);
  await page.waitForTimeout(settleMs);
  // Same pause and same window as in openHome, so the two idle figures can be set side by side.
  const idle = await mainThreadPerSecond(page, await page.context().newCDPSession(page), idleMs);
  await page.context().close();
  return { paint, idle };
}

/**
 * What one opening of the home yields. The scripts and requests stay with their own run, so the
 * report can show one run's lists whole instead of mixing runs.
 */
interface HomeRun {
  toCards: number;
  paint: number;
  scripts: ScriptFetch[];
  /** The module's requests before the first card; times in ms after the module's navigation. */
  requests: Array<{ path: string; sent: number; wire: number }>;
  /**
   * Time on the wire of the minor-mode reads and the first hot feed together. It is added to the
   * empty page's paint in the first-card budget, so slow answers do not count against the module.
   */
  waitedWire: number;
  idle: MainThreadTime;
}

/** Opens the home in the dev host, up to its first cards, then idles. */
async function openHome(browser: Browser, origin: string): Promise<HomeRun> {
  const { page, frame, wire } = await openToFirstCard(browser, hostUrl(origin));
  // The first-card mark is on the epoch clock, like timeOrigin and the wire records, hence the
  // subtraction below. With an origin of 1,000,000 and a card at 1,001,250 the home took 1250 ms.
  const measured = await frame.evaluate(() => ({
    origin: performance.timeOrigin,
    cardAt: window.__firstCardAt ?? Number.NaN,
    paint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
  }));
  const toCards = measured.cardAt - measured.origin;
  const scripts = await scriptsFetchedBefore(page, frame, toCards);
  // Compares epoch times directly. Requests sent after the card cannot have held it up and are
  // dropped.
  const before = wire.filter((request) => request.sent <= measured.cardAt);
  const waited: WireRequest[] = [];
  // Keeps the first hot feed request in recorded order and skips later ones, which fetch further
  // batches. For a minor-mode read, a feed and another feed, the first two are kept.
  let feedSeen = false;
  for (const request of before) {
    if (!decidesContent(request.path)) continue;
    const isFeed = request.path.endsWith("/feed/hotfeed");
    if (isFeed && feedSeen) continue;
    feedSeen ||= isFeed;
    waited.push(request);
  }
  await page.waitForTimeout(settleMs);
  // Measured after the scripts and requests were taken, so the pause and the idle window add
  // nothing to them.
  const idle = await mainThreadPerSecond(page, await page.context().newCDPSession(page), idleMs);
  await page.context().close();
  return {
    toCards,
    paint: measured.paint,
    scripts,
    requests: before.map((request) => ({
      path: request.path,
      sent: request.sent - measured.origin,
      wire: request.answered - request.sent,
    })),
    waitedWire: wireSpan(waited),
    idle,
  };
}

/**
 * Of the JavaScript fetched before the first card, the gzipped bytes of the code that ran before it
 * and of the code that did not, each part on its own (V8 block coverage, in a run of its own: it
 * slows the code it counts). The coverage is taken within 50 ms after the first card.
 */
async function codeRunBeforeFirstCard(browser: Browser, origin: string, outDir: string) {
  // Assigned inside the callback below, where TypeScript does not follow it: it would still take
  // the variable for null afterwards. The cast after the call gives the type back, and the check
  // there covers a callback that did not run.
  let cdp: CDPSession | null = null;
  // Precise coverage counts from the moment it starts. The session is therefore opened in this
  // hook; after openToFirstCard returns, the scripts have already run.
  const { page, frame } = await openToFirstCard(browser, hostUrl(origin), async (opened) => {
    cdp = await opened.context().newCDPSession(opened);
    await cdp.send("Profiler.enable");
    // With callCount off V8 records whether code ran, not how often; detailed asks for ranges of
    // blocks instead of whole functions.
    await cdp.send("Profiler.startPreciseCoverage", { callCount: false, detailed: true });
  });
  const session = cdp as CDPSession | null;
  if (!session) throw new Error("no coverage session");
  // Taken before the frame is asked for the card's time, so that the reading adds no further
  // running code to the coverage.
  const { result } = await session.send("Profiler.takePreciseCoverage");
  const at = await frame.evaluate(() => (window.__firstCardAt ?? Number.NaN) - performance.timeOrigin);
  const scripts = await scriptsFetchedBefore(page, frame, at);
  await page.context().close();
  let run = 0;
  let notRun = 0;
  for (const script of scripts) {
    // The built file is read from disk as a string. V8 gives its ranges as offsets into the
    // script's text, so source.length and the ranges share one unit.
    const source = readFileSync(join(outDir, "assets", script.file), "utf8");
    // The same file can have more than one entry, so the ranges are kept per copy and merged by
    // runMask. Entries with an empty url are skipped first, since new URL would throw on them.
    const copies = result
      .filter((entry) => entry.url !== "" && new URL(entry.url).pathname === `/assets/${script.file}`)
      .map((entry) => entry.functions.map((fn) => fn.ranges));
    const bytes = coverageBytes(source, runMask(source.length, copies));
    // Summed per file. Each part is compressed on its own, so run plus notRun need not equal the
    // size of the files as fetched.
    run += bytes.run;
    notRun += bytes.notRun;
  }
  return { run, notRun };
}

/**
 * Result of one scroll. Heap sizes are bytes, read after a forced garbage collection.
 */
interface ScrollFigures {
  /** Long tasks as the frame saw them (wall time). */
  tasks: number[];
  /** Main-thread tasks' thread CPU time, ms. */
  cpuTasks: number[];
  /**
   * Share of wall time the main thread was busy: 0.35 is printed as 35 %.
   */
  busy: number;
  seconds: number;
  heapAtFirst: number;
  heapAfter: number;
  cards: number;
  /**
   * Scroll height of the hot grid in pixels, which grows with the batches while the number of
   * drawn cards need not.
   */
  listed: number;
  nodes: number;
}

/** The hot tab scrolled at `rate`× CPU throttling until `hotBatches` more batches have come. */
async function scrollHot(browser: Browser, origin: string, rate = 4): Promise<ScrollFigures> {
  const page = await throttledPage(browser, rate);
  // Recording starts before navigation, so the batch that brings the first cards is counted and
  // the target below builds on it.
  const wire = recordWire(page);
  await page.goto(hostUrl(origin));
  const frame = moduleFrame(page);
  await frame.waitForSelector("[data-testid=home-tab-hot] [data-testid=post-card]", { timeout: 60_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  // Reads one value from the browser's metrics; an absent name gives NaN, which then shows in the
  // printed figure instead of passing for 0.
  const metric = async (name: string) => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  };
  const heap = async () => {
    // Collecting first leaves the memory still held. Otherwise the difference between the two
    // readings would mostly tell when the last collection happened.
    await cdp.send("HeapProfiler.collectGarbage");
    return metric("JSHeapUsedSize");
  };
  const heapAtFirst = await heap();
  const batches = () => wire.filter((request) => request.path.endsWith("/feed/hotfeed")).length;
  // Counted from the batches already there: with 1 loaded, the scroll ends at 21.
  const target = batches() + hotBatches;
  await frame.evaluate(watchLongTasks);
  // TaskDuration is a running total in seconds, so the scroll's share is the difference of two
  // readings.
  const busy0 = await metric("TaskDuration");
  const started = Date.now();
  const cpuTasks = await mainThreadTasks(
    page,
    async () => {
      // Brings the outer scroller to its end once; from then on the loop moves the hot grid.
      await frame.getByTestId("home-outer-scroll").evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      // A finger's steady fling: the list moves 40 px a frame; at its end it waits for the next batch.
      await frame.getByTestId("home-hot-grid").evaluate((list) => {
        const step = () => {
          list.scrollTop += 40;
          // The newest handle is kept on window because the loop is stopped by a separate evaluate
          // call, which cannot reach this closure. It changes with every frame.
          (window as { __scrollFrame?: number }).__scrollFrame = requestAnimationFrame(step);
        };
        step();
      });
      const deadline = Date.now() + 180_000;
      // The wire records live in Node, so the wait polls here while the frame scrolls by itself.
      while (batches() < target) {
        // The message counts from the start of the scroll: with a target of 21 and 15 batches seen
        // it says 14.
        if (Date.now() > deadline) throw new Error(`only ${batches() - target + hotBatches} hot batches came`);
        await page.waitForTimeout(200);
      }
      // Without this the list would go on moving and loading during the heap reading and the
      // counts below.
      await frame.evaluate(() => cancelAnimationFrame((window as { __scrollFrame?: number }).__scrollFrame ?? 0));
    },
    process.env.HOME_SCROLL_TRACE,
  );
  const seconds = (Date.now() - started) / 1000;
  // Seconds of tasks over seconds of wall time, both spanning the whole mainThreadTasks call: 12.6
  // s of tasks in 36 s gives 0.35.
  const busy = (await metric("TaskDuration")) - busy0;
  const tasks = await frame.evaluate(() => window.__longTasks ?? []);
  const heapAfter = await heap();
  const counts = await frame.evaluate(() => ({
    cards: document.querySelectorAll("[data-testid=home-tab-hot] [data-testid=post-card]").length,
    listed: document.querySelector("[data-testid=home-hot-grid]")?.scrollHeight ?? 0,
    nodes: document.getElementsByTagName("*").length,
  }));
  await page.context().close();
  return {
    tasks,
    cpuTasks: cpuTasks.map((task) => task.cpu),
    busy: busy / seconds,
    seconds,
    heapAtFirst,
    heapAfter,
    ...counts,
  };
}

/**
 * Decimal, to agree with budgets compared as KB × 1000; heap sizes below use 1048576 bytes to the
 * MB instead.
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
/** A figure beside its budget; "OVER" where it misses. */
const line = (label: string, figure: string, budget: string, within: boolean) =>
  `  ${label.padEnd(44)}${figure.padStart(12)}   budget ${budget}${within ? "" : "   OVER"}`;

// The ten-minute limit has to hold the build, ten timed openings, the coverage run and two scrolls
// that may each wait up to three minutes for their batches. Missing a budget prints OVER and does
// not throw here.
test("community home on the production build: JavaScript and time to the first cards, scrolling, idle", async () => {
  const outDir = "dist-bench-home";
  const served = await buildProductionAndServe(outDir);
  const features = featureChunks(resolve(projectRoot, outDir));
  // Taken before the browsers start, so the report shows whether the machine was already busy.
  const loadBefore = loadavg()[0] ?? Number.NaN;
  const browser = await launchBrowser();
  cleanups.push(
    () => served.server.close(),
    () => browser.close(),
  );

  const empties: EmptyRun[] = [];
  const homes: HomeRun[] = [];
  for (let run = 0; run < runs; run++) {
    // Both pages are opened in each round, so a slow spell of the machine weighs on the baseline
    // as well as on the home.
    empties.push(await openEmptyPage(browser, served.url));
    homes.push(await openHome(browser, served.url));
  }
  const coverage = await codeRunBeforeFirstCard(browser, served.url, resolve(projectRoot, outDir));
  const scroll = await scrollHot(browser, served.url);
  // The Android WebView composites every scroller; desktop Chromium at one device pixel a pixel
  // paints a scrolled list again on the main thread unless told to prefer compositing.
  const composited = await launchBrowser(["--enable-prefer-compositing-to-lcd-text"]);
  cleanups.push(() => composited.close());
  const compositedScroll = await scrollHot(composited, served.url);

  const emptyPaint = median(empties.map((run) => run.paint));
  const toCards = median(homes.map((run) => run.toCards));
  const waitedWire = median(homes.map((run) => run.waitedWire));
  // Example: an empty paint of 300 ms and 200 ms on the wire allow 1.3 × 500 = 650 ms. The two
  // medians are taken separately and may come from different rounds.
  const cardBudget = budgets.firstCardRatio * (emptyPaint + waitedWire);
  const idle = median(homes.map((run) => run.idle.script));
  const idleBusy = median(homes.map((run) => run.idle.busy));
  const emptyIdle = median(empties.map((run) => run.idle.script));
  // The run of the median time to the first cards shows what came before them.
  const typical = [...homes].sort((a, b) => a.toCards - b.toCards)[Math.floor(runs / 2)] as HomeRun;
  const scriptBytes = typical.scripts.reduce((sum, script) => sum + script.bytes, 0);
  // Tasks by their thread CPU time; the long tasks the page saw (wall time) are printed beside.
  const longest = Math.max(0, ...scroll.cpuTasks);
  // Strictly over: a task of exactly 50 ms is within the budget, as it is for the longest task
  // below.
  const overBudget = scroll.cpuTasks.filter((task) => task > budgets.taskMs);
  const wallOver = scroll.tasks.filter((task) => task > budgets.taskMs).length;
  const compositedOver = compositedScroll.cpuTasks.filter((task) => task > budgets.taskMs).length;
  // Tasks this close to the budget miss it in another run.
  const nearMs = 40;
  // Includes the tasks that are over the budget too: of 38, 44 and 57 ms, two are near and one is
  // over.
  const nearBudget = (tasks: number[]) => tasks.filter((task) => task > nearMs).length;
  // Relies on featureChunks putting the largest first. With no chunk the size becomes NaN, whose
  // comparison with the budget is false, so the line reads OVER.
  const largestFeature = features[0];
  const featureBytes = largestFeature?.bytes ?? Number.NaN;
  const featuresOver = features.filter((chunk) => chunk.bytes > budgets.featureChunkKb * 1000);
  // Drops the folder and the eight-character hash: "assets/city-AbC12_x9.js" becomes "city".
  const chunkName = (file: string) => file.replace(/^assets\//, "").replace(/-[\w-]{8}\.js$/, "");

  console.log(
    [
      `community home, production build (npm run build) in the dev host; headless Chromium, CPU 4× throttled; median of ${runs}`,
      `  the machine's load average ${loadBefore.toFixed(1)} at the start, ${(loadavg()[0] ?? Number.NaN).toFixed(1)} at the end, on ${availableParallelism()} cores`,
      line(
        "JavaScript fetched before the first card",
        kb(scriptBytes),
        `${budgets.scriptKb} KB`,
        scriptBytes <= budgets.scriptKb * 1000,
      ),
      `    ${[...typical.scripts]
        .sort((a, b) => b.bytes - a.bytes)
        .map((script) => `${script.file} ${(script.bytes / 1000).toFixed(1)}`)
        .join(", ")}`,
      `    of it, code that ran before the first card ${kb(coverage.run)}, code that did not ${kb(coverage.notRun)} (block coverage, each part gzipped on its own)`,
      line(
        `largest feature chunk (${features.length} lazily loaded)`,
        kb(featureBytes),
        `${budgets.featureChunkKb} KB`,
        featureBytes <= budgets.featureChunkKb * 1000,
      ),
      `    ${features
        .slice(0, 5)
        .map((chunk) => `${chunkName(chunk.file)} ${(chunk.bytes / 1000).toFixed(1)}`)
        .join(
          ", ",
        )}${featuresOver.length > 0 ? `; over the budget: ${featuresOver.map((chunk) => chunk.src).join(", ")}` : ""}`,
      line(
        "navigation to the first card drawn",
        ms(toCards),
        `${budgets.firstCardRatio} × (${ms(emptyPaint)} + ${ms(waitedWire)}) = ${ms(cardBudget)}`,
        toCards <= cardBudget,
      ),
      `    empty Preact page in the same dev host, first paint ${ms(emptyPaint)}; the module's first paint ${ms(median(homes.map((run) => run.paint)))}`,
      `    on the wire while the content waited (minor-mode reads and the first hot feed, overlaps once): ${ms(waitedWire)}`,
      `    requests before the first card (sent after navigation, time on the wire): ${typical.requests
        .map((request) => `${request.path} @${request.sent.toFixed(0)}+${request.wire.toFixed(0)}`)
        .join(", ")}`,
      line(
        `hot feed scrolled ${hotBatches} batches: tasks over ${budgets.taskMs} ms`,
        String(overBudget.length),
        "0",
        overBudget.length === 0,
      ),
      line("  the longest task", ms(longest), `${budgets.taskMs} ms`, longest <= budgets.taskMs),
      `    by thread CPU time; by wall time ${wallOver} over ${budgets.taskMs} ms, the longest ${ms(Math.max(0, ...scroll.tasks))}`,
      `    with the scrollers composited as in the Android WebView: ${compositedOver} over ${budgets.taskMs} ms, the longest ${ms(Math.max(0, ...compositedScroll.cpuTasks))}`,
      `    the margin: ${nearBudget(scroll.cpuTasks)} tasks over ${nearMs} ms (composited ${nearBudget(compositedScroll.cpuTasks)})`,
      `    ${scroll.seconds.toFixed(1)} s scrolled at 40 px a frame; main thread busy ${(scroll.busy * 100).toFixed(0)} %; ${scroll.cards} cards drawn, list ${scroll.listed} px, ${scroll.nodes} elements`,
      `    JS heap ${mb(scroll.heapAtFirst)} after the first batch, ${mb(scroll.heapAfter)} after ${hotBatches} more`,
      line(
        "idle after the first cards, script per second",
        ms(idle),
        `${budgets.idleMsPerSecond} ms`,
        idle <= budgets.idleMsPerSecond,
      ),
      `    main thread busy ${ms(idleBusy)} per second; the dev host with the empty page idles at ${emptyIdle.toFixed(1)} ms of script per second`,
    ].join("\n"),
  );
  const bench = "community home";
  // Value and budget must share a unit, so bytes are divided by 1000 here.
  reportFigure({
    bench,
    name: "JavaScript before the first card",
    value: scriptBytes / 1000,
    unit: "KB",
    budget: budgets.scriptKb,
  });
  reportFigure({ bench, name: "JavaScript run before the first card", value: coverage.run / 1000, unit: "KB" });
  // The chunk's name is part of the figure's name, so the figure is renamed when another chunk
  // becomes the largest.
  reportFigure({
    bench,
    name: `largest feature chunk (${largestFeature ? chunkName(largestFeature.file) : "none"})`,
    value: featureBytes / 1000,
    unit: "KB",
    budget: budgets.featureChunkKb,
  });
  // This budget is worked out from the same session's measurements and therefore differs from one
  // session to the next.
  reportFigure({ bench, name: "navigation to the first card", value: toCards, unit: "ms", budget: cardBudget });
  reportFigure({ bench, name: "empty page, first paint", value: emptyPaint, unit: "ms" });
  reportFigure({ bench, name: "data on the wire before the first card", value: waitedWire, unit: "ms" });
  // A count with no unit; a budget of 0 means one task over the limit already misses it.
  reportFigure({
    bench,
    name: `tasks over ${budgets.taskMs} ms, ${hotBatches} batches scrolled`,
    value: overBudget.length,
    unit: "",
    budget: 0,
  });
  reportFigure({ bench, name: "longest task while scrolling", value: longest, unit: "ms", budget: budgets.taskMs });
  reportFigure({ bench, name: "idle script per second", value: idle, unit: "ms", budget: budgets.idleMsPerSecond });
}, 600_000);
