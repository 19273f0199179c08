import type { AppConnectConfigProvider } from "./app_connect_config_provider";

/** Holds the process-wide HTTP client's configuration. */
export class GetAppConnect {
  static readonly instance = new GetAppConnect();

  private provider: AppConnectConfigProvider | null = null;

  get configProvider(): AppConnectConfigProvider | null {
    return this.provider;
  }

  set configProvider(provider: AppConnectConfigProvider | null) {
    this.provider = provider;
  }
}
