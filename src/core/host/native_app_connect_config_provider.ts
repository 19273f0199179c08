import { MethodChannel } from "../../bridge/method_channel";
import type { AppConnectConfigProvider } from "../http/app_connect_config_provider";
import { AppConnectEnvironment, environmentFromCode } from "../http/app_connect_environment";
import { GetAppConnect } from "../http/get_app_connect";
import { LogUtil } from "../log/log_util";
import { settings } from "../settings";
import { expectReply, isBool, isText, isTextMap, orNull, ReplyTimeout, withinTime } from "./channel_reply";

export const configChannel = new MethodChannel("AppConnectConfigProvider");

/** A start-up read that the host never answers takes its fallback after this long (no blank page). */
export const startupReadLimitMs = 5000;

function logTimeout(error: unknown): void {
  if (error instanceof ReplyTimeout) LogUtil.e(`NativeAppConnectConfigProvider ${error.message}`);
}

/**
 * The HTTP client's configuration, read from the host. Every read returns a fixed fallback on
 * failure; base URL and API key are read once at start-up and kept for the run.
 */
export class NativeAppConnectConfigProvider implements AppConnectConfigProvider {
  private static current: NativeAppConnectConfigProvider | null = null;

  static get instance(): NativeAppConnectConfigProvider {
    NativeAppConnectConfigProvider.current ??= new NativeAppConnectConfigProvider();
    return NativeAppConnectConfigProvider.current;
  }

  /** Reads base URL and API key, then installs the provider into the HTTP client. */
  static async init(): Promise<void> {
    const provider = NativeAppConnectConfigProvider.instance;
    // Asked together: the base URL first, so the host sees that question first.
    await Promise.all([provider.getBaseUrl(), provider.getApiKey()]);
    GetAppConnect.instance.configProvider = provider;
  }

  private base = "";
  private key = "";

  get baseUrl(): string {
    return this.base;
  }

  get apiKey(): string {
    return this.key;
  }

  async getBaseUrl(): Promise<string> {
    try {
      const reply = withinTime("getBaseUrl", configChannel.invokeMethod("getBaseUrl"), startupReadLimitMs);
      this.base = (await expectReply("getBaseUrl", reply, isText)) ?? "";
      return this.base;
    } catch (error) {
      logTimeout(error);
      return "";
    }
  }

  async getApiKey(): Promise<string> {
    try {
      const reply = withinTime("getApiKey", configChannel.invokeMethod("getApiKey"), startupReadLimitMs);
      this.key = (await expectReply("getApiKey", reply, isText)) ?? settings.defaultApiKey;
    } catch (error) {
      logTimeout(error);
      this.key = settings.defaultApiKey;
    }
    return this.key;
  }

  getToken(): Promise<string | null> {
    return orNull(expectReply("getToken", configChannel.invokeMethod("getToken"), isText));
  }

  async isTokenExpired(): Promise<boolean> {
    return (await orNull(expectReply("isTokenExpired", configChannel.invokeMethod("isTokenExpired"), isBool))) ?? false;
  }

  refreshToken(): Promise<string | null> {
    return orNull(expectReply("refreshToken", configChannel.invokeMethod("refreshToken"), isText));
  }

  getHeaders(): Promise<Record<string, string> | null> {
    return orNull(expectReply("getHeaders", configChannel.invokeMapMethod("getHeaders"), isTextMap));
  }

  async getEnvironment(): Promise<AppConnectEnvironment> {
    try {
      return environmentFromCode(await configChannel.invokeMethod("getEnvironment"));
    } catch {
      return AppConnectEnvironment.production;
    }
  }

  /** The children's privacy policy page. */
  getChildrenPrivacyUrl(): Promise<string | null> {
    return orNull(expectReply("getChildrenPrivacyUrl", configChannel.invokeMethod("getChildrenPrivacyUrl"), isText));
  }
}
