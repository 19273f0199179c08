import type { AppConnectEnvironment } from "./app_connect_environment";

/** What the HTTP client needs to know of the installation and the login. */
export interface AppConnectConfigProvider {
  readonly baseUrl: string;
  readonly apiKey: string;
  getToken(): Promise<string | null>;
  isTokenExpired(): Promise<boolean>;
  refreshToken(): Promise<string | null>;
  getHeaders(): Promise<Record<string, string> | null>;
  getEnvironment(): Promise<AppConnectEnvironment>;
}
