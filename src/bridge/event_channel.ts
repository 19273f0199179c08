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
