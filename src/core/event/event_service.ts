import { token } from "../state/registry";
import type { AppEvent } from "./app_event";

export interface Subscription {
  cancel(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: event classes of any constructor signature.
type EventClass<E extends AppEvent> = abstract new (...args: any[]) => E;

/** The app's event bus. */
export interface IEventService {
  /** Hands the event to the bus and returns at once. */
  fire(event: AppEvent): void;
  /** Listens to later events of `type` (or a subtype); cancel in the owner's close hook. */
  listen<E extends AppEvent>(type: EventClass<E>, onEvent: (event: E) => void): Subscription;
}

export const IEventService = token<IEventService>("IEventService");

interface Listener {
  type: EventClass<AppEvent>;
  onEvent(event: AppEvent): void;
  active: boolean;
}

/**
 * Listeners are called in a later microtask, in firing order; an event reaches only the
 * listeners that had subscribed when it was fired and are still subscribed at delivery.
 */
export class EventServiceImpl implements IEventService {
  private listeners: Listener[] = [];

  fire(event: AppEvent): void {
    const targets = this.listeners.filter((listener) => event instanceof listener.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!listener.active) continue;
        try {
          listener.onEvent(event);
        } catch (error) {
          console.error(`[event] listener of ${event.constructor.name} failed`, error);
        }
      }
    });
  }

  listen<E extends AppEvent>(type: EventClass<E>, onEvent: (event: E) => void): Subscription {
    const listener: Listener = { type, onEvent: onEvent as (event: AppEvent) => void, active: true };
    this.listeners = [...this.listeners, listener];
    return {
      cancel: () => {
        if (!listener.active) return;
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }
}
