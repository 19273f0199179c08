/*
 * Turns the host's event messages into subscriptions with callbacks for data, errors and the end.
 * `EventStream.listen` opens one bridge subscription per call, while `SharedEventStream` puts many
 * listeners on a single one. An error alone does not end a stream; its end or a cancel does.
 */
import { hostBridge } from "./host_bridge";
import type { PlatformException } from "./platform_exception";

export interface StreamSubscription {
  cancel(): void;
}

export interface StreamListeners {
  onError?: (error: PlatformException) => void;
  onDone?: () => void;
}

/** A stream of events from the host; every `listen` is its own subscription. */
export class EventStream<T = unknown> {
  constructor(private readonly channel: string) {}

  listen(onData: (value: T) => void, listeners: StreamListeners = {}): StreamSubscription {
    // Cleared by the end or by a cancel, whichever comes first, so `onDone` runs at most once.
    let active = true;
    let bridge: ReturnType<typeof hostBridge>;
    try {
      bridge = hostBridge();
    } catch (error) {
      // No bridge: the stream ends at once with the failure, told after `listen` has returned.
      queueMicrotask(() => {
        if (!active) return;
        active = false;
        listeners.onError?.(error as PlatformException);
        listeners.onDone?.();
      });
      return { cancel: () => (active = false) };
    }
    const cancelHost = bridge.listen(this.channel, {
      data: (value) => {
        if (active) onData(value as T);
      },
      error: (error) => {
        if (active) listeners.onError?.(error);
      },
      end: () => {
        if (!active) return;
        active = false;
        listeners.onDone?.();
      },
    });
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        cancelHost();
      },
    };
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream<T = unknown>(): EventStream<T> {
    return new EventStream<T>(this.name);
  }
}

/**
 * One host subscription shared by all its listeners: made by the first `listen`, cancelled when
 * the last listener cancels or the host ends the stream; a later `listen` subscribes anew.
 */
export class SharedEventStream<T = unknown> {
  private readonly listeners = new Set<{ onData: (value: T) => void } & StreamListeners>();
  private subscription: StreamSubscription | null = null;

  constructor(private readonly source: EventStream<T>) {}

  listen(onData: (value: T) => void, listeners: StreamListeners = {}): StreamSubscription {
    // A fresh object per call, so the same `onData` passed twice counts as two listeners.
    const listener = { onData, ...listeners };
    this.listeners.add(listener);
    if (!this.subscription) {
      this.subscription = this.source.listen((value) => this.each((l) => l.onData(value)), {
        onError: (error) => this.each((l) => l.onError?.(error)),
        onDone: () => {
          // State is reset before the callbacks run, so an `onDone` that listens again opens a new
          // host subscription.
          const ended = [...this.listeners];
          this.listeners.clear();
          this.subscription = null;
          for (const l of ended) l.onDone?.();
        },
      });
    }
    return {
      cancel: () => {
        // A listener already removed returns here, so a stale cancel cannot close a subscription
        // that later listeners opened.
        if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
        this.subscription?.cancel();
        this.subscription = null;
      },
    };
  }

  private each(deliver: (listener: { onData: (value: T) => void } & StreamListeners) => void): void {
    // Walks a copy: a listener added by a callback waits for the next event, and one cancelled
    // meanwhile is skipped.
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        deliver(listener);
      } catch (error) {
        console.error("[bridge] stream listener failed", error);
      }
    }
  }
}
