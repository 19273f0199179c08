import { MethodChannel } from "../../bridge/method_channel";
import { settings } from "../settings";
import { token } from "../state/registry";

/** AppLog analytics: named events with a parameter map, sent through the host's AppLog plug-in. */
export interface IRangersLogService {
  /** Fire-and-forget: not waited for, and a failed send is dropped. */
  reportEvent(event: string, param: Record<string, unknown>): void;
}

export const IRangersLogService = token<IRangersLogService>("IRangersLogService");

export class RangersLogServiceImpl implements IRangersLogService {
  private readonly channel: MethodChannel;

  constructor(channelName: string = settings.appLogChannel) {
    this.channel = new MethodChannel(channelName);
  }

  reportEvent(event: string, param: Record<string, unknown>): void {
    this.channel.invokeMethod("onEventV3", { event, param }).catch((error: unknown) => {
      console.debug(`[applog] ${event} not delivered: ${String(error)}`);
    });
  }
}
