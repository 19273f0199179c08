import { vi } from "vitest";
import { ConfigServiceImpl, IConfigService, type KeyValueStore } from "../../../core/config/config_service";
import { AppConnect } from "../../../core/http/app_connect";
import { FakeTransport } from "../../../core/http/fake_transport";
import { ConnectivityResult } from "../../../core/http/network_check_interceptor";
import { type LogSink, LogUtil } from "../../../core/log/log_util";
import { registry } from "../../../core/state/registry";
import { GuardianAction, MinorAccountType, MinorRestriction } from "../models/minor_mode_enums";
import { MinorModeSnapshot, type MinorModeSnapshotChanges } from "../models/minor_mode_snapshot";
import { GuardianVerifyReceipt, RealNameAppealInfo, type RealNameAuthResult } from "../models/minor_mode_values";
import { loadMinorModeCommands, MinorModeService } from "../service/minor_mode_service";
import type { MinorModeServiceRepository } from "../service/minor_mode_service_types";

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

/** A confirmed self-declared minor with minor mode on, on 5 March 2024, with `change` applied. */
export function minorSnapshot(accountId: string, change: MinorModeSnapshotChanges = {}): MinorModeSnapshot {
  return MinorModeSnapshot.initial(accountId).copyWith({
    ageConfirmed: true,
    accountType: MinorAccountType.selfMinor,
    modeEnabled: true,
    usageDayKey: "2024-03-05",
    ...change,
  });
}

/**
 * A repository for the service: loads give `state.loaded` for `accountId` (the initial record for
 * others), heartbeats fail unless a test answers them, and the server restriction is `state.server`.
 */
export function fakeMinorModeRepository(accountId: string) {
  const state = {
    loaded: minorSnapshot(accountId),
    server: MinorRestriction.none,
    guide: null as boolean | null,
  };
  const repository = {
    fetch: vi.fn(async (id: string) => (id === accountId ? state.loaded : MinorModeSnapshot.initial(id))),
    fetchRemote: vi.fn(async (_id: string) => state.loaded),
    heartbeat: vi.fn(async (_id: string, _reason: string): Promise<MinorModeSnapshot> => {
      throw new Error("offline");
    }),
    serverRestriction: vi.fn((_id: string) => state.server),
    confirmAge: vi.fn(async () => state.loaded),
    enableMode: vi.fn(async () => state.loaded),
    verifyGuardian: vi.fn(
      async (_id: string, _pin: string, action: GuardianAction) =>
        new GuardianVerifyReceipt({
          ticket: "tk",
          action,
          expiresAtMs: Date.now() + 1000,
          sessionTicket: action === GuardianAction.adjustDailyLimit ? "tk" : null,
        }),
    ),
    consumeCredential: vi.fn(),
    disableMode: vi.fn(async () => state.loaded.copyWith({ modeEnabled: false })),
    setDailyLimit: vi.fn(async (_id: string, minutes: number) => state.loaded.copyWith({ dailyLimitMinutes: minutes })),
    applyRealNameResult: vi.fn(async (_id: string, _result: RealNameAuthResult) => state.loaded),
    invalidatePendingReads: vi.fn(),
    shouldShowGuide: vi.fn(() => state.guide),
    dismissGuide: vi.fn(() => {
      state.guide = false;
    }),
    save: vi.fn((snapshot: MinorModeSnapshot) => snapshot),
    markRealNameIntroShown: vi.fn((snapshot: MinorModeSnapshot) => snapshot.copyWith({ realNameIntroShown: true })),
    guardianAppealInfo: vi.fn(),
    realNameAppealInfo: vi.fn(async () => new RealNameAppealInfo()),
    submitGuardianAppeal: vi.fn(),
    submitRealNameAppeal: vi.fn(),
    submitComplaint: vi.fn(),
  } satisfies MinorModeServiceRepository;
  return { state, repository };
}

/**
 * A minor-mode service over a fake repository of `accountId`, in the registry, with memory config
 * and the log captured; `close` restores the log and empties the registry.
 */
export async function minorModeServiceFixture(accountId: string) {
  await installMemoryConfig();
  const log = captureLog();
  const repo = fakeMinorModeRepository(accountId);
  // The pages' commands come with their scenes.
  await loadMinorModeCommands();
  const service = new MinorModeService(repo.repository);
  registry.put(MinorModeService, service);
  return {
    log,
    repo,
    service,
    close() {
      log.restore();
      registry.reset();
    },
  };
}

export type MinorModeServiceFixture = Awaited<ReturnType<typeof minorModeServiceFixture>>;
