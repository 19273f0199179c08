import { availableParallelism, loadavg } from "node:os";
import type { Page } from "playwright-core";
import { afterAll, test } from "vitest";
import { defaultQuery } from "../dev/host/host_config";
import { launchBrowser, median, throttledPage } from "./support/browser";
import { buildProductionAndServe } from "./support/build_and_serve";
import { reportFigure } from "./support/figures";
import { moduleFrame, watchLongTasks } from "./support/home_probes";
import { type MainThreadTask, mainThreadTasks } from "./support/main_thread_tasks";

const groups = [120, 50, 30];
const total = groups.reduce((a, b) => a + b, 0);
const seconds = 8;
/** The window in which the DOM changes are counted, after the timed one. */
const countSeconds = 3;
const budgets = { tickMs: 16, taskMs: 50 };

/** RACE_LIST_TRACE=prefix: each trace is also written to "prefix-`label`.json", for DevTools. */
const traceFile = (label: string) =>
  process.env.RACE_LIST_TRACE ? `${process.env.RACE_LIST_TRACE}-${label}.json` : undefined;

/** Sums tasks into one-second windows from the first: the cost of each tick. */
function perSecond(tasks: readonly MainThreadTask[], count: number) {
  const start = Math.min(...tasks.map((t) => t.at));
  const windows = Array.from({ length: count }, () => ({ wall: 0, cpu: 0 }));
  for (const task of tasks) {
    const window = windows[Math.floor((task.at - start) / 1000)];
    if (window) {
      window.wall += task.wall;
      window.cpu += task.cpu;
    }
  }
  return windows;
}

const cleanups: Array<() => Promise<void>> = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

test(`race list of ${total} races: the 1 s redraw and scrolling at 4x CPU throttling`, async () => {
  const { url, server } = await buildProductionAndServe("dist-bench-race-list");
  cleanups.push(() => server.close());
  const loadBefore = loadavg()[0] ?? Number.NaN;
  const browser = await launchBrowser();
  cleanups.push(() => browser.close());
  await fetch(`${url}/backend/__control/online_race/list`, { method: "POST", body: JSON.stringify({ groups }) });
  cleanups.push(async () => void (await fetch(`${url}/backend/__control/online_race/list`, { method: "DELETE" })));

  const page = await throttledPage(browser);
  const query = defaultQuery(url);
  query.set("route", "/onlineRaceList");
  await page.goto(`${url}/?${query}`);
  const frame = moduleFrame(page);
  await frame
    .locator('[data-testid="race-list-all"] [data-testid="online-race-item"]')
    .first()
    .waitFor({ timeout: 60_000 });
  await frame.evaluate(watchLongTasks);

  // Scroll 400 px a frame until the footer says there is no more: all races loaded on the way.
  let maxCards = 0;
  let scrolls = 0;
  const started = Date.now();
  const scrolling = await mainThreadTasks(
    page,
    async () => {
      ({ maxCards, scrolls } = await frame.evaluate(
        () =>
          new Promise<{ maxCards: number; scrolls: number }>((done) => {
            let most = 0;
            let steps = 0;
            const step = () => {
              const list = document.querySelector<HTMLElement>('[data-testid="race-list-all"]');
              most = Math.max(most, document.querySelectorAll('[data-testid="online-race-item"]').length);
              if (list?.querySelector('[data-testid="race-list-footer"]')?.textContent === "没有更多了")
                return done({ maxCards: most, scrolls: steps });
              if (list && list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
                list.scrollTop = Math.min(list.scrollTop + 400, list.scrollHeight);
                steps += 1;
              }
              requestAnimationFrame(step);
            };
            step();
          }),
      ));
    },
    traceFile("scroll"),
  );
  const scrolled = Date.now() - started;
  const longTasks = await frame.evaluate(() => window.__longTasks ?? []);

  /**
   * `seconds` one-second windows at rest from a collected heap, then the DOM changes a second over a further window: the
   * observer that counts them runs script of its own on each change, which is not the page's.
   */
  const atRest = async (p: Page, label: string, changes: boolean) => {
    // The garbage of what came before (the scroll, the tab's first draw) is collected first: left to
    // the engine, its full collection (100–300 ms) lands in a window at rest some seconds
    // later, though no tick made that garbage. The ticks' own collections stay in the windows.
    const heap = await p.context().newCDPSession(p);
    await heap.send("HeapProfiler.collectGarbage");
    await heap.detach();
    const tasks = await mainThreadTasks(p, () => p.waitForTimeout(seconds * 1000 + 200), traceFile(label));
    if (!changes) return { windows: perSecond(tasks, seconds), changes: 0 };
    const changed = await moduleFrame(p).evaluate(
      (ms) =>
        new Promise<number>((done) => {
          let count = 0;
          const observer = new MutationObserver((records) => {
            count += records.length;
          });
          observer.observe(document, { childList: true, subtree: true, characterData: true });
          setTimeout(() => {
            observer.disconnect();
            done(count);
          }, ms);
        }),
      countSeconds * 1000,
    );
    return { windows: perSecond(tasks, seconds), changes: changed / countSeconds };
  };
  // Halfway down the list of all races (their countdowns move by the minute).
  await frame.evaluate(() => {
    const list = document.querySelector<HTMLElement>('[data-testid="race-list-all"]');
    if (list) list.scrollTop = list.scrollHeight / 2;
  });
  await page.waitForTimeout(4000);
  const all = await atRest(page, "all", true);
  const cards = await frame.evaluate(() => document.querySelectorAll('[data-testid="online-race-item"]').length);
  // The signed races: their countdowns move every second.
  // Tapped, as on the phone: a mouse click leaves the pointer over the page, where the desktop
  // browser's hover tracking hit-tests it twenty times a second and after every layout.
  await frame.getByRole("tab", { name: /已报名/ }).dispatchEvent("click");
  await frame.locator('[data-testid="race-list-sign"] [data-testid="online-race-item"]').first().waitFor();
  await page.waitForTimeout(4000);
  const signed = await atRest(page, "signed", true);
  await page.context().close();
  // An idle page of the same host in the same run: the host's and the machine's own share.
  const idlePage = await throttledPage(browser);
  const idleQuery = defaultQuery(url);
  idleQuery.set("route", "/onelineRaceHelp");
  await idlePage.goto(`${url}/?${idleQuery}`);
  await idlePage.waitForTimeout(4000);
  const idle = await atRest(idlePage, "idle", false);
  await idlePage.context().close();

  const ms = (values: number[]) => `median ${median(values).toFixed(1)}, worst ${Math.max(...values).toFixed(1)} ms`;
  const line = (w: { wall: number; cpu: number }[]) =>
    `CPU ${ms(w.map((x) => x.cpu))}; wall ${ms(w.map((x) => x.wall))}`;
  const worstTick = Math.max(...[...all.windows, ...signed.windows].map((w) => w.cpu));
  const longCpu = scrolling.filter((t) => t.cpu > budgets.taskMs);
  const longestCpu = scrolling.reduce((most, t) => Math.max(most, t.cpu), 0);
  console.log(
    [
      `"/onlineRaceList" at 4x CPU throttling, production build, ${total} races (groups ${groups.join(" + ")}; load average ${loadBefore.toFixed(1)} → ${(loadavg()[0] ?? Number.NaN).toFixed(1)} on ${availableParallelism()} cores):`,
      `  scrolled to the end          ${(scrolled / 1000).toFixed(1)} s over ${scrolls} steps of 400 px`,
      `  tasks over 50 ms, CPU time   ${longCpu.length} (longest ${longestCpu.toFixed(0)} ms; budget: none over ${budgets.taskMs} ms)`,
      `  tasks over 50 ms, wall time  ${longTasks.length} (longest ${Math.max(0, ...longTasks).toFixed(0)} ms; the machine's load adds to these)`,
      `  most cards in the document   ${maxCards} while scrolling, ${cards} at rest`,
      `  per 1 s tick, all races      ${line(all.windows)}; ${all.changes.toFixed(1)} DOM changes a second`,
      `  per 1 s tick, signed races   ${line(signed.windows)}; ${signed.changes.toFixed(1)} DOM changes a second`,
      `  idle page, same run          ${line(idle.windows)}`,
      `  within budget                ${longCpu.length === 0 && worstTick < budgets.tickMs ? "yes" : "NO"} (worst tick ${worstTick.toFixed(1)} ms CPU, budget ${budgets.tickMs} ms)`,
    ].join("\n"),
  );
  const bench = "online race list";
  reportFigure({ bench, name: "tasks over 50 ms scrolling, CPU", value: longCpu.length, unit: "", budget: 0 });
  reportFigure({ bench, name: "longest task scrolling, CPU", value: longestCpu, unit: "ms", budget: budgets.taskMs });
  reportFigure({ bench, name: "worst 1 s tick, CPU", value: worstTick, unit: "ms", budget: budgets.tickMs });
});
