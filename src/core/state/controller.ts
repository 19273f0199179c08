/** What the registry calls on the objects it holds, when they have it. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  /** Idempotent close; the registry prefers it to `onClose`. */
  close?(): void;
  onClose?(): void;
  readonly isClosed?: boolean;
}

/**
 * Base of every controller and long-lived service. Whatever a controller starts (effects,
 * timers, subscriptions, host listeners) is registered with `own` and released on close.
 */
export abstract class Controller implements Lifecycle {
  private closed = false;
  private readonly disposers: Array<() => void> = [];

  get isClosed(): boolean {
    return this.closed;
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  /** Registers a release function; one registered after close runs at once. */
  own(dispose: () => void): void {
    if (this.closed) {
      dispose();
      return;
    }
    this.disposers.push(dispose);
  }

  /** Runs the close hook once, then releases what the controller owns, last first. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.onClose();
    } finally {
      for (const dispose of this.disposers.splice(0).reverse()) {
        try {
          dispose();
        } catch (error) {
          console.error("[controller] release failed", error);
        }
      }
    }
  }
}
