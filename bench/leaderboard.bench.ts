import { writeFileSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";
import { afterAll, test } from "vitest";
import { seededRaces } from "../dev/backend/online_race/online_race_backend";
import { defaultQuery } from "../dev/host/host_config";
import { launchBrowser, throttledPage } from "./support/browser";
import { buildProductionAndServe } from "./support/build_and_serve";
import { reportFigure } from "./support/figures";
import { moduleFrame, watchLongTasks } from "./support/home_probes";
import { mainThreadTasks } from "./support/main_thread_tasks";

// LEADERBOARD_TOTAL: a smaller board, to compare how the longest task grows with the list.
const total = Number(process.env.LEADERBOARD_TOTAL ?? 10_000);
const budgets = { taskMs: 50, rows: 40 };

const cleanups: Array<() => Promise<void>> = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

// 500 pages at 4x can take longer than the default five minutes on a loaded machine.
test("full leaderboard of 10 000 entries paged to its end at 4x CPU throttling", async () => {
  const { url, server } = await buildProductionAndServe("dist-bench-leaderboard");
  cleanups.push(() => server.close());
  const loadBefore = loadavg()[0] ?? Number.NaN;
  const browser = await launchBrowser();
  cleanups.push(() => browser.close());
  await fetch(`${url}/backend/__control/online_race/rank`, {
    method: "POST",
    body: JSON.stringify({ match_id: seededRaces.distance, project_id: 11, total, own: { status: 1, rank: 1500 } }),
  });
  cleanups.push(async () => void (await fetch(`${url}/backend/__control/online_race/rank`, { method: "DELETE" })));

  const page = await throttledPage(browser);
  const query = defaultQuery(url);
  query.set("route", "/onlineRaceDetail");
  query.set("args", JSON.stringify({ raceId: seededRaces.distance }));
  await page.goto(`${url}/?${query}`);
  const frame = moduleFrame(page);
  // Taps without a mouse: the WebView is driven by touch, and a pointer left over the board would
  // have every scroll hit-tested for hover (a style, layout and pre-paint pass more a frame).
  await frame.getByRole("tab", { name: "赛事榜单" }).dispatchEvent("click", undefined, { timeout: 60_000 });
  await frame.getByTestId("leaderboard-show-all").dispatchEvent("click", undefined, { timeout: 60_000 });
  await frame.getByTestId("podium-place").first().waitFor({ timeout: 60_000 });
  await frame.evaluate(watchLongTasks);
  // LEADERBOARD_PROFILE=file.cpuprofile: a CPU profile of the scrolling, for DevTools.
  const profilePath = process.env.LEADERBOARD_PROFILE;
  const cdp = profilePath ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.start");
  }
  // LEADERBOARD_HEAP_SAMPLES=file.heapprofile: sampled allocations of the scrolling; with
  // LEADERBOARD_HEAP_KEEP=promoted, also those a scavenge kept that a major collection freed.
  const samplesPath = process.env.LEADERBOARD_HEAP_SAMPLES;
  const sampler = samplesPath ? await page.context().newCDPSession(page) : null;
  if (sampler) {
    await sampler.send("HeapProfiler.enable");
    await sampler.send("HeapProfiler.startSampling", {
      samplingInterval: 4096,
      includeObjectsCollectedByMajorGC: process.env.LEADERBOARD_HEAP_KEEP === "promoted",
      includeObjectsCollectedByMinorGC: false,
    });
  }

  const started = Date.now();
  let maxRows = 0;
  let pages = 0;
  // In the frame: scroll to the end on every frame until the footer shows, sampling the rows drawn.
  // The step runs after the frame is drawn, so its reads find the layout done; it reads the scroller only.
  // LEADERBOARD_TRACE=file.json: the Chromium trace of the scrolling is written there.
  const scrolling = await mainThreadTasks(
    page,
    async () => {
      ({ maxRows, pages } = await frame.evaluate(
        () =>
          new Promise<{ maxRows: number; pages: number }>((done) => {
            let maxRows = 0;
            let pages = 0;
            const scroller = document.querySelector<HTMLElement>('[data-testid="leaderboard-scroll"]');
            if (!scroller) throw new Error("no leaderboard scroller");
            const step = () => {
              maxRows = Math.max(maxRows, scroller.querySelectorAll('[data-testid="leaderboard-page-row"]').length);
              if (scroller.querySelector('[data-testid="leaderboard-no-more"]')) return done({ maxRows, pages });
              if (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
                scroller.scrollTop = scroller.scrollHeight;
                pages += 1;
              }
              requestAnimationFrame(() => setTimeout(step));
            };
            step();
          }),
      ));
    },
    process.env.LEADERBOARD_TRACE,
  );
  const elapsed = Date.now() - started;
  if (sampler && samplesPath)
    writeFileSync(samplesPath, JSON.stringify((await sampler.send("HeapProfiler.stopSampling")).profile));
  if (cdp && profilePath) writeFileSync(profilePath, JSON.stringify((await cdp.send("Profiler.stop")).profile));
  const tasks = await frame.evaluate(() => window.__longTasks ?? []);
  // The row drawn lowest: rows keep their place in the document as they are handed on.
  const last = await frame.evaluate(() => {
    const rows = [...document.querySelectorAll('[data-testid="leaderboard-page-row"]')];
    const top = (row: Element) => row.getBoundingClientRect().top;
    return rows.sort((a, b) => top(a) - top(b)).at(-1)?.textContent ?? "";
  });
  const memory = await page.context().newCDPSession(page);
  await memory.send("HeapProfiler.collectGarbage");
  const heap = await memory.send("Runtime.getHeapUsage");
  if (process.env.LEADERBOARD_SNAPSHOT) {
    const chunks: string[] = [];
    memory.on("HeapProfiler.addHeapSnapshotChunk", ({ chunk }) => void chunks.push(chunk));
    await memory.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
    writeFileSync(process.env.LEADERBOARD_SNAPSHOT, chunks.join(""));
  }
  const dom = await memory.send("Memory.getDOMCounters");
  await page.context().close();
  const longest = tasks.length ? Math.max(...tasks) : 0;
  const longCpu = scrolling.filter((t) => t.cpu > budgets.taskMs);
  const longestCpu = scrolling.reduce((most, t) => Math.max(most, t.cpu), 0);
  const busy = scrolling.reduce((sum, t) => sum + t.cpu, 0);

  console.log(
    [
      `"/universalLeaderboard" at 4x CPU throttling, production build, ${total} entries in pages of 20 (load average ${loadBefore.toFixed(1)} → ${(loadavg()[0] ?? Number.NaN).toFixed(1)} on ${availableParallelism()} cores):`,
      `  scrolled to the end in       ${(elapsed / 1000).toFixed(1)} s over ${pages} scrolls to the end; last row "${last.slice(0, 12)}"`,
      `  main thread busy, CPU time   ${(busy / 1000).toFixed(1)} s (${(busy / Math.max(pages, 1)).toFixed(0)} ms a scroll)`,
      `  tasks over 50 ms, CPU time   ${longCpu.length} (longest ${longestCpu.toFixed(0)} ms; budget: none over ${budgets.taskMs} ms)`,
      `  tasks over 50 ms, wall time  ${tasks.length} (longest ${longest.toFixed(0)} ms; the machine's load adds to these)`,
      `  heap after a collection       ${(heap.usedSize / 2 ** 20).toFixed(1)} MiB; ${dom.nodes} DOM nodes, ${dom.jsEventListeners} listeners`,
      `  most rows in the document    ${maxRows} (budget ${budgets.rows})`,
      `  within budget                ${longCpu.length === 0 && maxRows <= budgets.rows ? "yes" : "NO"}`,
    ].join("\n"),
  );
  const bench = "leaderboard";
  reportFigure({ bench, name: `${total} entries: tasks over 50 ms, CPU`, value: longCpu.length, unit: "", budget: 0 });
  reportFigure({ bench, name: "longest task, CPU", value: longestCpu, unit: "ms", budget: budgets.taskMs });
  reportFigure({ bench, name: "most rows in the document", value: maxRows, unit: "", budget: budgets.rows });
}, 900_000);
