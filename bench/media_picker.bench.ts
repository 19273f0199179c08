/*
 * Opens the media picker on a large generated gallery in a throttled production build, pages it to
 * its end and scrolls part or all of the way back. Both scrolls run inside one traced section,
 * which yields CPU time per main-thread task; a long-task watcher in the frame gives wall time and
 * tells the module's own tasks from the host page's. The callback leaves its results in outer
 * variables, which are read once the trace is done. The verdict rests on CPU time and on how many
 * cells were in the document at once.
 */
import { afterAll, test } from "vitest";
import { defaultQuery } from "../dev/host/host_config";
import { launchBrowser, throttledPage } from "./support/browser";
import { buildProductionAndServe } from "./support/build_and_serve";
import { reportFigure } from "./support/figures";
import { moduleFrame } from "./support/home_probes";
import { mainThreadTasks, namedLongTasks, watchLongTasks } from "./support/main_thread_tasks";

const generated = 2_000;
const budgets = { taskMs: 50, cells: 40 };

const cleanups: Array<() => Promise<void>> = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

test("media picker over a gallery of 2 000 photos scrolled to its end at 4x CPU throttling", async () => {
  // Prints time-stamped progress only when BENCH_TRACE is set; otherwise the call does nothing.
  const stage = (name: string) => process.env.BENCH_TRACE && console.log(`[${new Date().toISOString()}] ${name}`);
  const { url, server } = await buildProductionAndServe("dist-bench-media-picker");
  stage("built");
  cleanups.push(() => server.close());
  const browser = await launchBrowser();
  cleanups.push(() => browser.close());

  const page = await throttledPage(browser);
  const query = defaultQuery(url);
  query.set("route", "/communityMediaPicker");
  query.set("gallery", String(generated));
  query.set(
    "args",
    JSON.stringify({
      config: {
        funcType: 1,
        maxTotalCount: 9,
        maxVideoCount: 1,
        maxImageCount: 9,
        maxImageSizeMB: 100,
        maxVideoDurationSeconds: 60,
      },
      prePageMediaList: [],
      repeated: true,
    }),
  );
  await page.goto(`${url}/?${query}`);
  const frame = moduleFrame(page);
  // Waits for a picture that has loaded, not merely for a cell, so that the first thumbnails are
  // not counted in the scrolling.
  await frame.locator("[data-testid=picker-cell] [data-image-state=loaded]").first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  stage("first thumbnails");
  // A sign of life every ten seconds during the long paging. The catch turns a failed evaluation,
  // such as one on a closed page, into 0 instead of an unhandled rejection.
  const progress = setInterval(async () => {
    const cells = await frame
      .evaluate(() => document.querySelector("[data-testid=picker-grid]")?.scrollHeight ?? 0)
      .catch(() => 0);
    stage(`grid height ${cells}`);
  }, 10_000);
  // Long tasks by where they ran: "self" is the module's own frame; the dev host page around it
  // (its bridge log grows with every call) shares the main thread.
  await watchLongTasks(frame);

  const started = Date.now();
  // In the frame: scroll to the end on every frame until the last page is known, sampling what is drawn.
  // Each step runs after its frame is drawn, as a finger's scroll comes between frames: its reads find
  // the layout done instead of forcing one inside the frame's own task.
  let paging = { maxCells: 0, maxPictures: 0, scrolls: 0, end: "", elapsed: 0, loaded: 0 };
  let steady = { frames: 0, slow: 0, maxCells: 0 };
  // Counts the module's long tasks up to the end of paging; the watcher keeps collecting during
  // the scroll back, so the two phases can be told apart later.
  let pagingOwn = 0;
  const named = () => namedLongTasks(frame);
  // Thread CPU time of every task of the renderer's main thread, as the machine is shared;
  // BENCH_TRACE_PATH keeps the whole trace for DevTools.
  const cpuTasks = await mainThreadTasks(
    page,
    async () => {
      const swept = await frame.evaluate(
        () =>
          new Promise<{ maxCells: number; maxPictures: number; scrolls: number; end: string }>((done) => {
            let maxCells = 0;
            let maxPictures = 0;
            let scrolls = 0;
            // Gives up after 100 s of page time, so a gallery that stops loading ends with "time
            // out" instead of holding the test until its own limit.
            const until = performance.now() + 100_000;
            const step = () => {
              const grid = document.querySelector<HTMLElement>("[data-testid=picker-grid]");
              maxCells = Math.max(maxCells, document.querySelectorAll("[data-testid=picker-cell]").length);
              maxPictures = Math.max(maxPictures, document.querySelectorAll("[data-testid=picker-grid] img").length);
              // A retry footer ends the sweep as well as the normal end of the list does; its text
              // is passed on as `end`, so the printed line shows which one it was.
              const footer = grid?.querySelector("[data-page-state=listNoMore], [data-testid=picker-retry]");
              if (footer || performance.now() > until) {
                const end = footer ? (footer.textContent ?? "") : "time out";
                return done({ maxCells, maxPictures, scrolls, end });
              }
              // Counts a scroll only when there is something below. While the next page is loading
              // the grid already stands at its end, and the step just waits for the next frame.
              if (grid && grid.scrollTop + grid.clientHeight < grid.scrollHeight - 1) {
                grid.scrollTop = grid.scrollHeight;
                scrolls += 1;
              }
              requestAnimationFrame(() => setTimeout(step));
            };
            step();
          }),
      );
      // Stopped here so that its queries of the grid don't disturb the steady scroll that follows.
      clearInterval(progress);
      const elapsed = Date.now() - started;
      pagingOwn = (await named()).filter((t) => t.name === "self").length;
      const loaded = await frame.evaluate(() => {
        const grid = document.querySelector<HTMLElement>("[data-testid=picker-grid]");
        // An estimate that takes three square cells to a row: at 360 px wide and 12 000 px high,
        // rows are 120 px, so 100 rows and about 300 photos. Gaps and the footer are counted as if
        // they were cells.
        return grid ? Math.round((grid.scrollHeight / (grid.clientWidth / 3)) * 3) : 0;
      });
      paging = { ...swept, elapsed, loaded };
      // Then a steady scroll back to the top, 60 px a frame, with the thumbnails being drawn.
      steady = await frame.evaluate(
        () =>
          new Promise<{ frames: number; slow: number; maxCells: number }>((done) => {
            const grid = document.querySelector<HTMLElement>("[data-testid=picker-grid]");
            if (!grid) return done({ frames: 0, slow: 0, maxCells: 0 });
            const deltas: number[] = [];
            let maxCells = 0;
            let last = performance.now();
            const step = (now: number) => {
              // `now` is the frame's own timestamp, carried through the timeout, so the gaps
              // measure frame to frame and not when the timeout happened to fire.
              deltas.push(now - last);
              last = now;
              maxCells = Math.max(maxCells, grid.querySelectorAll("[data-testid=picker-cell]").length);
              // Ends at the top or once more than 240 gaps are recorded, so a long gallery is
              // scrolled back only in part: 240 steps of 60 px cover 14 400 px. The first gap
              // doesn't start at a frame and is left out of the slow count; 34 ms is just over two
              // frames at 60 a second.
              if (grid.scrollTop <= 0 || deltas.length > 240) {
                return done({ frames: deltas.length, slow: deltas.slice(1).filter((d) => d > 34).length, maxCells });
              }
              grid.scrollTop -= 60;
              requestAnimationFrame((now) => setTimeout(() => step(now)));
            };
            requestAnimationFrame((now) => setTimeout(() => step(now)));
          }),
      );
    },
    process.env.BENCH_TRACE_PATH,
  );
  const { maxCells, maxPictures, scrolls, end, elapsed, loaded } = paging;
  // Read after both scrolls and before the page closes, since the list is fetched from the frame.
  const allTasks = await named();
  await page.context().close();
  const own = allTasks.filter((t) => t.name === "self").map((t) => t.duration);
  // Without the length check an empty list would give -Infinity.
  const longestOf = (list: readonly number[]) => (list.length ? Math.max(...list) : 0);
  const longest = longestOf(allTasks.map((t) => t.duration));
  const longCpu = cpuTasks.filter((t) => t.cpu > budgets.taskMs);
  const longestCpu = Math.max(0, ...cpuTasks.map((t) => t.cpu));
  // The higher count of the two scrolls is held against the budget; pictures were counted during
  // paging only.
  const cells = Math.max(maxCells, steady.maxCells);

  console.log(
    [
      `"/communityMediaPicker" at 4x CPU throttling, production build, a gallery of ${generated} photos and its samples in pages of 24:`,
      `  paged to the end in          ${(elapsed / 1000).toFixed(1)} s over ${scrolls} scrolls to the end ("${end}"); about ${loaded} photos in the grid`,
      `  scrolled back, 60 px a frame ${steady.frames} frames (at most 240), ${steady.slow} over 34 ms`,
      `  tasks over 50 ms, CPU time   ${longCpu.length} (longest ${longestCpu.toFixed(0)} ms; budget: none over ${budgets.taskMs} ms)`,
      `  module's tasks over 50 ms    ${own.length} (${pagingOwn} while paging; longest ${longestOf(own).toFixed(0)} ms; budget: none over ${budgets.taskMs} ms)`,
      `  all tasks over 50 ms         ${allTasks.length} with the dev host page's (longest ${longest.toFixed(0)} ms)`,
      `  most cells in the document   ${cells}, pictures ${maxPictures} (budget ${budgets.cells} cells)`,
      `  within budget                ${longCpu.length === 0 && cells <= budgets.cells ? "yes" : "NO"}`,
    ].join("\n"),
  );
  const bench = "media picker";
  reportFigure({ bench, name: "tasks over 50 ms, CPU", value: longCpu.length, unit: "", budget: 0 });
  reportFigure({ bench, name: "longest task, CPU", value: longestCpu, unit: "ms", budget: budgets.taskMs });
  reportFigure({ bench, name: "most cells in the document", value: cells, unit: "", budget: budgets.cells });
});
