import { ConfigServiceImpl, IConfigService, type KeyValueStore } from "../../../core/config/config_service";
import { AppConnect } from "../../../core/http/app_connect";
import { FakeTransport } from "../../../core/http/fake_transport";
import { ConnectivityResult } from "../../../core/http/network_check_interceptor";
import { type LogSink, LogUtil } from "../../../core/log/log_util";
import { registry } from "../../../core/state/registry";

/** A store in memory whose writes can be made to fail. */
export function memoryStore(): KeyValueStore & { items: Map<string, string>; failWrites: boolean } {
  const items = new Map<string, string>();
  return {
    items,
    failWrites: false,
    getItem: (key) => items.get(key) ?? null,
    setItem(key, value) {
      if (this.failWrites) throw new Error("quota exceeded");
      items.set(key, value);
    },
  };
}

/** Registers a config service over a fresh memory store. */
export async function installMemoryConfig() {
  const store = memoryStore();
  registry.delete(IConfigService);
  const config = registry.put(IConfigService, await ConfigServiceImpl.init(store));
  return { store, config };
}

/** The app log's lines while the test runs. */
export function captureLog(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const previous: LogSink = LogUtil.setSink((record) => {
    lines.push(record.message);
  });
  return { lines, restore: () => LogUtil.setSink(previous) };
}

/** An envelope error the fake server answers with. */
export class ServerError {
  constructor(
    readonly code: number,
    readonly error = "server error",
  ) {}
}

export interface FakeRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: Record<string, unknown> | null;
}

/** Answers with the envelope's data, a `ServerError`, or throws to fail the transport. */
export type FakeRoute = (request: FakeRequest) => unknown;

/** The server's envelope API over a fake transport; routes keyed by path. */
export function fakeServer(routes: Record<string, FakeRoute> = {}) {
  const requests: FakeRequest[] = [];
  const transport = new FakeTransport(async (raw) => {
    const url = new URL(raw.url, "https://server.test");
    const request: FakeRequest = {
      method: raw.method,
      path: url.pathname,
      query: url.searchParams,
      body: raw.body ? JSON.parse(raw.body) : null,
    };
    requests.push(request);
    const route = routes[url.pathname];
    if (!route) return FakeTransport.json({ code: 404, data: null, error: `no route ${url.pathname}` });
    const result = await route(request);
    if (result instanceof ServerError) {
      return FakeTransport.json({ code: result.code, data: null, error: result.error });
    }
    return FakeTransport.json({ code: 200, data: result ?? null, error: null });
  });
  const connect = new AppConnect({
    transport,
    connectivity: { checkConnectivity: async () => [ConnectivityResult.wifi] },
  });
  return {
    routes,
    requests,
    connect,
    /** The requests to one path. */
    to: (path: string) => requests.filter((r) => r.path === path),
  };
}

/** A promise with its resolve function, for answers the test releases. */
export function gate<T = void>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
