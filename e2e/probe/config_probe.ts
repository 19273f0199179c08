/*
 * Gives browser tests plain functions over the host's configuration and its app event stream.
 * Configuration reads go straight to the providers, while stream values and errors gather in one
 * module-level array that tests read as a copy.
 */
import { AppEventChannelProvider } from "../../src/core/host/app_event_channel_provider";
import { NativeAppConfigProvider } from "../../src/core/host/native_app_config_provider";
import { NativeAppConnectConfigProvider } from "../../src/core/host/native_app_connect_config_provider";

const received: unknown[] = [];
let cancel: (() => void) | null = null;

export const configProbe = {
  environment: () => NativeAppConnectConfigProvider.instance.getEnvironment(),
  apiKey: () => NativeAppConnectConfigProvider.instance.apiKey,
  baseUrl: () => NativeAppConnectConfigProvider.instance.baseUrl,
  isVisitorMode: () => NativeAppConfigProvider.isVisitorMode(),
  userBaseInfo: () => NativeAppConfigProvider.getUserBaseInfo(),
  listenAppEvents() {
    const subscription = AppEventChannelProvider.onListenStreamData(
      (value) => received.push(value),
      (error) => received.push({ error: error.code }),
    );
    // Only the latest subscription's cancel is kept, so cancel before listening again.
    cancel = () => subscription.cancel();
  },
  cancelAppEvents() {
    // Does nothing before the first listen or on a second call; gathered events stay readable.
    cancel?.();
    cancel = null;
  },
  appEvents: () => [...received],
};
