import { EventChannel, type StreamSubscription } from "../../bridge/event_channel";
import type { PlatformException } from "../../bridge/platform_exception";

const channel = new EventChannel("AppEventChannelProvider");

/** The host's event stream; each call is its own subscription, which the caller cancels. */
export const AppEventChannelProvider = {
  onListenStreamData(
    onData: (value: unknown) => void,
    onError: (error: PlatformException) => void,
  ): StreamSubscription {
    return channel.receiveBroadcastStream().listen(onData, { onError });
  },
};
