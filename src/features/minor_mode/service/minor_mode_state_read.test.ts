/*
 * Checks that `stateReadFailed` follows the outcome of the latest account read. A failed read
 * resolves with a fallback snapshot and reports the error through its callback, so the session
 * still becomes ready. One service goes through loading, reloading, an account switch and a
 * logout.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registry } from "../../../core/state/registry";
import { MinorModeSnapshot } from "../models/minor_mode_snapshot";
import { captureLog, fakeMinorModeRepository, installMemoryConfig } from "../testing/minor_mode_test_support";
import { MinorModeService } from "./minor_mode_service";

const id = "10001";
let repo: ReturnType<typeof fakeMinorModeRepository>;
let service: MinorModeService;
let log: ReturnType<typeof captureLog>;

/** The next read answers from the cache, as the repository does when the server cannot be reached. */
const failNextRead = () =>
  repo.repository.fetch.mockImplementationOnce(async (account: string, onFallback?: (error: unknown) => void) => {
    onFallback?.(new Error("offline"));
    return MinorModeSnapshot.initial(account);
  });

beforeEach(async () => {
  await installMemoryConfig();
  log = captureLog();
  repo = fakeMinorModeRepository(id);
  service = new MinorModeService(repo.repository, { childrenPrivacyUrl: async () => null });
});
afterEach(() => {
  // Ends the interval that a loaded snapshot with the mode on can start on the system clock.
  service.close();
  log.restore();
  registry.reset();
});

describe("a state that could not be read", () => {
  it("is marked until a later read answers, and the mark goes with the account", async () => {
    failNextRead();
    await service.initialize(id);
    expect([service.stateReadFailed.value, service.remoteReady.value]).toEqual([true, true]);

    failNextRead();
    await service.refresh();
    expect(service.stateReadFailed.value).toBe(true);
    // The one-time mock is used up, so the fake's normal answer returns and clears the mark.
    await service.refresh();
    expect(service.stateReadFailed.value).toBe(false);

    failNextRead();
    // A different id starts a new session, which resets the mark before its own read sets it.
    await service.initialize("20002");
    expect(service.stateReadFailed.value).toBe(true);
    service.logout();
    expect(service.stateReadFailed.value).toBe(false);
  });
});
