import { animationFrames, easeInOut, type FrameScheduler } from "./wheel_frames";
import { curveTo, type Simulation, settleSimulation } from "./wheel_physics";

/** What a wheel tells the controller it drives: its row height, its row count and who hears of row changes. */
export interface WheelAttachment {
  itemExtent: number;
  itemCount: number;
  onSelectedItemChanged?: (index: number) => void;
}

/**
 * Scroll position of one wheel of fixed-height rows. The sheet creates it; the wheel attaches to it,
 * feeds it drags and reports its dimensions. Positions are pixels from the centre of row 0.
 */
export class WheelScrollController {
  private wheel: WheelAttachment | null = null;
  private position: number | null = null;
  private lastReported: number;
  private readonly listeners = new Set<() => void>();
  private frame: number | null = null;
  private motion: { simulation: Simulation; start: number; done: () => void } | null = null;
  private disposed = false;

  constructor(
    readonly initialItem = 0,
    private readonly frames: FrameScheduler = animationFrames,
  ) {
    this.lastReported = initialItem;
  }

  /** A wheel is attached. */
  get hasClients(): boolean {
    return this.wheel !== null;
  }

  /** The attached wheel has rows and a row height. */
  get hasContentDimensions(): boolean {
    return this.wheel !== null && this.wheel.itemCount > 0 && this.wheel.itemExtent > 0;
  }

  get pixels(): number {
    return this.position ?? 0;
  }

  get maxScrollExtent(): number {
    const wheel = this.wheel;
    return wheel ? Math.max(0, (wheel.itemCount - 1) * wheel.itemExtent) : 0;
  }

  /** The row under the centre line. */
  get selectedItem(): number {
    const wheel = this.wheel;
    if (!wheel || wheel.itemExtent <= 0) return this.initialItem;
    const clipped = Math.max(0, Math.min(this.maxScrollExtent, this.pixels));
    return Math.round(clipped / wheel.itemExtent);
  }

  get isAnimating(): boolean {
    return this.motion !== null;
  }

  /** Called when the position changes; returns the remover. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attach(wheel: WheelAttachment): void {
    this.wheel = wheel;
    this.lastReported = this.initialItem;
    if (this.position === null) this.position = this.initialItem * wheel.itemExtent;
    this.notify(false);
  }

  detach(wheel: WheelAttachment): void {
    if (this.wheel !== wheel) return;
    this.stop();
    this.wheel = null;
  }

  /**
   * The wheel was drawn again, maybe with another row height (a resize) or row count. The centre row
   * is kept across a new row height; a position beyond fewer rows settles on the last one.
   */
  applyDimensions(wheel: WheelAttachment, itemExtent: number, itemCount: number): void {
    if (this.wheel !== wheel) return;
    const oldExtent = wheel.itemExtent;
    wheel.itemCount = itemCount;
    if (itemExtent !== oldExtent && oldExtent > 0 && this.position !== null) {
      this.position = (this.position / oldExtent) * itemExtent;
    }
    wheel.itemExtent = itemExtent;
    if (!this.motion && this.pixels > this.maxScrollExtent + 0.01) this.settle(0);
  }

  jumpToItem(index: number): void {
    const extent = this.wheel?.itemExtent;
    if (!extent) return;
    this.jumpTo(index * extent);
  }

  jumpTo(pixels: number): void {
    if (!this.wheel) return;
    this.stop();
    this.setPixels(pixels);
  }

  /** Scrolls to row `index`; settles when the animation ends or is interrupted. */
  animateToItem(index: number, durationMs = 300, curve: (t: number) => number = easeInOut): Promise<void> {
    const extent = this.wheel?.itemExtent;
    if (!extent) return Promise.resolve();
    return this.run(curveTo(this.pixels, index * extent, durationMs, curve));
  }

  /** A finger went down: any motion stops where it is. */
  hold(): void {
    this.stop();
  }

  /** The finger moved the rows by `delta` pixels (positive: rows move up, later rows come in). */
  drag(delta: number): void {
    if (!this.wheel) return;
    this.setPixels(Math.max(0, Math.min(this.maxScrollExtent, this.pixels + delta)));
  }

  /** The finger left with `velocity` pixels per second (in the direction of `drag`). */
  release(velocity: number): void {
    this.settle(velocity);
  }

  /** Listeners re-read the wheel (its rows may have changed) without a change of position. */
  refresh(): void {
    this.notify(false);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.wheel = null;
  }

  private settle(velocity: number): void {
    const wheel = this.wheel;
    if (!wheel || wheel.itemExtent <= 0) return;
    void this.run(settleSimulation(this.pixels, velocity, wheel.itemExtent, this.maxScrollExtent));
  }

  private run(simulation: Simulation): Promise<void> {
    this.stop();
    if (this.disposed) return Promise.resolve();
    return new Promise((resolve) => {
      this.motion = { simulation, start: this.frames.now(), done: resolve };
      this.frame = this.frames.request(this.tick);
    });
  }

  private readonly tick = (time: number): void => {
    this.frame = null;
    const motion = this.motion;
    if (!motion) return;
    const t = Math.max(0, time - motion.start) / 1000;
    if (motion.simulation.isDone(t)) {
      this.motion = null;
      this.setPixels(motion.simulation.end);
      motion.done();
      return;
    }
    this.setPixels(motion.simulation.x(t));
    this.frame = this.frames.request(this.tick);
  };

  private stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    const motion = this.motion;
    this.motion = null;
    motion?.done();
  }

  private setPixels(pixels: number): void {
    if (pixels === this.position) return;
    this.position = pixels;
    this.notify();
  }

  private notify(report = true): void {
    for (const listener of [...this.listeners]) listener();
    const wheel = this.wheel;
    if (!report) return;
    if (!wheel?.onSelectedItemChanged || wheel.itemCount <= 0) return;
    const item = this.selectedItem;
    if (item === this.lastReported) return;
    this.lastReported = item;
    wheel.onSelectedItemChanged(item);
  }
}
