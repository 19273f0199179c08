import { MethodChannel } from "../../bridge/method_channel";

export const aliLogChannelName = "ridora_ali_log";

/**
 * The host's event-log service. Sending is fire-and-forget: nothing waits for an entry, and a
 * failed send is dropped with a debug trace (the returned promise never rejects).
 */
export class AliLog {
  private static current: AliLog | null = null;

  static get instance(): AliLog {
    AliLog.current ??= new AliLog();
    return AliLog.current;
  }

  private readonly channel = new MethodChannel(aliLogChannelName);

  static report(data: Record<string, unknown> | null, uri: string): Promise<void> {
    return AliLog.instance.send(uri, data);
  }

  static reportOnlineRace(uri: string, data: Record<string, unknown> | null = null): Promise<void> {
    return AliLog.instance.send(uri, data);
  }

  private async send(uri: string, data: Record<string, unknown> | null): Promise<void> {
    try {
      await this.channel.invokeMethod("report", { uri, data });
    } catch (error) {
      console.debug(`[ali_log] ${uri} not delivered: ${String(error)}`);
    }
  }
}
