/** The host configuration that the dev host plays, read from its URL query. */
export interface HostConfig {
  baseUrl?: string;
  apiKey?: string;
  token?: string;
  tokenExpired?: boolean;
  /** The token a refresh returns; empty means the refresh fails. */
  refreshToken?: string;
  headers?: Record<string, string>;
  env?: number;
  uid?: string;
  nickname?: string;
  visitor?: boolean;
  raceLastTime?: number;
  childrenPrivacyUrl?: string;
  privacyProtocolUrl?: string;
  /** The first page the host opens. */
  route?: string;
  args?: Record<string, unknown>;
  /** Channels ("channel" or "channel/method") that fail, or answer nothing. */
  fail: string[];
  nothing: string[];
  /** The module page loaded into the WebView frame. */
  modulePage: string;
  /** Permission states the phone starts with ("photos:denied,videos:limited"). */
  permissions: Record<string, string>;
  /** Photos generated after the gallery's samples. */
  galleryAssets?: number;
}

/** The dev backend's key; the backend also accepts the module's built-in key. */
export const devApiKey = "0f9e8d7c6b5a49382716a5b4c3d2e1f0";

/**
 * Where the dev backend takes its control requests, when the base URL is this server's dev
 * backend; null for any other server, which gets only the module's own requests.
 */
export function devBackendControlUrl(config: Pick<HostConfig, "baseUrl">, origin: string): string | null {
  if (!config.baseUrl) return null;
  let url: URL;
  try {
    url = new URL(config.baseUrl);
  } catch {
    return null;
  }
  const own = `${origin}/backend`;
  return `${url.origin}${url.pathname.replace(/\/+$/, "")}` === own ? `${own}/__control` : null;
}

/** The query used when the dev host is opened without one. */
export function defaultQuery(origin: string): URLSearchParams {
  return new URLSearchParams({
    baseUrl: `${origin}/backend`,
    apiKey: devApiKey,
    token: "dev-token-10001",
    tokenExpired: "false",
    refreshToken: "dev-token-10001-refreshed",
    env: "1",
    uid: "10001",
    nickname: "骑行者小岚",
    visitor: "false",
    privacyProtocolUrl: `${origin}/backend/app_share/privacy/policy.html`,
    route: "/communityHome",
  });
}

/** A visitor has no account: these defaults are left out for one. */
const accountParameters = ["token", "tokenExpired", "refreshToken", "uid", "nickname"];

/**
 * The query the dev host runs with: the working defaults with the given parameters over them, so
 * that "?visitor=true" or "?route=…&args=…" alone gives a working page. With "bare=1" only the given
 * parameters count, and an absent one makes the host answer nothing.
 */
export function effectiveQuery(given: URLSearchParams, origin: string): URLSearchParams {
  if (given.get("bare") === "1") return new URLSearchParams(given);
  const merged = defaultQuery(origin);
  if (given.get("visitor") === "true") for (const name of accountParameters) merged.delete(name);
  for (const name of new Set(given.keys())) merged.set(name, given.get(name) ?? "");
  return merged;
}

function json<T>(text: string | null, name: string): T | undefined {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    console.warn(`[dev host] query parameter ${name} is not JSON`);
    return undefined;
  }
}

function bool(text: string | null): boolean | undefined {
  return text === null ? undefined : text === "true";
}

function int(text: string | null): number | undefined {
  if (text === null || text.trim() === "") return undefined;
  const value = Number(text);
  return Number.isInteger(value) ? value : undefined;
}

function list(text: string | null): string[] {
  return (text ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter(Boolean);
}

export function readHostConfig(query: URLSearchParams): HostConfig {
  const text = (name: string) => query.get(name) ?? undefined;
  return {
    baseUrl: text("baseUrl"),
    apiKey: text("apiKey"),
    token: text("token"),
    tokenExpired: bool(query.get("tokenExpired")),
    refreshToken: text("refreshToken"),
    headers: json<Record<string, string>>(query.get("headers"), "headers"),
    env: int(query.get("env")),
    uid: text("uid"),
    nickname: text("nickname"),
    visitor: bool(query.get("visitor")),
    raceLastTime: int(query.get("raceLastTime")),
    childrenPrivacyUrl: text("childrenPrivacyUrl"),
    privacyProtocolUrl: text("privacyProtocolUrl"),
    route: text("route"),
    args: json<Record<string, unknown>>(query.get("args"), "args"),
    fail: list(query.get("fail")),
    nothing: list(query.get("nothing")),
    modulePage: sameOriginPath(text("module")) ?? "/module.html",
    permissions: Object.fromEntries(
      list(query.get("permissions")).map((pair) => pair.split(":").map((part) => part.trim()) as [string, string]),
    ),
    galleryAssets: int(query.get("gallery")),
  };
}

/** Only a path of this origin may be loaded as the module. */
function sameOriginPath(path: string | undefined): string | undefined {
  return path?.startsWith("/") && !path.startsWith("//") ? path : undefined;
}
