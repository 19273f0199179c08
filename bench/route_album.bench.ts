/*
 * Opens the same album twice from one production build and measures two things: the grid scrolled
 * to its end on a slowed CPU, and the full-size preview swiped at normal speed. Each part gets a
 * page of its own, and the grid's context is closed before the swipes begin, so neither weighs on
 * the other. In both, the gesture runs inside the page while `mainThreadTasks` collects the main
 * thread's tasks around it. The results are printed and reported against budgets, but the test
 * asserts none of them, so a missed budget shows up as "NO" and not as a failure.
 */
import type { Page } from "playwright-core";
import { afterAll, test } from "vitest";
import { defaultQuery } from "../dev/host/host_config";
import { launchBrowser, median, throttledPage } from "./support/browser";
import { buildProductionAndServe } from "./support/build_and_serve";
import { reportFigure } from "./support/figures";
import { moduleFrame } from "./support/home_probes";
import { mainThreadTasks, namedLongTasks, watchLongTasks } from "./support/main_thread_tasks";

const photos = 210;
const swipes = 12;
/**
 * The printed counts of tasks over 50 ms and over 17 ms use literals of their own further down; a
 * changed budget needs those changed with it.
 */
const budgets = { taskMs: 50, frameMs: 17 };

const cleanups: Array<() => Promise<void>> = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

async function openAlbum(page: Page, url: string) {
  const query = defaultQuery(url);
  query.set("route", "/routeAlbum");
  // The photo count is also sent as the route's id, so the album asked for and the end the scroll
  // looks for change together.
  query.set("args", JSON.stringify({ routeId: photos, type: 1 }));
  await page.goto(`${url}/?${query}`);
  const frame = moduleFrame(page);
  // One loaded picture is enough to start; the rest are fetched while the grid is being scrolled,
  // which is part of what is measured.
  await frame.locator("[data-testid=album-cell] [data-image-state=loaded]").first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  return frame;
}

/** ROUTE_ALBUM_TRACE=prefix: each trace is also written to "prefix-`label`.json", for DevTools. */
const traceFile = (label: string) =>
  process.env.ROUTE_ALBUM_TRACE ? `${process.env.ROUTE_ALBUM_TRACE}-${label}.json` : undefined;

/**
 * `Math.max` of nothing is -Infinity, so an empty list gives 0 and a run without tasks prints and
 * compares sensibly.
 */
const longest = (values: readonly number[]) => (values.length ? Math.max(...values) : 0);

test(`route album of ${photos} photos: the grid scrolled to its end at 4x CPU throttling, the preview swiped without`, async () => {
  const { url, server } = await buildProductionAndServe("dist-bench-route-album");
  cleanups.push(() => server.close());
  const browser = await launchBrowser();
  cleanups.push(() => browser.close());

  // The grid, 300 px a frame until all photos are in. Each step runs after its frame is drawn, as a
  // finger's scroll comes between frames: its reads find the layout done instead of forcing one
  // inside the frame's own task.
  const throttled = await throttledPage(browser);
  const grid = await openAlbum(throttled, url);
  // Long tasks by where they ran: "self" is the module's own frame; the dev host page around it
  // (its bridge log grows with every call) shares the main thread.
  await watchLongTasks(grid);
  const started = Date.now();
  let scrolled = { frames: 0, cells: 0, loaded: 0 };
  const gridTasks = await mainThreadTasks(
    throttled,
    async () => {
      // The function runs in the page and cannot see this module, which is why `photos` is passed
      // in as an argument.
      scrolled = await grid.evaluate(
        (photos) =>
          new Promise<{ frames: number; cells: number; loaded: number }>((done) => {
            let frames = 0;
            let cells = 0;
            // After two minutes the scroll gives up and resolves with what it reached. The run
            // then misses its budget through `loaded` instead of hanging.
            const until = performance.now() + 120_000;
            const step = () => {
              const list = document.querySelector<HTMLElement>("[data-testid=album-scroll]");
              const drawn = document.querySelectorAll("[data-testid=album-cell]");
              // Keeps the peak and not the final count, to show how many cells the document ever
              // held at a step.
              cells = Math.max(cells, drawn.length);
              // `data-index` counts from 0, so a last cell of 209 means 210 photos reached. With
              // no cell drawn, -1 + 1 gives 0.
              const last = Number(drawn[drawn.length - 1]?.getAttribute("data-index") ?? -1) + 1;
              // Scroll positions can be fractional, so the end is accepted within one pixel.
              const atEnd = list && list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
              // Both conditions are needed: the last cell may be in the document while still below
              // the visible part, and the list's end may be reached before more photos are added.
              if ((last >= photos && atEnd) || performance.now() > until) return done({ frames, cells, loaded: last });
              if (list) list.scrollTop = Math.min(list.scrollTop + 300, list.scrollHeight);
              frames += 1;
              requestAnimationFrame(() => setTimeout(step));
            };
            step();
          }),
        photos,
      );
    },
    traceFile("grid"),
  );
  const gridMs = Date.now() - started;
  // Has to be read before the context is closed, since the record is asked from the page's frame.
  const named = await namedLongTasks(grid);
  const own = named.filter((t) => t.name === "self").map((t) => t.duration);
  await throttled.context().close();

  // The preview, unthrottled: a smooth swipe page after page, with the frame times meanwhile.
  const plain = await throttledPage(browser, 1);
  const album = await openAlbum(plain, url);
  await album.locator("[data-testid=album-cell][data-index='0']").click();
  await album.locator("[data-testid=album-preview-item]").first().waitFor();
  await plain.waitForTimeout(800);
  let deltas: number[] = [];
  const swipeTasks = await mainThreadTasks(
    plain,
    async () => {
      deltas = await album.evaluate(
        (swipes) =>
          new Promise<number[]>((done) => {
            // Takes the last pager in the document. Without one the result is an empty list, and
            // the report shows 0 frames.
            const pager = [...document.querySelectorAll<HTMLElement>("[data-testid=album-pager]")].pop();
            if (!pager) return done([]);
            const deltas: number[] = [];
            let last = performance.now();
            let left = swipes;
            const frame = (now: number) => {
              deltas.push(now - last);
              last = now;
              // Sampling goes on until the last swipe has started and at least 400 deltas are in.
              // The end of this loop settles nothing; the promise is resolved by `swipe`.
              if (left > 0 || deltas.length < 400) requestAnimationFrame(frame);
            };
            const swipe = () => {
              if (left === 0) return setTimeout(() => done(deltas), 300);
              left -= 1;
              // The listener is set before the scroll starts, and `once` ties it to this swipe
              // alone. A scroll that moves nothing fires no `scrollend`, so `swipes` must stay
              // below the number of photos or the chain would stop here.
              pager.addEventListener("scrollend", () => setTimeout(swipe, 50), { once: true });
              pager.scrollBy({ left: pager.clientWidth, behavior: "smooth" });
            };
            requestAnimationFrame(frame);
            swipe();
          }),
        swipes,
      );
    },
    traceFile("swipe"),
  );
  const counter = await album.locator("[data-testid=album-preview-counter]").last().textContent();
  await plain.context().close();

  const gridCpu = gridTasks.map((t) => t.cpu);
  const gridWall = gridTasks.map((t) => t.wall);
  const swipeCpu = swipeTasks.map((t) => t.cpu);
  // The first delta runs from the setup to the first callback and not from frame to frame, so it
  // is dropped.
  const frames = deltas.slice(1);
  // Sorts a copy, as `sort` would reorder `frames` itself. With 400 frames this reads index 380 of
  // the ascending times.
  const p95 = [...frames].sort((a, b) => a - b)[Math.floor(frames.length * 0.95)] ?? 0;
  // Speed alone does not pass: a grid that had no long task but stopped short of the last photo is
  // still a "NO".
  const gridOk = own.length === 0 && scrolled.loaded >= photos;
  // Judged by thread CPU time, which leaves out moments when the thread was waiting to be
  // scheduled; wall time would count them.
  const swipeOk = longest(swipeCpu) <= budgets.frameMs;
  console.log(
    [
      `"/routeAlbum" of ${photos} photos, production build:`,
      `  grid at 4x CPU throttling, 300 px a frame: ${(gridMs / 1000).toFixed(1)} s, ${scrolled.frames} frames, ${scrolled.loaded} photos reached`,
      `    module's tasks over 50 ms  ${own.length} (longest ${longest(own).toFixed(0)} ms); with the dev host page's: ${named.length} (longest ${longest(named.map((t) => t.duration)).toFixed(0)} ms)`,
      `    longest main-thread task  ${longest(gridCpu).toFixed(1)} ms thread CPU (${longest(gridWall).toFixed(1)} ms wall), the dev host page's work included; over 50 ms CPU: ${gridCpu.filter((c) => c > 50).length}`,
      `    most cells in the document ${scrolled.cells}`,
      `  preview unthrottled, ${swipes} smooth swipes (ended on ${counter}):`,
      `    frames ${frames.length}, median ${median(frames).toFixed(1)} ms, 95th ${p95.toFixed(1)} ms, longest ${longest(frames).toFixed(1)} ms (wall, between frames)`,
      `    longest main-thread task  ${longest(swipeCpu).toFixed(1)} ms thread CPU; tasks over 17 ms CPU: ${swipeCpu.filter((c) => c > 17).length}`,
      `  within budget                grid ${gridOk ? "yes" : "NO"} (no task over ${budgets.taskMs} ms), swipe ${swipeOk ? "yes" : "NO"} (no frame's work over ${budgets.frameMs} ms)`,
    ].join("\n"),
  );
  const bench = "route album";
  reportFigure({ bench, name: `grid of ${photos}: module's tasks over 50 ms`, value: own.length, unit: "", budget: 0 });
  reportFigure({
    bench,
    name: "grid: photos reached",
    value: scrolled.loaded,
    unit: `of ${photos}`,
    budget: photos,
    better: "higher",
  });
  reportFigure({ bench, name: "grid: most cells in the document", value: scrolled.cells, unit: "" });
  reportFigure({
    bench,
    name: "preview swipe: longest task, CPU",
    value: longest(swipeCpu),
    unit: "ms",
    budget: budgets.frameMs,
  });
});
