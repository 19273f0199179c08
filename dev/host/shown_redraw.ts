export interface ShownRedrawTiming {
  /** The least time between two redraws: a module paging through a gallery logs a call per thumbnail. */
  delayMs: number;
  /** A redraw waits for the page's idle time, but no longer than this. */
  idleWaitMs: number;
}

/**
 * Redraws a view some time after it changed, many changes in one go, and only while it is shown:
 * the dev host's page shares the module's main thread, which a native host's panels would not take.
 * A view shown again with changes it has not drawn is drawn at once.
 */
export class ShownRedraw {
  private shown = false;
  private closed = false;
  private stale = true;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private idle: number | null = null;

  constructor(
    private readonly draw: () => void,
    private readonly timing: ShownRedrawTiming,
  ) {}

  changed(): void {
    if (this.closed) return;
    this.stale = true;
    if (this.shown) this.schedule();
  }

  setShown(shown: boolean): void {
    if (this.closed || shown === this.shown) return;
    this.shown = shown;
    if (!shown) this.cancel();
    else if (this.stale) this.drawNow();
  }

  /** Its view has gone: nothing is drawn any more. */
  close(): void {
    this.closed = true;
    this.shown = false;
    this.cancel();
  }

  private schedule(): void {
    if (this.timer !== null || this.idle !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (typeof requestIdleCallback === "function") {
        this.idle = requestIdleCallback(() => this.drawNow(), { timeout: this.timing.idleWaitMs });
      } else this.drawNow();
    }, this.timing.delayMs);
  }

  private drawNow(): void {
    this.cancel();
    this.stale = false;
    this.draw();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    if (this.idle !== null) cancelIdleCallback(this.idle);
    this.timer = null;
    this.idle = null;
  }
}
