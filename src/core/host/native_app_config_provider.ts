import { LogUtil } from "../log/log_util";
import { expectReply, isBool, isInt, isMap, isText, orNull } from "./channel_reply";
import { configChannel } from "./native_app_connect_config_provider";

/** App-level data from the host; reads fall back instead of failing. */
export const NativeAppConfigProvider = {
  /** The user's base information (callers read "uid"); with `throwOnError` a failure is passed on. */
  async getUserBaseInfo({ throwOnError = false } = {}): Promise<Record<string, unknown> | null> {
    const reply = expectReply("getUserBaseInfo", configChannel.invokeMapMethod("getUserBaseInfo"), isMap);
    return throwOnError ? reply : orNull(reply);
  },

  async isVisitorMode(): Promise<boolean> {
    return (await orNull(expectReply("isVisitorMode", configChannel.invokeMethod("isVisitorMode"), isBool))) ?? false;
  },

  async getOnlineRaceLastTime(): Promise<number> {
    const reply = configChannel.invokeMethod("getOnlineRaceLastTime");
    return (await orNull(expectReply("getOnlineRaceLastTime", reply, isInt))) ?? 0;
  },

  getPrivacyProtocolUrl(): Promise<string | null> {
    return orNull(expectReply("getPrivacyProtocolUrl", configChannel.invokeMethod("getPrivacyProtocolUrl"), isText));
  },

  /** Asks the host to withdraw consent; false (logged) when the host failed it. */
  async cancelPrivacy(): Promise<boolean> {
    try {
      await configChannel.invokeMapMethod("cancelPrivacy");
      return true;
    } catch (error) {
      LogUtil.e(`NativeAppConnectConfigProvider 取消隐私政策失败 error: ${String(error)}`);
      return false;
    }
  },
};
