import type { Clock, TimerHandle } from "./clock";
import type { ServerTimeManager } from "./server_time_manager";

const tickMs = 100;

export interface CountdownOptions {
  /**
   * False: `onTick` runs only when the remaining seconds change, and while no countdown asks for
   * every tick the manager wakes once a second, at the clock's second boundary.
   */
  everyTick?: boolean;
}

interface Countdown {
  readonly key: string;
  readonly endTime: number;
  readonly onTick: (remaining: number) => void;
  readonly onComplete: () => void;
  readonly everyTick: boolean;
  /** The remaining seconds last passed to `onTick`. */
  last: number;
  /** Cleared when the countdown completes, is stopped or is replaced. */
  running: boolean;
  /** Set while its ticks are held: it is then only checked for its end, in `held`. */
  held: boolean;
}

/**
 * Named countdowns towards end times (epoch seconds) on the server-corrected clock. Every running
 * countdown is updated at once and then every 100 ms: the tick callback receives the remaining
 * whole seconds, and the completion callback runs once, after the key has been removed.
 *
 * All countdowns of a manager share one timer, which runs only while some countdown does: a timer
 * per countdown would cost a timer task per countdown and tick. A view that shows only the seconds
 * starts its countdown with `everyTick: false`; while all are such, the timer wakes once a second.
 * A countdown whose ticks are held (a view out of sight) costs nothing per tick until its end.
 */
export class CountdownManager {
  private readonly byKey = new Map<string, Countdown>();
  /** In start order; stopped entries are dropped after the tick that saw them stop. */
  private list: Countdown[] = [];
  /** The countdowns whose ticks are held, by end time. */
  private held: Countdown[] = [];
  private ticker: TimerHandle | null = null;
  /** "tick": the 100 ms interval; "second": a timeout at each second boundary. */
  private tickerMode: "tick" | "second" | null = null;
  private everyTickCount = 0;
  private disposed = false;
  private readonly clock: Clock;

  constructor(private readonly serverTime: ServerTimeManager) {
    this.clock = serverTime.clock;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  startCountdown(
    key: string,
    onComplete: () => void,
    onTick: (remaining: number) => void,
    endTime: number,
    { everyTick = true }: CountdownOptions = {},
  ): void {
    if (this.disposed) {
      console.debug(`CountdownManager已被销毁，无法启动倒计时: ${key}`);
      return;
    }
    this.stopCountdown(key);
    const countdown: Countdown = {
      key,
      endTime,
      onTick,
      onComplete,
      everyTick,
      last: Number.NaN,
      running: true,
      held: false,
    };
    this.byKey.set(key, countdown);
    if (everyTick) this.everyTickCount++;
    this.update(countdown, this.serverTime.getCurrentTime());
    // Not completed, and not replaced by its own callbacks: it keeps ticking (held by them, it waits in `held`).
    if (!countdown.running) return;
    if (!countdown.held) this.list.push(countdown);
    this.schedule();
  }

  stopCountdown(key: string): void {
    const countdown = this.byKey.get(key);
    if (!countdown) return;
    countdown.running = false;
    this.byKey.delete(key);
    if (countdown.held) this.held.splice(this.held.indexOf(countdown), 1);
    if (countdown.everyTick) this.everyTickCount--;
    if (this.byKey.size > 0) {
      this.schedule();
      return;
    }
    this.list = [];
    this.stopTicker();
  }

  stopAllCountdowns(): void {
    for (const countdown of this.byKey.values()) countdown.running = false;
    this.byKey.clear();
    this.everyTickCount = 0;
    this.list = [];
    this.held = [];
    this.stopTicker();
  }

  /**
   * Holds (`false`) or resumes the ticks of the countdown `key`. A held countdown still completes,
   * within a second after its end; resumed, it ticks at once with the current remaining seconds.
   */
  setTicking(key: string, ticking: boolean): void {
    const countdown = this.byKey.get(key);
    if (!countdown || countdown.held === !ticking) return;
    countdown.held = !ticking;
    if (!ticking) {
      this.list = this.list.filter((each) => each !== countdown);
      const at = this.held.findIndex((each) => each.endTime > countdown.endTime);
      this.held.splice(at < 0 ? this.held.length : at, 0, countdown);
      return;
    }
    this.held.splice(this.held.indexOf(countdown), 1);
    this.list.push(countdown);
    this.update(countdown, this.serverTime.getCurrentTime());
  }

  dispose(): void {
    if (this.disposed) return;
    const count = this.byKey.size;
    this.stopAllCountdowns();
    this.disposed = true;
    console.debug(`CountdownManager已销毁，释放了 ${count} 个Timer`);
  }

  // Ten times a second, mostly before the engine optimises it: a plain loop without allocation.
  private tick(): void {
    const now = this.serverTime.getCurrentTime();
    // Countdowns started by a callback during this tick lie beyond `length`: they were updated when they started.
    const list = this.list;
    const length = list.length;
    let stopped = 0;
    for (let i = 0; i < length; i++) {
      const countdown = list[i] as Countdown;
      if (countdown.running && !countdown.held) this.update(countdown, now);
      if (!countdown.running) stopped++;
    }
    if (stopped > 0 && list === this.list) this.list = list.filter((countdown) => countdown.running);
    // Held ones are only completed; each completion removes its countdown from `held`.
    for (let first = this.held[0]; first && first.endTime <= now; first = this.held[0]) this.update(first, now);
  }

  private update(countdown: Countdown, now: number): void {
    const remaining = countdown.endTime - now;
    try {
      if (remaining > 0) {
        if (remaining === countdown.last && !countdown.everyTick) return;
        countdown.last = remaining;
        countdown.onTick(remaining);
        return;
      }
      this.stopCountdown(countdown.key);
      countdown.onComplete();
    } catch (error) {
      console.error(`[countdown] callback of ${countdown.key} failed`, error);
    }
  }

  /** The 100 ms interval while a countdown asks for every tick, else one wake-up per second. */
  private schedule(): void {
    const mode = this.everyTickCount > 0 ? "tick" : "second";
    if (mode === this.tickerMode) return;
    this.stopTicker();
    this.tickerMode = mode;
    if (mode === "tick") this.ticker = this.clock.setInterval(() => this.tick(), tickMs);
    else this.armSecond();
  }

  private armSecond(): void {
    // The server's offset is whole seconds: its seconds turn with the device's.
    const intoSecond = ((this.clock.now() % 1000) + 1000) % 1000;
    this.ticker = this.clock.setTimeout(() => {
      this.ticker = null;
      this.tick();
      if (this.tickerMode === "second" && this.ticker === null) this.armSecond();
    }, 1000 - intoSecond);
  }

  private stopTicker(): void {
    if (this.ticker !== null) {
      if (this.tickerMode === "tick") this.clock.clearInterval(this.ticker);
      else this.clock.clearTimeout(this.ticker);
    }
    this.ticker = null;
    this.tickerMode = null;
  }
}
