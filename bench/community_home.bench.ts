import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, test } from "vitest";
import { defaultQuery } from "../dev/host/host_config";
import { gzippedBytes, launchBrowser, median, throttledPage } from "./support/browser";
import { buildAndServeBaseline, buildAndServeModule, projectRoot } from "./support/build_and_serve";

const runs = 5;
const hotPages = 20;
const cleanups: Array<() => Promise<void>> = [];
afterAll(async () => {
  for (const cleanup of cleanups) await cleanup();
});

declare global {
  interface Window {
    __firstCardAt?: number;
    __feedTimes?: Array<{ sent: number; answered: number | null }>;
    __minorModeAnswered?: number;
  }
}

/** In the module frame: the epoch time at which the first post card was drawn (a frame after it entered the page). */
const watchFirstCard = () => {
  if (document.querySelector("[data-testid=post-card]")) throw new Error("the cards came before the watch");
  const observer = new MutationObserver(() => {
    if (!document.querySelector("[data-testid=post-card]")) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__firstCardAt = performance.timeOrigin + performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
};

/** In the dev host: when each hot-feed request left the module and when its answer came back (epoch ms). */
const watchFeedRequests = () => {
  if (location.pathname !== "/") return;
  const times: Array<{ sent: number; answered: number | null }> = [];
  window.__feedTimes = times;
  const bySeq = new Map<number, { sent: number; answered: number | null }>();
  let host: unknown;
  Object.defineProperty(window, "devHost", {
    configurable: true,
    get: () => host,
    set(value: { log: { subscribe(fn: (log: readonly Record<string, unknown>[]) => void): void } }) {
      host = value;
      value.log.subscribe((log) => {
        const now = performance.timeOrigin + performance.now();
        for (const entry of log) {
          if (entry.channel !== "module/http") continue;
          const url = String((entry.args as { url?: string } | undefined)?.url);
          // The last of the account's minor-mode reads, which the home waits for.
          if (url.includes("/minor/usage") && !entry.pending) window.__minorModeAnswered ??= now;
          if (!url.includes("/feed/hotfeed")) continue;
          let time = bySeq.get(entry.seq as number);
          if (!time) {
            time = { sent: now, answered: null };
            bySeq.set(entry.seq as number, time);
            times.push(time);
          }
          if (!entry.pending && time.answered === null) time.answered = now;
        }
      });
    },
  });
};

const firstPaint = () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN;

function scriptsBefore(page: { evaluate: Page["evaluate"] }, at: number) {
  return page.evaluate((limit) => {
    return performance
      .getEntriesByType("resource")
      .filter((entry) => entry.name.endsWith(".js") && entry.startTime <= limit)
      .map((entry) => entry.name);
  }, at);
}

interface HomeFigures {
  toCards: number;
  feed: number;
  feedSent: number;
  minorModeReady: number;
  paint: number;
  scriptsAtPaint: string[];
  scriptsAtCards: string[];
}

/** Opens the home `runs` times in a throttled phone-sized page; medians of the timings. */
async function measureHome(browser: Browser, url: string): Promise<HomeFigures> {
  const query = defaultQuery(url);
  query.set("route", "/communityHome");
  const toCards: number[] = [];
  const feedLatencies: number[] = [];
  const feedSent: number[] = [];
  const minorModeReady: number[] = [];
  const paints: number[] = [];
  let scriptsAtPaint: string[] = [];
  let scriptsAtCards: string[] = [];
  for (let run = 0; run < runs; run++) {
    const page = await throttledPage(browser);
    // Init scripts do not reach the module's frame once it navigates: the watch starts when it does.
    const watching = new Promise<void>((resolveWatch, reject) => {
      page.on("framenavigated", (navigated) => {
        if (new URL(navigated.url()).pathname !== "/module.html") return;
        navigated.evaluate(watchFirstCard).then(resolveWatch, reject);
      });
    });
    await page.addInitScript(watchFeedRequests);
    await page.goto(`${url}/?${query}`);
    await watching;
    const frame = page.frame({ url: (address) => address.pathname === "/module.html" });
    if (!frame) throw new Error("no module frame");
    await frame.waitForFunction(() => window.__firstCardAt !== undefined, null, { timeout: 60_000 });
    const measured = await frame.evaluate(() => ({
      origin: performance.timeOrigin,
      firstCardAt: window.__firstCardAt ?? Number.NaN,
      paint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
    }));
    const feed = await page.evaluate(() => window.__feedTimes?.[0] ?? null);
    if (!feed?.answered) throw new Error("no hot feed answer seen");
    toCards.push(measured.firstCardAt - measured.origin);
    feedLatencies.push(feed.answered - feed.sent);
    feedSent.push(feed.sent - measured.origin);
    minorModeReady.push((await page.evaluate(() => window.__minorModeAnswered ?? Number.NaN)) - measured.origin);
    paints.push(measured.paint);
    scriptsAtPaint = await scriptsBefore(frame, measured.paint);
    scriptsAtCards = await scriptsBefore(frame, measured.firstCardAt - measured.origin);
    await page.context().close();
  }
  return {
    toCards: median(toCards),
    feed: median(feedLatencies),
    feedSent: median(feedSent),
    minorModeReady: median(minorModeReady),
    paint: median(paints),
    scriptsAtPaint,
    scriptsAtCards,
  };
}

/** The hot tab scrolled to its end until `hotPages` more batches have loaded; the JS heap before and after. */
async function measureMemory(browser: Browser, url: string) {
  const query = defaultQuery(url);
  query.set("route", "/communityHome");
  const page = await throttledPage(browser, 1);
  await page.addInitScript(watchFeedRequests);
  await page.goto(`${url}/?${query}`);
  const frame = page.frame({ url: (address) => address.pathname === "/module.html" });
  if (!frame) throw new Error("no module frame");
  await frame.waitForSelector("[data-testid=home-tab-hot] [data-testid=post-card]");
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? Number.NaN;
  };
  const heapAtFirst = await heap();
  const answered = () => page.evaluate(() => window.__feedTimes?.filter((t) => t.answered !== null).length ?? 0);
  await frame.getByTestId("home-outer-scroll").evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  // Scroll to the end until another batch has come; a scroll during a load asks nothing, so scroll again.
  const deadline = Date.now() + 120_000;
  while ((await answered()) < hotPages + 1) {
    if (Date.now() > deadline) throw new Error(`only ${await answered()} hot batches loaded`);
    await frame.getByTestId("home-hot-grid").evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await page.waitForTimeout(300);
  }
  const heapAfter = await heap();
  const counts = await frame.evaluate(() => ({
    cards: document.querySelectorAll("[data-testid=home-tab-hot] [data-testid=post-card]").length,
    listed: document.querySelector("[data-testid=home-hot-grid]")?.scrollHeight ?? 0,
    nodes: document.getElementsByTagName("*").length,
  }));
  await page.context().close();
  return { heapAtFirst, heapAfter, ...counts };
}

test("community home: navigation to the first cards and JavaScript before them, beside an empty Preact page; memory after 20 hot pages", async () => {
  const module = await buildAndServeModule("dist-bench-home");
  const production = await buildAndServeModule("dist-bench-home-production", "production");
  const baseline = await buildAndServeBaseline("dist-bench-home-baseline");
  const browser = await launchBrowser();
  cleanups.push(
    () => browser.close(),
    () => module.server.close(),
    () => production.server.close(),
    () => baseline.server.close(),
  );

  const baselinePaints: number[] = [];
  let baselineScripts: string[] = [];
  for (let run = 0; run < runs; run++) {
    const empty = await throttledPage(browser);
    await empty.goto(`${baseline.url}/`);
    await empty.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
    baselinePaints.push(await empty.evaluate(firstPaint));
    baselineScripts = await scriptsBefore(empty, Number.POSITIVE_INFINITY);
    await empty.context().close();
  }
  // The start-up figures of the app's own first page (the dev tools' page lab), in the same run.
  const labPaints: number[] = [];
  let labScripts: string[] = [];
  const labQuery = defaultQuery(module.url);
  labQuery.set("route", "/devNavLab");
  for (let run = 0; run < runs; run++) {
    const page = await throttledPage(browser);
    await page.goto(`${module.url}/?${labQuery}`);
    const frame = page.frame({ url: (address) => address.pathname === "/module.html" });
    if (!frame) throw new Error("no module frame");
    await frame.waitForSelector("[data-testid=nav-lab]");
    await frame.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
    const paint = await frame.evaluate(firstPaint);
    labPaints.push(paint);
    labScripts = await scriptsBefore(frame, paint);
    await page.context().close();
  }
  const withDevTools = await measureHome(browser, module.url);
  const shipped = await measureHome(browser, production.url);
  const memory = await measureMemory(browser, module.url);

  const basePaint = median(baselinePaints);
  const baselineBytes = gzippedBytes(baseline.outDir, baselineScripts);
  const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const report = (name: string, figures: HomeFigures, outDir: string) => {
    const dir = resolve(projectRoot, outDir);
    const perScript = (urls: readonly string[]) =>
      [...new Set(urls)]
        .map((url) => [new URL(url).pathname.replace("/assets/", ""), gzippedBytes(dir, [url])] as const)
        .sort((a, b) => b[1] - a[1])
        .map(([file, bytes]) => `${file} ${(bytes / 1024).toFixed(1)}`)
        .join(", ");
    const budget = 1.3 * basePaint + figures.feed;
    return [
      `${name}`,
      `  JavaScript before the home's first paint:     ${kb(gzippedBytes(dir, figures.scriptsAtPaint))} gzipped (budget 60 KB)`,
      `    ${perScript(figures.scriptsAtPaint)}`,
      `  JavaScript before the first cards:            ${kb(gzippedBytes(dir, figures.scriptsAtCards))} gzipped`,
      `    after the paint: ${perScript(figures.scriptsAtCards.filter((url) => !figures.scriptsAtPaint.includes(url)))}`,
      `  first paint:                                  ${figures.paint.toFixed(0)} ms`,
      `  navigation to first cards drawn:              ${figures.toCards.toFixed(0)} ms`,
      `  hot feed answer, request to reply:            ${figures.feed.toFixed(0)} ms`,
      `  account's minor-mode state read by:           ${figures.minorModeReady.toFixed(0)} ms; hot feed asked at ${figures.feedSent.toFixed(0)} ms`,
      `  budget 1.3 × empty page's paint + feed answer: ${budget.toFixed(0)} ms (ratio ${(figures.toCards / budget).toFixed(2)})`,
    ].join("\n");
  };
  console.log(
    [
      `community home (headless Chromium, CPU throttled 4×, median of ${runs}; the dev host plays the native side)`,
      `empty Preact page: first paint ${basePaint.toFixed(0)} ms, JavaScript ${kb(baselineBytes)} gzipped`,
      `start-up to the page lab (the shell alone): first paint ${median(labPaints).toFixed(0)} ms, JavaScript ${kb(gzippedBytes(resolve(projectRoot, "dist-bench-home"), labScripts))} gzipped`,
      report("build with the dev tools (as the browser tests)", withDevTools, "dist-bench-home"),
      report("production build", shipped, "dist-bench-home-production"),
      `memory after ${hotPages} more hot batches (CPU not throttled)`,
      `  JS heap after the first batch:                ${mb(memory.heapAtFirst)}`,
      `  JS heap after ${hotPages} more:                     ${mb(memory.heapAfter)} (+${mb(memory.heapAfter - memory.heapAtFirst)})`,
      `  hot list ${memory.listed} px long; cards drawn ${memory.cards}; elements in the module ${memory.nodes}`,
    ].join("\n"),
  );
}, 300_000);
