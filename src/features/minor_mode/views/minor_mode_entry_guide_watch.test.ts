/*
 * Runs the entry guide's watch on fake timers against a fixture service and reads `visible` to see
 * whether the guide came up. The service is initialized before or after the watch starts, and the
 * clock is then advanced by hand so that polls and pending promises run. The version lookup is a
 * mock, so its call count tells how often an evaluation got past the account checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MinorAccountType } from "../models/minor_mode_enums";
import {
  type MinorModeServiceFixture,
  minorModeServiceFixture,
  minorSnapshot,
} from "../testing/minor_mode_test_support";
import { EntryGuideWatch, entryGuidePollMs } from "./minor_mode_entry_guide_watch";

const id = "10010";
let fixture: MinorModeServiceFixture;
let watch: EntryGuideWatch;
let appVersion: () => Promise<string>;

beforeEach(async () => {
  appVersion = vi.fn(async () => "4.2.0");
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 12).getTime() });
  fixture = await minorModeServiceFixture(id);
  // This is the state in which the guide is due; a case that needs another one replaces it before
  // `initialize` reads it.
  fixture.repo.state.loaded = minorSnapshot(id, { accountType: MinorAccountType.adult, modeEnabled: false });
  watch = new EntryGuideWatch(fixture.service, appVersion);
});
afterEach(() => {
  watch.dispose();
  fixture.close();
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(0);

describe("the entry guide on the home", () => {
  it("shows at once for an account that is ready, marks it shown, and not again in a new home", async () => {
    await fixture.service.initialize(id);
    watch.start();
    await settle();
    expect(watch.visible.value).toBe(true);
    expect(fixture.repo.repository.dismissGuide).toHaveBeenCalledTimes(1);
    watch.dispose();

    // A fresh watch remembers nothing of the first one, so only the service's record of the guide
    // having been shown keeps it hidden.
    watch = new EntryGuideWatch(fixture.service, appVersion);
    watch.start();
    await settle();
    expect(watch.visible.value).toBe(false);
  });

  it("waits in 500 ms rounds for the account", async () => {
    watch.start();
    await vi.advanceTimersByTimeAsync(entryGuidePollMs * 3);
    expect(watch.visible.value).toBe(false);
    await fixture.service.initialize(id);
    await vi.advanceTimersByTimeAsync(entryGuidePollMs);
    expect(watch.visible.value).toBe(true);
  });

  it.each<[string, Parameters<typeof minorSnapshot>[1]]>([
    ["minor mode on", { accountType: MinorAccountType.adult, modeEnabled: true }],
    ["age not confirmed", { accountType: MinorAccountType.adult, modeEnabled: false, ageConfirmed: false }],
  ])("shows nothing with %s", async (_case, change) => {
    fixture.repo.state.loaded = minorSnapshot(id, change);
    await fixture.service.initialize(id);
    watch.start();
    // 25 rounds are 12.5 s, past the 10 s that 20 polling rounds can last, so a late evaluation
    // would show up too.
    await vi.advanceTimersByTimeAsync(entryGuidePollMs * 25);
    expect(watch.visible.value).toBe(false);
    expect(fixture.repo.repository.dismissGuide).not.toHaveBeenCalled();
  });

  it("stays away after 我知道了 though the snapshot changes, and asks no more once gone", async () => {
    await fixture.service.initialize(id);
    watch.start();
    await settle();
    watch.dismiss();
    // Assigning a snapshot is what wakes the watch's effect; the dismissed flag stops it before it
    // evaluates, so the version lookup stays at one call.
    fixture.service.snapshot.value = minorSnapshot(id, { accountType: MinorAccountType.adult, modeEnabled: false });
    await settle();
    expect(watch.visible.value).toBe(false);
    expect(appVersion).toHaveBeenCalledTimes(1);
  });
});
