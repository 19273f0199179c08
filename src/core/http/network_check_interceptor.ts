import { AppNetworkException } from "./app_response_exception";
import type { Interceptor, RequestOptions } from "./http_client";

/** The kinds of connection the device may have at once. */
export enum ConnectivityResult {
  bluetooth = "bluetooth",
  wifi = "wifi",
  ethernet = "ethernet",
  mobile = "mobile",
  vpn = "vpn",
  other = "other",
  none = "none",
}

/** Tells which connections the device has now. */
export interface ConnectivityChecker {
  checkConnectivity(): Promise<readonly ConnectivityResult[]>;
}

/**
 * The WebView's own view of the network: offline is no connection, online a connection of a kind
 * it does not tell.
 */
export const webViewConnectivity: ConnectivityChecker = {
  async checkConnectivity() {
    const offline = typeof navigator !== "undefined" && navigator.onLine === false;
    return [offline ? ConnectivityResult.none : ConnectivityResult.other];
  },
};

const usable: ReadonlySet<ConnectivityResult> = new Set([
  ConnectivityResult.mobile,
  ConnectivityResult.wifi,
  ConnectivityResult.ethernet,
  ConnectivityResult.vpn,
  ConnectivityResult.other,
]);

/** Rejects a request with `AppNetworkException` before it is sent when there is no usable connection. */
export class NetworkCheckInterceptor implements Interceptor {
  constructor(private readonly checker: ConnectivityChecker) {}

  async onRequest(options: RequestOptions): Promise<void> {
    const kinds = await this.checker.checkConnectivity();
    if (!kinds.some((kind) => usable.has(kind))) throw new AppNetworkException(options);
  }
}
