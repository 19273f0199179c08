import { writeFileSync } from "node:fs";
import type { Frame, Page } from "playwright-core";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread (CPU) time: unlike the wall time, it does not grow when the machine is busy with others. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export interface MainThreadTask {
  /** Start, milliseconds on the trace clock. */
  at: number;
  wall: number;
  cpu: number;
}

const timelineCategories = "devtools.timeline,disabled-by-default-devtools.timeline";
/**
 * The scheduler's task events alone: the timeline categories make the renderer itself do more in each
 * task (a heap and node count after every script call, invalidation records, an event per layer).
 */
const leanCategories = "toplevel";
const timelineTask = "RunTask";
const leanTask = "ThreadControllerImpl::RunTask";

/**
 * The renderer main threads' tasks during `run`, as wall and CPU milliseconds. Only the task events
 * are recorded, so that the tracing adds nothing to the tasks it measures; with `tracePath` the
 * timeline is recorded too and the whole trace written there, for DevTools (BENCH_TRACE_CATEGORIES
 * sets the categories).
 */
export async function mainThreadTasks(page: Page, run: () => Promise<void>, tracePath?: string) {
  const cdp = await page.context().newCDPSession(page);
  const categories = process.env.BENCH_TRACE_CATEGORIES ?? (tracePath ? timelineCategories : leanCategories);
  const taskName = categories.split(",").includes(leanCategories) ? leanTask : timelineTask;
  const kept: TraceEvent[] = [];
  const drawing = new Set<string>();
  const counts = new Map<string, number>();
  cdp.on("Tracing.dataCollected", (data) => {
    for (const e of data.value as unknown as TraceEvent[]) {
      const thread = `${e.pid}:${e.tid}`;
      if (e.name === "Paint" || e.name === "FunctionCall" || e.name === "TimerFire") drawing.add(thread);
      // The lean trace has no drawing events: the renderers' main threads are named.
      if (taskName === leanTask && e.name === "thread_name" && e.args?.name === "CrRendererMain") drawing.add(thread);
      if (e.name === taskName) counts.set(thread, (counts.get(thread) ?? 0) + 1);
      // Only the tasks are kept unless the trace is written: a long run has millions of events.
      if (tracePath || (e.ph === "X" && e.name === taskName)) kept.push(e);
    }
  });
  await cdp.send("Tracing.start", { categories, transferMode: "ReportEvents" });
  await run();
  const complete = new Promise((done) => cdp.once("Tracing.tracingComplete", done));
  await cdp.send("Tracing.end");
  await complete;
  await cdp.detach();
  if (tracePath) writeFileSync(tracePath, JSON.stringify({ traceEvents: kept }));
  // The threads that run script, style and paint are the renderers' main threads; an idle page has
  // none of those, so the busiest thread of each process stands for it then.
  const busiest = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  const mains = drawing.size > 0 ? drawing : new Set(busiest ? [busiest] : []);
  return kept
    .filter((e) => e.ph === "X" && e.name === taskName && mains.has(`${e.pid}:${e.tid}`))
    .map((e): MainThreadTask => ({ at: e.ts / 1000, wall: (e.dur ?? 0) / 1000, cpu: (e.tdur ?? e.dur ?? 0) / 1000 }));
}

export interface NamedLongTask {
  duration: number;
  /** "self" is the frame's own document; other names are the pages around it on the same main thread. */
  name: string;
}

/** Starts recording the long tasks seen from `frame`; `namedLongTasks` reads them. */
export async function watchLongTasks(frame: Frame) {
  await frame.evaluate(() => {
    const tasks: Array<{ duration: number; name: string }> = [];
    (window as unknown as { __namedTasks: typeof tasks }).__namedTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ duration: entry.duration, name: entry.name });
    }).observe({ type: "longtask" });
  });
}

export function namedLongTasks(frame: Frame): Promise<NamedLongTask[]> {
  return frame.evaluate(() => (window as unknown as { __namedTasks: NamedLongTask[] }).__namedTasks);
}
