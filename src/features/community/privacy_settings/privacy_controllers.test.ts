/*
 * Drives the controllers of three privacy pages against a fake repository and a config made anew
 * for each test. The first two suites run shared cases over `pages`, whose entries hide that one
 * controller loads in onReady and the others in onInit; the later suites check what is particular
 * to each controller. Where timing matters, a deferred promise holds the server's answer back so
 * that the state before it can be checked, and `settle` is awaited before the state after it is
 * read. Log lines, toasts and the stored text serve as evidence beside the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { IConfigService } from "../../../core/config/config_service";
import { LogUtil } from "../../../core/log/log_util";
import { fromJson } from "../../../core/records/records";
import { WLoading } from "../../../kit/overlay/w_loading";
import { WToast } from "../../../kit/overlay/w_toast";
import { deferred } from "../../../nav/deferred";
import { CyclingRecordPrivacyController } from "../cycling_record_privacy/cycling_record_privacy_controller";
import { HomepagePrivacyController } from "../homepage_privacy/homepage_privacy_controller";
import type { UserInfoDto } from "../user/user_info_dto";
import { isRestricted, PrivacySettingsController, shownRows } from "./privacy_settings_controller";
import { BootConfig, privacyKeys } from "./privacy_settings_models";
import { fakeRepository, memoryConfig, settle, userWith } from "./testing/privacy_fixtures";

let config: IConfigService;
let lines: string[];
let restoreSink: ReturnType<typeof LogUtil.setSink>;

beforeEach(async () => {
  config = await memoryConfig();
  lines = [];
  // Logging is global, so the sink that was in place is kept and handed back in afterEach;
  // otherwise later tests would write into this array.
  restoreSink = LogUtil.setSink((record) => lines.push(record.message));
  vi.spyOn(WToast, "show").mockImplementation(() => {});
});

afterEach(() => {
  LogUtil.setSink(restoreSink);
  vi.restoreAllMocks();
});

const values = (c: { rows: { value: readonly { valueText: string }[] } }) => c.rows.value.map((r) => r.valueText);

/** Each page's controller, started as its page starts it, and where its reload shows. */
const pages = [
  {
    name: "privacy settings",
    start: (repository: ReturnType<typeof fakeRepository>) => {
      const c = new PrivacySettingsController(repository, () => config);
      c.onInit();
      return c;
    },
    // Row 1, 轨迹信息, is the only one on this page with options; the others open pages or lists and
    // have no value text.
    shown: (c: { rows: { value: readonly { valueText: string }[] } }) => values(c)[1],
  },
  {
    name: "homepage privacy",
    start: (repository: ReturnType<typeof fakeRepository>) => {
      const c = new HomepagePrivacyController(repository, () => config);
      c.onInit();
      return c;
    },
    // The last of seven rows. A record with fit, record and medal at 2 reads 仅自己 here.
    shown: (c: { rows: { value: readonly { valueText: string }[] } }) => values(c)[6],
  },
  {
    name: "ride-record privacy",
    start: (repository: ReturnType<typeof fakeRepository>) => {
      const c = new CyclingRecordPrivacyController(repository, () => config);
      c.onReady();
      return c;
    },
    // Row 1 reads 仅自己可见 here, so the shared tests match the pattern 仅自己 instead of comparing whole
    // texts.
    shown: (c: { rows: { value: readonly { valueText: string }[] } }) => values(c)[1],
  },
] as const;

describe("the privacy pages' loads", () => {
  it.each(pages)("$name: an older reload that answers last changes nothing", async ({ start, shown }) => {
    const repository = fakeRepository();
    const older = deferred<UserInfoDto>();
    const newer = deferred<UserInfoDto>();
    // Order matters: the load made by `start` takes `older`, and the explicit getPrivacySettings
    // below takes `newer`. Both are pending at once, and the second is answered first.
    repository.getUserInfo.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const c = start(repository);
    void c.getPrivacySettings();
    newer.resolve(userWith({ fit: 2, record: 2, medal: 2 }));
    await settle();
    const after = [...values(c)];
    // This record has none of the three settings. If it were applied, the rows would fall back to
    // their defaults and the stored text would lose its values.
    older.resolve(userWith({}));
    await settle();
    expect(values(c)).toEqual(after);
    // Comparing with `after` would also pass if neither answer had been applied; this shows that
    // the newer one was.
    expect(shown(c)).toMatch(/仅自己/);
    // Storing happens in the same step as showing, so an outdated answer must not reach the config
    // either.
    expect(JSON.parse(config.getString(privacyKeys.settings) ?? "{}")).toEqual({ fit: 2, record: 2, medal: 2 });
  });

  it.each(pages)("$name: damaged stored text is logged and the page loads from the server", async ({ start }) => {
    config.setString(privacyKeys.settings, "{not json");
    const repository = fakeRepository({ fit: 0 });
    const c = start(repository);
    await settle();
    expect(repository.getUserInfo).toHaveBeenCalledTimes(1);
    expect(lines.some((line) => line.includes("读取本地隐私设置失败"))).toBe(true);
    // The server's record overwrites the damaged text, so the next start finds something readable.
    // Absent fields are left out, which is why only fit appears.
    expect(config.getString(privacyKeys.settings)).toBe('{"fit":0}');
    expect(values(c).length).toBeGreaterThan(0);
  });
});

describe("a failed read of the homepage and ride-record pages", () => {
  // Relies on the order of `pages`: the first entry, privacy settings, is dropped and the two
  // pages named in the suite's title remain.
  const failing = pages.slice(1);

  it.each(failing)("$name: without a stored record, shows the failure view; 重试 reads again", async ({ start }) => {
    vi.spyOn(WLoading, "show").mockImplementation(() => {});
    vi.spyOn(WLoading, "dismiss").mockImplementation(() => {});
    const repository = fakeRepository({ fit: 2, record: 2, medal: 2 });
    // Only the first read fails. The retry gets the record passed to fakeRepository, whose values
    // of 2 show as 仅自己.
    repository.getUserInfo.mockRejectedValueOnce(new Error("code 500"));
    const c = start(repository);
    await settle();
    expect(c.readFailed.value).toBe(true);
    await c.retry();
    expect(c.readFailed.value).toBe(false);
    expect(values(c).some((value) => /仅自己/.test(value))).toBe(true);
    // One pair in total: the load on start runs without the overlay, and retry takes down the one
    // it put up.
    expect([vi.mocked(WLoading.show).mock.calls.length, vi.mocked(WLoading.dismiss).mock.calls.length]).toEqual([1, 1]);
  });

  it.each(failing)("$name: with a stored record, keeps showing it", async ({ start, shown }) => {
    config.setString(privacyKeys.settings, JSON.stringify({ fit: 2, record: 2, medal: 2 }));
    const repository = fakeRepository();
    // Fails each read, not just the first, so the value shown below can only come from the stored
    // text.
    repository.getUserInfo.mockRejectedValue(new Error("code 500"));
    const c = start(repository);
    await settle();
    // readPrivacy raises readFailed only while no record is on show, and a stored copy counts as
    // one.
    expect(c.readFailed.value).toBe(false);
    expect(shown(c)).toMatch(/仅自己/);
  });
});

describe("PrivacySettingsController", () => {
  it("shows a stored fit of 2 as 仅自己 before the server answers, and keeps start and end (absent → 1)", async () => {
    config.setString(privacyKeys.settings, '{"fit":2}');
    const repository = fakeRepository({ fit: 0 });
    const pending = deferred<UserInfoDto>();
    repository.getUserInfo.mockReturnValueOnce(pending.promise);
    const c = new PrivacySettingsController(repository, () => config);
    c.onInit();
    // Checked without an await, while the server's answer is still held back. The stored fit of 2
    // maps to index 1, the second option.
    expect(values(c)[1]).toBe("仅自己");
    pending.resolve(userWith({ fit: 0 }));
    await settle();
    expect(values(c)[1]).toBe("所有人");
    // The default of -1 tells a key that was never written from a stored 1. The server's record
    // has no start and end value, and absent is kept as 1.
    expect(config.getInt(privacyKeys.hideStartEnd, -1)).toBe(1);
  });

  it.each<[number, number]>([
    [1, 2],
    [0, 0],
  ])("choosing track index %i sends fit %i, then reloads and says 设置成功", async (index, fit) => {
    const repository = fakeRepository();
    const c = new PrivacySettingsController(repository, () => config);
    await c.setPrivacySettings(8, index);
    // The row's index is not what goes out: index 1 (仅自己) is sent as 2, while index 0 stays 0.
    expect(repository.setSettings).toHaveBeenCalledWith(8, fit);
    // onInit was not called, so the one read is the reload after the write. The controller does
    // not await that reload, but it calls getUserInfo before its first await, so the call is
    // already counted here.
    expect(repository.getUserInfo).toHaveBeenCalledTimes(1);
    expect(WToast.show).toHaveBeenCalledWith("设置成功");
  });

  it("tells a failed write and leaves the row", async () => {
    const repository = fakeRepository();
    repository.setSettings.mockRejectedValueOnce(new Error("down"));
    const c = new PrivacySettingsController(repository, () => config);
    await c.setPrivacySettings(8, 1);
    expect(WToast.show).toHaveBeenCalledWith("设置隐私失败");
    // A failed write returns before the reload, and a row changes only when a record is read, so
    // the initial option stays.
    expect(values(c)[1]).toBe("所有人");
  });

  it("knows the sharing list's address only once a configuration carrying one has loaded", async () => {
    const repository = fakeRepository();
    repository.getGlobalConfig.mockRejectedValueOnce(new Error("down"));
    const c = new PrivacySettingsController(repository, () => config);
    // Resolves although the configuration failed: that error is caught and logged apart from the
    // privacy read, and bootConfig keeps its empty value.
    await c.getPrivacySettings();
    expect(c.sharingListUrl).toBeNull();
    repository.getGlobalConfig.mockResolvedValueOnce(
      fromJson(BootConfig, { protocol: { third_sdk_url: "https://t" } }),
    );
    await c.getPrivacySettings();
    expect(c.sharingListUrl).toBe("https://t");
  });

  it.each<[boolean, string[]]>([
    [
      false,
      ["主页隐私", "轨迹信息", "骑行记录", "黑名单", "个人信息收集清单", "第三方信息共享清单", "撤销同意隐私政策"],
    ],
    [true, ["个人信息收集清单", "第三方信息共享清单", "撤销同意隐私政策"]],
  ])("lists, restricted %s, %j", (restricted, titles) => {
    const c = new PrivacySettingsController(fakeRepository(), () => config);
    // The restricted list takes its order from minorRowIds, the full one from privacySettingsRows.
    expect(shownRows(c.rows.value, restricted).map((r) => r.title)).toEqual(titles);
  });
});

describe("who sees only the three rows about personal information", () => {
  it.each<[string, { accountPolicyPending: boolean; isMinorAccount: boolean } | null, boolean]>([
    ["no minor-mode service", null, false],
    ["an adult, policy settled", { accountPolicyPending: false, isMinorAccount: false }, false],
    ["a minor", { accountPolicyPending: false, isMinorAccount: true }, true],
    ["an account whose policy is pending", { accountPolicyPending: true, isMinorAccount: false }, true],
  ])("%s: %s", (_name, service, restricted) => {
    expect(isRestricted(service)).toBe(restricted);
  });
});

describe("HomepagePrivacyController", () => {
  it("sends FTP and says 设置成功 only after the settings were read back; an absent medal is 所有人", async () => {
    const repository = fakeRepository({ FTP: 1 });
    const reload = deferred<UserInfoDto>();
    const c = new HomepagePrivacyController(repository, () => config);
    repository.getUserInfo.mockReturnValueOnce(reload.promise);
    const done = c.setPrivacySettings(2, 1);
    // Lets the write finish and the reload begin. The reload is still held open, so a toast at
    // this point would have come too early. PrivacySettingsController differs: it shows its toast
    // without waiting for the reload.
    await settle();
    expect(repository.setSettings).toHaveBeenCalledWith(2, 1);
    expect(WToast.show).not.toHaveBeenCalled();
    reload.resolve(userWith({ FTP: 1 }));
    await done;
    expect(WToast.show).toHaveBeenCalledWith("设置成功");
    // FTP 1 selects the second option of the second row; the absent settings all fall back to
    // index 0.
    expect(values(c)).toEqual(["所有人", "我关注的", "所有人", "所有人", "所有人", "所有人", "所有人"]);
    expect(config.getString(privacyKeys.hideStartEnd)).toBeNull();
  });
});

describe("CyclingRecordPrivacyController", () => {
  it("starts at index 0 without a stored copy, then an empty record shows 手动发布, 公开可见, 隐藏", async () => {
    const repository = fakeRepository({});
    const pending = deferred<UserInfoDto>();
    repository.getUserInfo.mockReturnValueOnce(pending.promise);
    const c = new CyclingRecordPrivacyController(repository, () => config);
    // The rows stay empty until onReady, unlike those of PrivacySettingsController, which exist
    // from construction.
    expect(c.rows.value).toEqual([]);
    c.onReady();
    expect(values(c)).toEqual(["自动发布", "公开可见", "不隐藏"]);
    pending.resolve(userWith({}));
    await settle();
    // An empty record is not the same as index 0 throughout: absent automatic publishing reads as
    // manual and absent start and end as hidden, both index 1, while absent record stays at index
    // 0.
    expect(values(c)).toEqual(["手动发布", "公开可见", "隐藏"]);
    expect(config.getInt(privacyKeys.hideStartEnd, -1)).toBe(1);
  });

  // Setting 10 runs backwards, as 自动发布 is index 0 but is stored as 1. Setting 11 sends its index
  // unchanged.
  it.each<[number, number, number]>([
    [10, 0, 1],
    [10, 1, 0],
    [11, 1, 1],
  ])("setting %i at index %i sends %i", async (id, index, value) => {
    const repository = fakeRepository();
    await new CyclingRecordPrivacyController(repository, () => config).setPrivacySettings(id, index);
    expect(repository.setSettings).toHaveBeenCalledWith(id, value);
  });

  it.each<[string, unknown, string]>([
    ["only me", { settingValue: 2 }, "仅自己可见"],
    ["mutual", { settingValue: 3 }, "互关好友可见"],
    ["no result", null, "互关好友可见"],
    ["a malformed result", { settingValue: "2" }, "互关好友可见"],
  ])("the permission page's result (%s) shows %s", async (_name, result, shown) => {
    // Stored text and server agree on 3, so the row stands at 互关好友可见 before the result arrives,
    // whichever was read last.
    config.setString(privacyKeys.settings, '{"record":3}');
    const c = new CyclingRecordPrivacyController(fakeRepository({ record: 3 }), () => config);
    c.onReady();
    await settle();
    // The permission page is given the stored value 3, not the row's index, which is 1.
    expect(c.permissionArguments()).toEqual({ settingValue: 3, settingType: 0 });
    // A missing result or one whose value is the string "2" leaves the row as it was; only the
    // number 2 switches it to 仅自己可见.
    c.applyPermissionResult(result);
    expect(values(c)[1]).toBe(shown);
  });
});
