/*
 * Shares one host event stream among any number of listeners and hands them device counts and
 * selections. The first listener opens the stream and the last one to leave cancels it. After a
 * stream error a single timer opens it again, provided someone still listens. Subscription, timer
 * and listener set therefore change together, and `unsubscribe` ends both the stream and a pending
 * retry.
 */
import { EventChannel, type StreamSubscription } from "../../../../bridge/event_channel";
import { isJsonObject } from "../../../../bridge/json_object";
import { Controller } from "../../../../core/state/controller";
import { registry } from "../../../../core/state/registry";
import { type Clock, systemClock, type TimerHandle } from "../../../../core/time/clock";

export const homeDeviceCountChannelName = "home.device.count.event";

/** Hears the host's device count and selected device. */
export interface HomeDeviceCountEventListener {
  onDeviceCount(count: number): void;
  onDeviceSelected(index: number): void;
}

/** A stream that failed is listened to again this long after the error, while anyone listens. */
export const resubscribeDelayMs = 1000;

/**
 * The host's device events on "home.device.count.event", shared by every dots view: the stream is
 * listened to only while at least one listener is registered.
 */
export class HomeDeviceCountEventService extends Controller {
  /**
   * Created and registered on first use; later reads find the registered one, so callers share its
   * stream.
   */
  static get instance(): HomeDeviceCountEventService {
    if (registry.isRegistered(HomeDeviceCountEventService)) return registry.find(HomeDeviceCountEventService);
    return registry.put(HomeDeviceCountEventService, new HomeDeviceCountEventService());
  }

  private readonly channel: EventChannel;
  private subscription: StreamSubscription | null = null;
  /**
   * A set, so adding a listener twice neither doubles its events nor needs two removals.
   */
  private readonly listeners = new Set<HomeDeviceCountEventListener>();
  private retryTimer: TimerHandle | null = null;

  constructor(
    channelName = homeDeviceCountChannelName,
    private readonly clock: Clock = systemClock,
  ) {
    super();
    this.channel = new EventChannel(channelName);
    // Cleanup for closing: without `unsubscribe` a pending retry timer would outlive the service.
    this.own(() => {
      this.unsubscribe();
      this.listeners.clear();
    });
  }

  addListener(listener: HomeDeviceCountEventListener): void {
    this.listeners.add(listener);
    // The size is also 1 when the sole listener is added again; `subscribe` then returns early if
    // the stream is open. During a retry wait it subscribes at once, and the timer later finds the
    // stream open and does nothing.
    if (this.listeners.size === 1) this.subscribe();
  }

  removeListener(listener: HomeDeviceCountEventListener): void {
    this.listeners.delete(listener);
    if (this.listeners.size === 0) this.unsubscribe();
  }

  private subscribe(): void {
    if (this.subscription) return;
    this.subscription = this.channel.receiveBroadcastStream().listen((event) => this.onEvent(event), {
      onError: (error) => this.onError(error),
    });
  }

  private unsubscribe(): void {
    this.subscription?.cancel();
    this.subscription = null;
    if (this.retryTimer !== null) this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private onError(error: unknown): void {
    console.debug(`HomeDeviceCountEventService 发生错误: ${String(error)}`);
    // The reference must become null, or the retry's `subscribe` would take the failed stream for
    // an open one and return.
    this.subscription?.cancel();
    this.subscription = null;
    // Several errors within one wait share the timer already running.
    if (this.listeners.size === 0 || this.retryTimer !== null) return;
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = null;
      if (this.listeners.size > 0) this.subscribe();
    }, resubscribeDelayMs);
  }

  private onEvent(event: unknown): void {
    if (!isJsonObject(event)) return;
    const { name, value } = event;
    // Drops strings such as "3" and fractions such as 2.5, so listeners receive whole numbers
    // only.
    if (!Number.isInteger(value)) return;
    const count = value as number;
    // Iterating the live set would skip a listener that an earlier one removes during this event,
    // and would include one added meanwhile.
    for (const listener of [...this.listeners]) {
      if (name === "deviceCount") listener.onDeviceCount(count);
      else if (name === "deviceSelected") listener.onDeviceSelected(count);
    }
  }
}
