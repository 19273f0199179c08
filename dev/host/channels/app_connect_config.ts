/*
 * Registers one handler that picks its answer by method name. Most answers come straight from the
 * fixed `config`; the token and its expiry are copied into `state`, so a refresh shows in later
 * `getToken` and `isTokenExpired` calls without altering `config`.
 */
import { type DevHost, HostError } from "../dev_host";
import type { HostConfig } from "../host_config";

/**
 * "AppConnectConfigProvider" as the host answers it: from the URL query; a parameter that is
 * absent is answered with nothing. A successful refresh replaces the token and clears its expiry.
 */
export function installAppConnectConfig(host: DevHost, config: HostConfig): void {
  const state = { token: config.token, expired: config.tokenExpired };
  // Tests for undefined alone, so that false passes through as a real answer.
  const orNull = <T>(value: T | undefined) => (value === undefined ? null : value);

  host.handleCalls("AppConnectConfigProvider", (method) => {
    switch (method) {
      case "getBaseUrl":
        return orNull(config.baseUrl);
      case "getApiKey":
        return orNull(config.apiKey);
      case "getToken":
        return orNull(state.token);
      case "isTokenExpired":
        return orNull(state.expired);
      case "refreshToken":
        if (config.refreshToken === undefined) return null;
        // Thrown before `state` is touched, so the old token and its expiry stay as they were.
        if (config.refreshToken === "") throw new HostError("refresh-failed", "The token could not be refreshed");
        state.token = config.refreshToken;
        state.expired = false;
        return state.token;
      case "getHeaders":
        return orNull(config.headers);
      case "getEnvironment":
        return orNull(config.env);
      case "getUserBaseInfo":
        // One of the two is enough for an answer; the other is then sent as null.
        if (config.uid === undefined && config.nickname === undefined) return null;
        return { uid: config.uid ?? null, nickname: config.nickname ?? null };
      case "isVisitorMode":
        return orNull(config.visitor);
      case "getOnlineRaceLastTime":
        return orNull(config.raceLastTime);
      case "getChildrenPrivacyUrl":
        return orNull(config.childrenPrivacyUrl);
      case "getPrivacyProtocolUrl":
        return orNull(config.privacyProtocolUrl);
      case "cancelPrivacy":
        return {};
      default:
        // Undefined sets an unknown method apart from a known one without a value, which gives
        // null.
        return undefined;
    }
  });
}
