/*
 * Exercises the debouncer alone, then the first-open permission flow built on a real debouncer.
 * Spies replace the system and the dialogs, and a clock function is passed in, so no case waits or
 * prompts. In the flow cases a prepared record comes from the check, a prepared answer from the
 * dialog and a second record from the request.
 */
import { describe, expect, it, vi } from "vitest";
import type { PermissionStatusSummary } from "../../../core/permissions/permission_util";
import { type MediaPermissionDeps, MediaPermissionManager, PermissionDebouncer } from "./media_permission_manager";

/**
 * Flags go on top of a granted record, so `{ denied: true }` keeps `granted: true` and a case
 * shows that the denial wins.
 */
const record = (flags: Partial<PermissionStatusSummary>): PermissionStatusSummary => ({
  permanentlyDenied: false,
  denied: false,
  limited: false,
  granted: true,
  ...flags,
});

function util(status: PermissionStatusSummary, requested = status) {
  return {
    checkPermissionStatus: vi.fn(async () => status),
    requestPermission: vi.fn(async () => requested),
  };
}

describe("PermissionDebouncer", () => {
  // The window excludes its end: with the first answer stamped 10000, a check at 12900 is 2900 ms
  // old and reuses it, while one at 13000 is 3000 ms old and asks again.
  it.each([
    [2900, 1],
    [3000, 2],
  ])("a second check %i ms later reaches the system %i time(s) in all", async (later, calls) => {
    let now = 10_000;
    const system = util(record({}));
    const debouncer = new PermissionDebouncer(system, () => now);
    await debouncer.checkPermissionStatus(["photos"]);
    now += later;
    await debouncer.checkPermissionStatus(["photos"]);
    expect(system.checkPermissionStatus).toHaveBeenCalledTimes(calls);
  });

  it("shares a running operation: a request during a check asks nothing", async () => {
    const system = util(record({ denied: true }));
    const debouncer = new PermissionDebouncer(system, () => 0);
    // The check marks itself as running before control returns here, so the request made right
    // after it gets the check's promise.
    const [checked, requested] = await Promise.all([
      debouncer.checkPermissionStatus(["photos"]),
      debouncer.requestPermission(["photos"]),
    ]);
    expect(requested).toBe(checked);
    expect(system.requestPermission).not.toHaveBeenCalled();
  });

  it("answers a failing check with nothing stored as permanently denied and denied", async () => {
    const system = util(record({}));
    // With no earlier record to fall back on, the rejection is answered by the refused record
    // instead of reaching the caller.
    system.checkPermissionStatus.mockRejectedValueOnce(new Error("host"));
    const debouncer = new PermissionDebouncer(system, () => 0);
    expect(await debouncer.checkPermissionStatus(["photos"])).toMatchObject({ permanentlyDenied: true, denied: true });
  });
});

function manager(
  status: PermissionStatusSummary,
  answers: { ask?: boolean; settings?: boolean } = {},
  requested = status,
) {
  const system = util(status, requested);
  // A debouncer per case keeps a record cached by one row from answering the next, which the
  // shared instance would do.
  const deps: MediaPermissionDeps = {
    debouncer: new PermissionDebouncer(system, () => 0),
    mediaPermissions: async () => ["photos", "videos"],
    dialogContext: () => ({}) as never,
    askPermission: vi.fn(async () => answers.ask ?? false),
    askSettings: vi.fn(async () => answers.settings ?? false),
    openAppSettings: vi.fn(async () => true),
  };
  return { flow: new MediaPermissionManager(deps), deps, system };
}

describe("MediaPermissionManager.checkAndRequestPermissionForInit", () => {
  it.each<
    [
      string,
      Partial<PermissionStatusSummary>,
      { ask?: boolean; settings?: boolean },
      Partial<PermissionStatusSummary>,
      boolean,
      boolean,
    ]
  >([
    ["granted", {}, {}, {}, true, false],
    ["limited", { limited: true }, {}, {}, true, false],
    ["denied, then 允许 and granted", { denied: true }, { ask: true }, {}, true, false],
    ["denied, then 允许 and refused", { denied: true }, { ask: true }, { denied: true }, false, false],
    ["denied, then 禁止", { denied: true }, { ask: false }, {}, false, false],
    ["permanently denied, 去设置", { permanentlyDenied: true }, { settings: true }, {}, false, true],
    ["permanently denied, 取消", { permanentlyDenied: true }, { settings: false }, {}, false, false],
  ])("%s", async (_name, status, answers, requested, access, settingsOpened) => {
    const { flow, deps, system } = manager(record(status), answers, record(requested));
    const result = await flow.checkAndRequestPermissionForInit();
    expect(result.hasPermission).toBe(access);
    expect((deps.openAppSettings as ReturnType<typeof vi.fn>).mock.calls.length > 0).toBe(settingsOpened);
    // Rows without a dialog answer leave `ask` undefined, so this applies to the 禁止 row alone.
    if (answers.ask === false) expect(system.requestPermission).not.toHaveBeenCalled();
    if (status.limited) expect(result.limited).toBe(true);
  });

  it("without a page for the dialog reports no access and asks nothing", async () => {
    const { flow, deps, system } = manager(record({ denied: true }), { ask: true });
    // The manager reads its deps when a flow runs, so swapping the function after construction
    // works; `ask: true` shows that the missing page, not the answer, ends the flow.
    deps.dialogContext = () => null;
    expect((await flow.checkAndRequestPermissionForInit()).hasPermission).toBe(false);
    expect(system.requestPermission).not.toHaveBeenCalled();
  });
});
