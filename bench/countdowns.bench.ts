/*
 * Measures how much script time 100 running countdowns cost per second, in Node and in Chromium.
 * In Node a hand-driven clock fires the manager's timers, so 600 simulated seconds take just as
 * long as the callbacks need. In Chromium five scenarios of a built bench page take turns over
 * several rounds, and an empty timer's figure is subtracted within the same round to leave the
 * cost of the countdown code. Both results are set against a budget of 1 ms of script per second.
 */
import { availableParallelism, loadavg } from "node:os";
import preact from "@preact/preset-vite";
import { signal } from "@preact/signals";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { test, vi } from "vitest";
import { findChromium } from "../e2e/support/chromium";
import type { Clock, TimerHandle } from "../src/core/time/clock";
import { CountdownManager } from "../src/core/time/countdown_manager";
import { ServerTimeManager } from "../src/core/time/server_time_manager";
import type { CountdownScenario } from "./countdowns_page";
import { reportFigure } from "./support/figures";

const countdowns = 100;
const tickMs = 100;
const budget = 1;
const rounds = 5;
const windowMs = 4000;
const fmt = (ms: number) => `${ms.toFixed(3)} ms/s`;

/** A clock whose timers run only on `tick`; each tick moves time by one period. */
function steppedClock(startMs: number) {
  let now = startMs;
  const intervals = new Map<number, () => void>();
  let next = 0;
  const clock: Clock = {
    now: () => now,
    // Throws so that code which starts to depend on timeouts fails at once instead of waiting for
    // a timer that would not fire.
    setTimeout: () => {
      throw new Error("not used");
    },
    clearTimeout: () => {},
    // The requested period is ignored: callbacks run on each tick, so tickMs has to stand for the
    // period the manager asks for.
    setInterval: (callback) => {
      intervals.set(++next, callback);
      return next as unknown as TimerHandle;
    },
    clearInterval: (handle) => {
      intervals.delete(handle as unknown as number);
    },
  };
  const tick = () => {
    // Time moves first, so the callbacks already see the new time. The Map allows a callback to
    // clear its interval during the walk.
    now += tickMs;
    for (const callback of intervals.values()) callback();
  };
  return { clock, tick, timers: () => intervals.size };
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  // Takes the middle of a sorted copy, or the upper of the two middle values for an even count: 1,
  // 2, 3, 9 gives 3. An empty list gives NaN.
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/** Script time per simulated second of ticks. */
function perSecond(seconds: number, tick: () => void): number {
  const started = performance.now();
  // 600 seconds at 100 ms make 6000 ticks; if they take 240 ms in total, the result is 0.4 ms/s.
  for (let i = 0; i < seconds * (1000 / tickMs); i++) tick();
  return (performance.now() - started) / seconds;
}

function steppedManager() {
  const stepped = steppedClock(Date.parse("2025-06-01T10:00:00Z"));
  const manager = new CountdownManager(new ServerTimeManager({ clock: stepped.clock }));
  // Ends are in seconds and lie a day ahead, one second apart, so none is reached within the 600
  // simulated seconds and the number of running countdowns stays the same.
  const end = Math.floor(stepped.clock.now() / 1000) + 24 * 3600;
  for (let i = 0; i < countdowns; i++) {
    const display = signal(0);
    manager.startCountdown(
      `race_${i}`,
      () => {},
      (remaining) => (display.value = remaining),
      end + i,
    );
  }
  return { stepped, manager };
}

/**
 * Whole-page script time per second (CDP "ScriptDuration") in headless Chromium at 4× CPU throttling,
 * on a production build of the bench page; each scenario in every round, the rounds in turning order.
 */
async function inChromium(scenarios: readonly CountdownScenario[]) {
  const root = `${import.meta.dirname}/..`;
  const outDir = "dist-bench-countdowns";
  // Vitest sets NODE_ENV to "test", which would build the dev JSX runtime and Preact's debug hooks.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      root,
      mode: "production",
      configFile: false,
      plugins: [preact()],
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, rollupOptions: { input: `${root}/bench/countdowns_page.html` } },
    });
  } finally {
    // The variable is shared by the whole process, so it is put back even when the build fails.
    process.env.NODE_ENV = nodeEnv;
  }
  // Port 0 lets the system choose a free port, so the address is read back from resolvedUrls
  // below.
  const server = await preview({
    root,
    configFile: false,
    logLevel: "warn",
    build: { outDir },
    preview: { port: 0, host: "127.0.0.1" },
  });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage();
    const base = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
    await page.goto(`${base}/bench/countdowns_page.html`);
    await page.waitForFunction(() => window.countdownBench !== undefined);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await cdp.send("Performance.enable");
    // ScriptDuration is a running total in seconds, so a figure needs two readings.
    const scriptSeconds = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return metrics.find((m) => m.name === "ScriptDuration")?.value ?? 0;
    };
    // Rounds in turning order, each with its own floor: the load of a shared machine changes within a run.
    const perRound = new Map<CountdownScenario, number[]>(scenarios.map((name) => [name, []]));
    for (let round = 0; round < rounds; round++) {
      for (let i = 0; i < scenarios.length; i++) {
        // The start shifts by one each round: round 1 begins with the second scenario and ends
        // with the first, so no scenario keeps the same place.
        const name = scenarios[(round + i) % scenarios.length] as CountdownScenario;
        await page.evaluate(([n, c]) => window.countdownBench?.start(n, c), [name, countdowns] as const);
        // Leaves the scenario's start-up outside the measured window.
        await page.waitForTimeout(1000);
        const script0 = await scriptSeconds();
        // The wait can last longer than asked, so the time that really passed is used as the
        // divisor.
        const wall0 = performance.now();
        await page.waitForTimeout(windowMs);
        const script1 = await scriptSeconds();
        const seconds = (performance.now() - wall0) / 1000;
        await page.evaluate(() => window.countdownBench?.stop());
        // 0.012 s of script over 4 s gives 3 ms/s. Values are pushed in round order, and the floor
        // subtraction relies on that index.
        perRound.get(name)?.push(((script1 - script0) * 1000) / seconds);
      }
    }
    return perRound;
  } finally {
    await browser.close();
    await server.close();
  }
}

test("100 running countdowns, 100 ms tick: script time per second", async () => {
  // Silences debug output, so that printing is not timed along with the countdowns.
  vi.spyOn(console, "debug").mockImplementation(() => {});
  const warm = steppedManager();
  // A warm-up of 600 ticks on a manager of its own lets V8 optimise the code before the measured
  // pass.
  perSecond(60, warm.stepped.tick);
  warm.manager.dispose();
  const { stepped, manager } = steppedManager();
  // Read while the countdowns are running; it shows in the report how many intervals serve them.
  const timers = stepped.timers();
  const node = perSecond(600, stepped.tick);
  manager.dispose();

  const loadBefore = loadavg()[0] ?? Number.NaN;
  const browser = await inChromium(["oneTimer", "bareLoop", "manager", "views", "timerPerCountdown"]);
  const floors = browser.get("oneTimer") ?? [];
  const ms = (name: CountdownScenario) => median(browser.get(name) ?? []);
  // Each round's figure less the floor of the same round.
  const above = (name: CountdownScenario) =>
    median((browser.get(name) ?? []).map((value, i) => value - (floors[i] ?? Number.NaN)));
  const floor = median(floors);
  // Subtracting per round matters: 3.0, 3.4, 5.1 against floors 2.4, 2.2, 4.6 leave 0.6, 1.2, 0.5,
  // so the median is 0.6. The difference of the two medians would be 1.0.
  const managerCost = above("manager");
  const viewsCost = above("views");
  // Exactly 1 ms/s is within the budget; a NaN from missing samples reads as OVER.
  const verdict = (value: number) => (value <= budget ? "within the" : "OVER the");

  const row = (label: string, value: number, note = "") => `    ${label.padEnd(44)}${fmt(value).padStart(12)}${note}`;
  console.log(
    [
      `countdowns: ${countdowns} running, updated every ${tickMs} ms; budget ≤ ${budget} ms of script time per second`,
      `  Node, stepped clock, 600 s, ${timers} timer:`,
      row("CountdownManager", node, `  — ${verdict(node)} budget`),
      `  Chromium, 4× CPU throttling, ${rounds} rounds of ${windowMs / 1000} s each, medians, whole-page script time (load average ${loadBefore.toFixed(1)} → ${(loadavg()[0] ?? Number.NaN).toFixed(1)} on ${availableParallelism()} cores):`,
      row("one empty 100 ms timer (floor)", floor),
      row(
        `bare loop, ${countdowns} writes per tick (baseline)`,
        ms("bareLoop"),
        `  (${fmt(above("bareLoop"))} above the floor)`,
      ),
      row(
        `CountdownManager, ${countdowns} countdowns`,
        ms("manager"),
        `  (${fmt(managerCost)} above the floor — ${verdict(managerCost)} budget)`,
      ),
      row(
        `${countdowns} countdown views (text redrawn on change)`,
        ms("views"),
        `  (${fmt(viewsCost)} above the floor — ${verdict(viewsCost)} budget)`,
      ),
      row(
        "one timer per countdown (baseline)",
        ms("timerPerCountdown"),
        `  (${fmt(above("timerPerCountdown"))} above the floor)`,
      ),
    ].join("\n"),
  );
  const bench = "countdowns";
  // The Node figure runs unthrottled and has no floor taken off, yet it is held to the same budget
  // as the two Chromium figures below.
  reportFigure({ bench, name: `${countdowns} countdowns in Node`, value: node, unit: "ms/s", budget });
  reportFigure({ bench, name: `${countdowns} countdowns, above the floor`, value: managerCost, unit: "ms/s", budget });
  reportFigure({
    bench,
    name: `${countdowns} countdown views, above the floor`,
    value: viewsCost,
    unit: "ms/s",
    budget,
  });
});
