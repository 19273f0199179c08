import { type Clock, systemClock } from "./clock";

/** The current time corrected by the server's clock, in whole epoch seconds. */
export class ServerTimeManager {
  readonly clock: Clock;
  private offset = 0;
  private offsetSet = false;

  constructor({ serverTimestamp, clock = systemClock }: { serverTimestamp?: number; clock?: Clock } = {}) {
    this.clock = clock;
    if (serverTimestamp !== undefined) this.setServerTime(serverTimestamp);
  }

  /** `serverSeconds`: the server's time in epoch seconds. */
  setServerTime(serverSeconds: number): void {
    this.offset = Math.trunc(serverSeconds) - this.deviceSeconds();
    this.offsetSet = true;
  }

  getCurrentTime(): number {
    return this.offsetSet ? this.deviceSeconds() + this.offset : this.deviceSeconds();
  }

  private deviceSeconds(): number {
    return Math.floor(this.clock.now() / 1000);
  }
}
