import type { Clock, TimerHandle } from "./clock";
import type { ServerTimeManager } from "./server_time_manager";

const tickMs = 100;

/**
 * Named countdowns towards end times (epoch seconds) on the server-corrected clock. Each running
 * countdown has a 100 ms periodic timer; the tick callback receives the remaining whole seconds,
 * and the completion callback runs once, after the key has been removed.
 */
export class CountdownManager {
  private readonly timers = new Map<string, TimerHandle>();
  private readonly endTimes = new Map<string, number>();
  private readonly onTicks = new Map<string, (remaining: number) => void>();
  private readonly onCompletes = new Map<string, () => void>();
  private disposed = false;
  private readonly clock: Clock;

  constructor(private readonly serverTime: ServerTimeManager) {
    this.clock = serverTime.clock;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  startCountdown(key: string, onComplete: () => void, onTick: (remaining: number) => void, endTime: number): void {
    if (this.disposed) {
      console.debug(`CountdownManager已被销毁，无法启动倒计时: ${key}`);
      return;
    }
    this.stopCountdown(key);
    this.endTimes.set(key, endTime);
    this.onTicks.set(key, onTick);
    this.onCompletes.set(key, onComplete);
    this.update(key);
    if (this.endTimes.has(key) && this.onCompletes.get(key) === onComplete && !this.timers.has(key)) {
      this.timers.set(
        key,
        this.clock.setInterval(() => this.update(key), tickMs),
      );
    }
  }

  stopCountdown(key: string): void {
    const timer = this.timers.get(key);
    if (timer !== undefined) this.clock.clearInterval(timer);
    this.timers.delete(key);
    this.endTimes.delete(key);
    this.onTicks.delete(key);
    this.onCompletes.delete(key);
  }

  stopAllCountdowns(): void {
    for (const timer of this.timers.values()) this.clock.clearInterval(timer);
    this.timers.clear();
    this.endTimes.clear();
    this.onTicks.clear();
    this.onCompletes.clear();
  }

  dispose(): void {
    if (this.disposed) return;
    const count = this.timers.size;
    this.stopAllCountdowns();
    this.disposed = true;
    console.debug(`CountdownManager已销毁，释放了 ${count} 个Timer`);
  }

  private update(key: string): void {
    if (this.disposed) return;
    const endTime = this.endTimes.get(key);
    const onTick = this.onTicks.get(key);
    const onComplete = this.onCompletes.get(key);
    if (endTime === undefined || !onTick || !onComplete) return;
    const remaining = endTime - this.serverTime.getCurrentTime();
    if (remaining > 0) {
      guard(key, () => onTick(remaining));
      return;
    }
    this.stopCountdown(key);
    guard(key, onComplete);
  }
}

function guard(key: string, callback: () => void): void {
  try {
    callback();
  } catch (error) {
    console.error(`[countdown] callback of ${key} failed`, error);
  }
}
