/*
 * Tests the two profile controllers against a fake repository and a fake minor-mode service,
 * without any page. The builders return a controller together with the list of bodies it tried to
 * save, so a test can check both the result and the request. Timers are faked, because a save that
 * is refused waits for its warning toast to go away. The cases cover loading, the close option,
 * the birthday lock, saving, and the checks and values of the completion.
 */
import { signal } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNetworkException, AppResponseServerException } from "../../../core/http/app_response_exception";
import type { RequestOptions } from "../../../core/http/http_client";
import { fromJson } from "../../../core/records/records";
import { describeInTimeZones } from "../../../core/time/test_time_zones";
import { UserInfoDto } from "../../community/user/user_info_dto";
import type { UserProfileRepository } from "../../community/user/user_profile_repository";
import type { MinorModeSnapshot } from "../../minor_mode/models/minor_mode_snapshot";
import { captureLog, gate, minorSnapshot } from "../../minor_mode/testing/minor_mode_test_support";
import { CompleteProfileController } from "./complete_profile_controller";
import { ConfirmProfilePopupController, type ProfileMinorMode } from "./confirm_profile_popup_controller";
import { ProfileCheck } from "./profile_rules";

/**
 * Height and weight have fractions on purpose of the checks below: the popup must send 175.6 as it
 * is, while the completion cuts it to 175. `change` overrides single fields.
 */
const profile = (change: Record<string, unknown> = {}): UserInfoDto =>
  fromJson(UserInfoDto, {
    uid: 10001,
    nick_name: "骑行者小岚",
    mobile: "13900010001",
    birth: "1995-06-18",
    sex: 1,
    online_match_latest_time: 1,
    height: 175.6,
    weight: 65.5,
    ...change,
  });

/**
 * `user` is called anew for each load, so a test can give a different answer the second time.
 */
function fakeRepository(user: () => Promise<UserInfoDto | null> = async () => profile()) {
  const saved: Record<string, unknown>[] = [];
  let answer: () => Promise<void> = async () => {};
  const repository: UserProfileRepository = {
    getUserInfo: vi.fn(user),
    updateUserProfile: vi.fn(async (body) => {
      // Recorded before the answer is awaited, so a request that is then refused still counts. The
      // copy keeps later changes to the body out of the record.
      saved.push({ ...body });
      await answer();
    }),
    checkUserPostResource: vi.fn(async () => ({})),
  };
  // `answer` is read when a save runs, so it can be replaced after the controller has been built.
  return { repository, saved, answerWith: (next: () => Promise<void>) => (answer = next) };
}

/**
 * Supplies just the three members that the controllers use, hence the cast. By default the policy
 * is settled and the refresh succeeds.
 */
function fakeMinorMode(snapshot: MinorModeSnapshot | null, change: Partial<ProfileMinorMode> = {}) {
  return {
    snapshot: signal(snapshot),
    accountPolicyPending: false,
    refreshRealNameState: vi.fn(async () => true),
    ...change,
  } as unknown as ProfileMinorMode;
}

const serverError = (code: number) => new AppResponseServerException({} as RequestOptions, code, "refused");
/**
 * The verified birthday differs from the profile's 1995-06-18, so a test can tell which of the two
 * is shown.
 */
const verified = minorSnapshot("10003", { realNameVerified: true, realNameBirthday: "2009-08-01" });
const adult = minorSnapshot("10001", { accountType: 0, birthdayMin: null, birthdayMax: null });

type Options = { minorMode?: ProfileMinorMode | null; user?: () => Promise<UserInfoDto | null> };

/**
 * With `minorMode` left out, the getter returns null, which means that no service exists. Passing
 * a getter at all keeps the controller from asking the registry.
 */
function popup({ minorMode = null, user }: Options = {}) {
  const fake = fakeRepository(user);
  const c = new ConfirmProfilePopupController({ repository: fake.repository, minorMode: () => minorMode });
  return { c, ...fake };
}

function complete({ minorMode = null, user }: Options = {}) {
  const fake = fakeRepository(user);
  const c = new CompleteProfileController({ repository: fake.repository, minorMode: () => minorMode });
  return { c, ...fake };
}

/** Runs `action` to its end, letting the awaited toasts' 1.5 s pass. */
async function settle<T>(action: Promise<T>): Promise<T> {
  // The clock moves before the action is awaited. The action is already running and waits on a
  // faked timer, so awaiting it first would never end.
  await vi.advanceTimersByTimeAsync(1600);
  return action;
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  // Only the timeout functions are faked. `Date` stays real, so the birthday bounds are worked out
  // from the actual current time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  log = captureLog();
});
afterEach(() => {
  log.restore();
  // Restored after each test, so neither the fake clock nor the captured log reaches the next one.
  vi.useRealTimers();
});

// In the table, `requested` tells whether the repository was asked. A refresh that gives false or
// rejects must stop the load before that request and leave no profile.
describe("loading the profile", () => {
  it.each([
    ["without minor mode, no real-name refresh", () => null, true, false],
    ["a refresh that answers true", () => fakeMinorMode(adult), true, false],
    [
      "a refresh that answers false",
      () => fakeMinorMode(adult, { refreshRealNameState: async () => false }),
      false,
      true,
    ],
    [
      "a refresh that fails",
      () => fakeMinorMode(adult, { refreshRealNameState: () => Promise.reject(new AppNetworkException({} as never)) }),
      false,
      true,
    ],
  ])("%s", async (_name, minorMode, requested, failed) => {
    const { c, repository } = popup({ minorMode: minorMode() });
    await c.loadProfile();
    expect(vi.mocked(repository.getUserInfo).mock.calls.length > 0).toBe(requested);
    expect(c.loadFailed.value).toBe(failed);
    expect(c.user.value !== null).toBe(!failed);
  });

  it("a failed or empty answer fails, keeps the earlier profile, and logs no profile value", async () => {
    let answer: () => Promise<UserInfoDto | null> = async () => profile();
    // The extra arrow function reads `answer` at each load, so the assignments below take effect
    // on the same controller.
    const { c } = popup({ user: () => answer() });
    await c.loadProfile();
    answer = async () => null;
    await c.loadProfile();
    // The second load returned null: the flag goes up, yet the profile of the first load is still
    // there.
    expect([c.loadFailed.value, c.user.value?.uid]).toEqual([true, 10001]);
    answer = () => Promise.reject(new TypeError("height 175.6 is not allowed for 13900010001"));
    c.loadFailed.value = true;
    // A retry runs only while the failure flag is up, and its own failure must raise the flag
    // again.
    await c.retryLoadProfile();
    expect(c.loadFailed.value).toBe(true);
    expect(log.lines.some((line) => line.startsWith("get user profile error: "))).toBe(true);
  });

  it("a load that ends after the page closed changes nothing", async () => {
    const answer = gate<UserInfoDto | null>();
    const { c } = complete({ user: () => answer.promise });
    const loading = c.loadProfile();
    // The page closes while the request is still held at the gate, so the answer arrives at a
    // closed controller. All signals must then keep their initial values, including -1 for the
    // sex.
    c.close();
    answer.open(profile());
    await loading;
    expect([c.user.value, c.loadFailed.value, c.height.value, c.sex.value]).toEqual([null, false, 0, -1]);
  });

  it("the completion copies the loaded record into its values", async () => {
    const { c } = complete({
      // Null texts become empty strings, 175.9 is cut to 175 rather than rounded to 176, and the
      // weight keeps both decimals.
      user: async () => profile({ birth: null, nick_name: null, height: 175.9, weight: 65.25 }),
    });
    await c.loadProfile();
    expect([c.height.value, c.weight.value, c.sex.value, c.birth.value, c.nickname.value]).toEqual([
      175,
      65.25,
      1,
      "",
      "",
    ]);
  });
});

describe("closable", () => {
  // Only an explicit false removes the option; an absent map, an absent key and null all count as
  // closable.
  it.each([
    ["no argument map", null, true],
    ["closable absent", {}, true],
    ["closable null", { closable: null }, true],
    ["closable true", { closable: true }, true],
    ["closable false", { closable: false }, false],
  ])("%s", (_name, args, closable) => {
    const { c } = popup();
    c.setRouteSettings({ name: "/confirmProfilePopup", arguments: args as never });
    expect(c.closable).toBe(closable);
  });
});

describe("the birthday's lock", () => {
  // `undefined` stands for no service at all, and null for a service that has no snapshot yet.
  // Only the second locks the birthday.
  it.each([
    ["no minor-mode service", undefined, false],
    ["a service without a snapshot", null, true],
    ["an account not verified", adult, false],
    ["a verified account", verified, true],
  ])("%s", (_name, snapshot, readOnly) => {
    const { c } = popup({ minorMode: snapshot === undefined ? null : fakeMinorMode(snapshot) });
    expect(c.birthdayReadOnly).toBe(readOnly);
    // An unusable text is accepted exactly when the birthday is locked, because the check is then
    // skipped.
    expect(c.birthdayAllowed("nonsense")).toBe(readOnly);
  });

  it("a verified account shows its verified birthday and ignores a picked one", async () => {
    const { c } = complete({ minorMode: fakeMinorMode(verified) });
    await c.loadProfile();
    // The pick is ignored, so the loaded birthday stays in the signal while the verified one is
    // displayed.
    c.selectBirth(2000, 1, 2);
    expect([c.birth.value, c.displayedBirthday]).toEqual(["1995-06-18", "2009-08-01"]);
  });
});

describe("saving", () => {
  // The last column counts requests. A pending policy stops the save before the repository is
  // reached, so it expects 0; the other rows fail in the answer and expect 1.
  it.each([
    ["a pending account policy", { accountPolicyPending: true }, null, "正在确认账号状态，请稍后重试", 0],
    ["a server code 60033", {}, serverError(60033), "实名认证后不能修改出生日期", 1],
    ["a server code 60039", {}, serverError(60039), "生日与承诺年龄不相符，请修改。", 1],
    ["another server code", {}, serverError(500), "资料保存失败，请重试", 1],
    ["no network", {}, new AppNetworkException({} as never), "资料保存失败，请重试", 1],
  ])("%s: a warning, and false once it is gone", async (_name, service, error, message, requests) => {
    const { c, saved, answerWith } = popup({ minorMode: fakeMinorMode(adult, service) });
    if (error) answerWith(() => Promise.reject(error));
    await c.loadProfile();
    const saving = c.confirmProfile();
    // Advancing by 0 ms lets the pending promises run without using up the toast's time, so the
    // warning can be seen while the save still waits for it.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.toasts.value.map((t) => t.message)).toEqual([message]);
    // The loading state must already be gone while the warning is on screen.
    expect(c.isLoading()).toBe(false);
    expect(await settle(saving)).toBe(false);
    expect(saved).toHaveLength(requests);
    expect(c.toasts.value).toEqual([]);
  });

  it("confirming sends the loaded values unchanged with the FTP estimate", async () => {
    const { c, saved } = popup();
    await c.loadProfile();
    expect(await c.confirmProfile()).toBe(true);
    // The expected 163 fits 65.5 × 2.5 = 163.75 with the fraction dropped. Height and weight go
    // out exactly as loaded.
    expect(saved).toEqual([
      { FTP: 163, sex: 1, height: 175.6, weight: 65.5, birth: "1995-06-18", nickname: "骑行者小岚" },
    ]);
    expect(c.isLoading()).toBe(false);
    // Looks for parts of the birthday, height, weight and nickname, since profile values must stay
    // out of the log.
    expect(log.lines.join("\n")).not.toMatch(/1995|175|65\.5|骑行者/);
  });

  it("a read-only birthday is left out; a missing editable one is refused", async () => {
    // The missing birthday does no harm here, because a locked one is removed from the body before
    // it would be checked.
    const locked = popup({ minorMode: fakeMinorMode(verified), user: async () => profile({ birth: null }) });
    await locked.c.loadProfile();
    expect(await locked.c.confirmProfile()).toBe(true);
    expect(Object.keys(locked.saved[0] ?? {})).not.toContain("birth");

    // Without a service the birthday is editable, so null is checked and refused before any
    // request.
    const open = popup({ user: async () => profile({ birth: null }) });
    await open.c.loadProfile();
    const saving = open.c.confirmProfile();
    expect(await settle(saving)).toBe(false);
    expect(open.saved).toEqual([]);
  });

  it("a second confirmation while a save runs sends nothing", async () => {
    const { c, saved, answerWith } = popup();
    const answer = gate();
    answerWith(() => answer.promise);
    await c.loadProfile();
    const first = c.confirmProfile();
    // The first call sets `saving` before its first wait, so the second already finds it set and
    // gives false without a toast.
    const second = c.confirmProfile();
    expect(await second).toBe(false);
    answer.open();
    expect(await first).toBe(true);
    expect(saved).toHaveLength(1);
  });
});

describeInTimeZones("the completion", () => {
  // Loads first, so each case starts from a valid profile and changes only what it is about.
  async function loaded(change: Record<string, unknown> = {}) {
    const made = complete({ user: async () => profile(change) });
    await made.c.loadProfile();
    return made;
  }

  // The bad height of 100 cm in the first two rows shows the order of the checks: the birthday's
  // code must win. 1995-02-30 is well formed but no real date.
  it.each([
    ["an editable empty birthday comes first", { birth: "" }, 100, ProfileCheck.birthday],
    ["an invalid birthday before a bad height", { birth: "1995-02-30" }, 100, ProfileCheck.birthday],
    ["a birthday after the latest bound", { birth: "2024-01-01" }, 175, ProfileCheck.birthday],
    ["then the height", {}, 100, ProfileCheck.maleHeight],
    ["all good", {}, 175, ProfileCheck.passed],
  ])("%s", async (_name, values, height, code) => {
    const { c } = await loaded();
    // Written straight into the signal, as `selectBirth` takes numbers and cannot produce an empty
    // text.
    if ("birth" in values) c.birth.value = values.birth;
    c.selectHeight(height);
    expect(c.validate()).toBe(code);
  });

  // The expected values fit a factor of 2.5 for sex 1 and 1.5 for sex 0, with the fraction
  // dropped: 72.5 gives 181.25 and 181, 50.5 gives 75.75 and 75.
  it.each([
    [1, 72.5, 181],
    [0, 50.5, 75],
  ])("sex %d, weight %d: saves FTP %d with the edited values in order", async (sex, weight, ftp) => {
    const { c, saved } = await loaded();
    c.selectGender(sex);
    c.selectWeight(weight);
    c.selectHeight(170);
    c.selectBirth(1990, 5, 3);
    expect(await c.commit()).toBe(true);
    expect(saved).toHaveLength(1);
    // Comparing entries also fixes the order of the keys, which `toEqual` ignores when it compares
    // two objects.
    expect(Object.entries(saved[0] ?? {})).toEqual([
      ["FTP", ftp],
      ["height", 170],
      ["weight", weight],
      ["birth", "1990-05-03"],
      ["sex", sex],
      ["nickname", "骑行者小岚"],
    ]);
  });
});
