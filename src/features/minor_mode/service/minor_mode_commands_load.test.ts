/*
 * Checks how the service behaves while the module with its commands is being loaded on demand. The
 * mocked import counts its loads and fails the first one, so the tests depend on their order: the
 * first uses up the failure, and the second needs a load that succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../../core/state/registry";
import { GuardianAction } from "../models/minor_mode_enums";
import { captureLog, fakeMinorModeRepository, installMemoryConfig } from "../testing/minor_mode_test_support";
import { MinorModeService } from "./minor_mode_service";

/** Each fetch of the commands' code; the first fails, as offline. */
vi.mock("./minor_mode_commands", async (importOriginal) => {
  // The counter lives on globalThis because vi.mock is hoisted above this file's own variables,
  // and because it has to survive vi.resetModules.
  const loads = globalThis as { commandLoads?: number };
  loads.commandLoads = (loads.commandLoads ?? 0) + 1;
  if (loads.commandLoads === 1) throw new Error("offline");
  return importOriginal();
});
const loads = () => (globalThis as { commandLoads?: number }).commandLoads ?? 0;

const id = "10002";
let repo: ReturnType<typeof fakeMinorModeRepository>;
let service: MinorModeService;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  await installMemoryConfig();
  log = captureLog();
  repo = fakeMinorModeRepository(id);
  // Minor mode starts off, so isEnabled turning true shows that enableMode really ran.
  repo.state.loaded = repo.state.loaded.copyWith({ modeEnabled: false });
  service = new MinorModeService(repo.repository);
});
afterEach(() => {
  service.close();
  log.restore();
  registry.reset();
});

describe("the pages' commands, fetched with the first of them", () => {
  it("rejects the command whose code failed to come and logs; the next command fetches again and runs", async () => {
    await service.initialize(id);
    await expect(service.enableMode("1234")).rejects.toThrow();
    // One load was tried, the repository was not reached and the mode stayed off.
    expect([loads(), repo.repository.enableMode.mock.calls.length, service.isEnabled]).toEqual([1, 0, false]);
    expect(log.lines.filter((line) => line.includes("未成年人模式操作代码加载失败"))).toHaveLength(1);

    repo.state.loaded = repo.state.loaded.copyWith({ modeEnabled: true });
    await service.enableMode("1234");
    expect([loads(), repo.repository.enableMode.mock.calls.length, service.isEnabled]).toEqual([2, 1, true]);
  });

  it("runs a command for the account of its call, when the account changes while the code comes", async () => {
    // The commands module is already loaded by now. Resetting the module registry and importing
    // the service afresh makes its next command load the code again, which opens the gap in which
    // the logout happens.
    vi.resetModules();
    const fresh = await import("./minor_mode_service");
    service = new fresh.MinorModeService(repo.repository);
    await service.initialize(id);
    const verify = service.verifyGuardian(GuardianAction.exitMode, "1234");
    service.logout();
    // Not asked yet: the code is still coming.
    expect(repo.repository.verifyGuardian).not.toHaveBeenCalled();
    await expect(verify).rejects.toThrow("账号已切换，请重新验证");
    // The repository is asked for the account captured at the call, although the service is signed
    // out by then.
    expect(repo.repository.verifyGuardian.mock.calls[0]?.[0]).toBe(id);
    expect(repo.repository.consumeCredential).toHaveBeenCalledTimes(1);
  });
});
