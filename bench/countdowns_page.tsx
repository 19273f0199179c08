import { signal } from "@preact/signals";
import { render } from "preact";
import { CountdownManager } from "../src/core/time/countdown_manager";
import { ServerTimeManager } from "../src/core/time/server_time_manager";
import { IntToTimeStringEx } from "../src/core/utils/int_to_time_string_ex";
import { CountdownText } from "../src/kit/components/countdown_text";

const format = (remaining: number) => IntToTimeStringEx.toTimeString(remaining);

function CountdownView({ manager, name, end }: { manager: CountdownManager; name: string; end: number }) {
  return (
    <p>
      <CountdownText manager={manager} countdownKey={name} endTime={end} format={format} />
    </p>
  );
}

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
  /** `n` countdown views on the page, each showing its time as the race pages show theirs. */
  views(n: number) {
    const manager = new CountdownManager(new ServerTimeManager());
    const end = endIn(3600);
    const root = document.createElement("div");
    document.body.append(root);
    const keys = Array.from({ length: n }, (_, index) => `race_${index}`);
    render(
      <div>
        {keys.map((key, index) => (
          <CountdownView key={key} manager={manager} name={key} end={end + index} />
        ))}
      </div>,
      root,
    );
    stop = () => {
      render(null, root);
      root.remove();
      manager.dispose();
    };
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
