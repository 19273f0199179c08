/*
 * Opens a post seeded with 1 000 comments, pages down to the last one and scrolls back to the top,
 * to see whether the work stays in short tasks and the document stays small. Both sweeps run
 * inside the module frame while the main thread is traced from outside. A long-task observer in
 * the frame also labels wall-time tasks by sweep through a shared window field. CPU time and the
 * row count decide the printed verdict; wall times are shown for comparison.
 */
import { afterAll, test } from "vitest";
import { defaultQuery } from "../dev/host/host_config";
import { launchBrowser, throttledPage } from "./support/browser";
import { buildProductionAndServe } from "./support/build_and_serve";
import { reportFigure } from "./support/figures";
import { moduleFrame } from "./support/home_probes";
import { mainThreadTasks } from "./support/main_thread_tasks";

/**
 * The same id is used to seed the comments and to open the route, so the two must stay in step.
 */
const post = "f1030";
const total = 1_000;
/**
 * With 1 000 comments of 2 replies each, 60 rows can only hold if the page keeps a small part of
 * the list in the document.
 */
const budgets = { taskMs: 50, rows: 60 };

declare global {
  interface Window {
    __phaseTasks?: Array<{ ms: number; phase: string }>;
    __phase?: string;
  }
}

/** In the module frame: every long task, with the phase of the run it fell in. */
const watchTasks = () => {
  const tasks: Array<{ ms: number; phase: string }> = [];
  // The window field and the observer share one array, so a later read sees every task pushed
  // until then.
  window.__phaseTasks = tasks;
  window.__phase = "down";
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ ms: entry.duration, phase: window.__phase ?? "" });
  }).observe({ type: "longtask" });
};

const cleanups: Array<() => Promise<void>> = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

interface Sweep {
  maxRows: number;
  steps: number;
}

test("post detail with 1 000 comments paged to the end and scrolled back at 4x CPU throttling", async () => {
  const { url, server } = await buildProductionAndServe("dist-bench-comments");
  cleanups.push(() => server.close());
  const browser = await launchBrowser();
  cleanups.push(() => browser.close());
  const control = `${url}/backend/__control/community/comments`;
  await fetch(control, { method: "POST", body: JSON.stringify({ id: post, count: total, replies: 2 }) });
  // Registered after the server and browser, so it runs before them, while the server can still
  // answer.
  cleanups.push(async () => void (await fetch(control, { method: "DELETE" })));

  const page = await throttledPage(browser);
  const query = defaultQuery(url);
  query.set("route", "/postDetail");
  query.set("args", JSON.stringify({ id: post }));
  await page.goto(`${url}/?${query}`);
  const frame = moduleFrame(page);
  await frame.getByTestId("comment-list").waitFor({ timeout: 60_000 });
  // Installed once the list is there, which keeps the tasks of the initial load out of the
  // wall-time figures.
  await frame.evaluate(watchTasks);

  // Declared out here because the traced callback fills them in and the report reads them
  // afterwards.
  let down: Sweep = { maxRows: 0, steps: 0 };
  let up: Sweep = { maxRows: 0, steps: 0 };
  let paged = 0;
  // Thread CPU time of every task of the renderer's main thread, as the machine is shared; the lean
  // trace adds no work of its own to the tasks it measures.
  const cpuTasks = await mainThreadTasks(
    page,
    async () => {
      const started = Date.now();
      // In the frame: to the end on every frame until the end row shows, counting the rows drawn.
      down = await frame.evaluate(
        () =>
          new Promise<Sweep>((done) => {
            let maxRows = 0;
            let steps = 0;
            const step = () => {
              const scroller = document.querySelector<HTMLElement>('[data-testid="detail-scroll"]');
              // Rows are counted before the check for the end, so the last frame is included in
              // the maximum.
              maxRows = Math.max(maxRows, document.querySelectorAll('[data-testid$="-row"]').length);
              if (document.querySelector('[data-testid="comment-no-more"]')) return done({ maxRows, steps });
              // Scrolls only when there is somewhere to go, so frames spent waiting for a page of
              // comments are not counted as steps. The 1 px slack covers fractional positions:
              // with a height of 5000 and a view of 800, a scrollTop of 4199.5 counts as the end.
              if (scroller && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
                scroller.scrollTop = scroller.scrollHeight;
                steps += 1;
              }
              requestAnimationFrame(step);
            };
            step();
          }),
      );
      paged = Date.now() - started;
      await frame.evaluate(() => {
        // Switched between the sweeps, so tasks reported from here on are labelled as scrolling
        // back.
        window.__phase = "up";
      });
      // Back to the top a screen at a time, through groups drawn before and groups never drawn.
      up = await frame.evaluate(
        () =>
          new Promise<Sweep>((done) => {
            let maxRows = 0;
            let steps = 0;
            const scroller = document.querySelector<HTMLElement>('[data-testid="detail-scroll"]') as HTMLElement;
            const step = () => {
              maxRows = Math.max(maxRows, document.querySelectorAll('[data-testid$="-row"]').length);
              if (scroller.scrollTop <= 0) return done({ maxRows, steps });
              // The browser clamps scrollTop at 0, which ends the loop: from 2000 with a view of
              // 800 it goes to 1200, 400 and 0, three steps.
              scroller.scrollTop -= scroller.clientHeight;
              steps += 1;
              requestAnimationFrame(step);
            };
            step();
          }),
      );
    },
    process.env.BENCH_TRACE_FILE,
  );
  // Has to be read before the context is closed, as the array lives in the page.
  const all = await frame.evaluate(() => window.__phaseTasks ?? []);
  const tasks = all.map((t) => t.ms);
  const phase = (name: string) => {
    const own = all.filter((t) => t.phase === name).map((t) => t.ms);
    return `${own.length} (longest ${(own.length ? Math.max(...own) : 0).toFixed(0)} ms)`;
  };
  const groups = await frame.evaluate(() => document.querySelectorAll('[data-testid="comment-group"]').length);
  await page.context().close();
  // Math.max of no values is -Infinity, so an empty list is reported as 0.
  const longest = tasks.length ? Math.max(...tasks) : 0;
  const maxRows = Math.max(down.maxRows, up.maxRows);
  const longCpu = cpuTasks.filter((t) => t.cpu > budgets.taskMs);

  console.log(
    [
      `"/postDetail" at 4x CPU throttling, production build, ${total} comments (2 replies each) in pages of 20:`,
      `  paged to the end in          ${(paged / 1000).toFixed(1)} s over ${down.steps} scrolls to the end`,
      `  scrolled back to the top     ${up.steps} screens`,
      `  tasks over 50 ms, CPU time   ${longCpu.length} (longest ${Math.max(0, ...cpuTasks.map((t) => t.cpu)).toFixed(0)} ms; budget: none over ${budgets.taskMs} ms)`,
      `  tasks over 50 ms, wall       ${tasks.length} (longest ${longest.toFixed(0)} ms; budget: none over ${budgets.taskMs} ms)`,
      `    while paging to the end    ${phase("down")}`,
      `    while scrolling back       ${phase("up")}`,
      `  most rows in the document    ${maxRows} (budget ${budgets.rows}); comment groups at the top ${groups}`,
      `  within budget                ${longCpu.length === 0 && maxRows <= budgets.rows ? "yes" : "NO"}`,
    ].join("\n"),
  );
  const bench = "post detail comments";
  const longestCpu = Math.max(0, ...cpuTasks.map((t) => t.cpu));
  reportFigure({ bench, name: "tasks over 50 ms, CPU", value: longCpu.length, unit: "", budget: 0 });
  reportFigure({ bench, name: "longest task, CPU", value: longestCpu, unit: "ms", budget: budgets.taskMs });
  reportFigure({ bench, name: "most rows in the document", value: maxRows, unit: "", budget: budgets.rows });
});
