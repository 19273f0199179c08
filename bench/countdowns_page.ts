import { signal } from "@preact/signals";
import { CountdownManager } from "../src/core/time/countdown_manager";
import { ServerTimeManager } from "../src/core/time/server_time_manager";

/** The browser side of the countdown benchmark: each scenario runs until the next one starts. */
let stop: () => void = () => {};

const displays = (n: number) => Array.from({ length: n }, () => signal(0));
const endIn = (seconds: number) => Math.floor(Date.now() / 1000) + seconds;

const scenarios = {
  /** One empty 100 ms timer: the floor of any page that ticks ten times a second. */
  oneTimer() {
    const handle = setInterval(() => {}, 100);
    stop = () => clearInterval(handle);
  },
  /** The least that `n` countdowns can cost: one timer writing `n` numbers. */
  bareLoop(n: number) {
    const out = new Array<number>(n).fill(0);
    const time = new ServerTimeManager();
    const end = endIn(3600);
    const handle = setInterval(() => {
      const now = time.getCurrentTime();
      for (let i = 0; i < n; i++) out[i] = end - now;
    }, 100);
    stop = () => clearInterval(handle);
  },
  /** The countdown manager with `n` countdowns, each driving an observable as the race pages do. */
  manager(n: number) {
    const manager = new CountdownManager(new ServerTimeManager());
    const end = endIn(3600);
    displays(n).forEach((display, i) => {
      manager.startCountdown(
        `race_${i}`,
        () => {},
        (remaining) => (display.value = remaining),
        end,
      );
    });
    stop = () => manager.dispose();
  },
  /** The same countdowns with a 100 ms timer of their own each. */
  timerPerCountdown(n: number) {
    const time = new ServerTimeManager();
    const end = endIn(3600);
    const handles = displays(n).map((display) =>
      setInterval(() => {
        const remaining = end - time.getCurrentTime();
        if (remaining > 0) display.value = remaining;
      }, 100),
    );
    stop = () => {
      for (const handle of handles) clearInterval(handle);
    };
  },
};

export type CountdownScenario = keyof typeof scenarios;

const bench = {
  start(name: CountdownScenario, n: number) {
    stop();
    scenarios[name](n);
  },
  stop: () => stop(),
};

declare global {
  interface Window {
    countdownBench?: typeof bench;
  }
}

window.countdownBench = bench;
