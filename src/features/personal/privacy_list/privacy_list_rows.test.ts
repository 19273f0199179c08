/*
 * Checks which entries the personal-information list contains and how the controller fills it. The
 * first group calls privacyRows and regionText directly, varying single fields of one full
 * profile. The second runs a PrivacyListController against a stubbed repository and captures the
 * log, so that its lines can be searched for profile values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fromJson } from "../../../core/records/records";
import { UserInfoDto } from "../../community/user/user_info_dto";
import type { UserProfileRepository } from "../../community/user/user_profile_repository";
import { captureLog } from "../../minor_mode/testing/minor_mode_test_support";
import { PrivacyListController } from "./privacy_list_controller";
import { privacyRows, regionText } from "./privacy_list_rows";

/**
 * Several values differ from what is listed: height 175.9 appears as 175cm with the fraction
 * dropped, weight 65.25 as 65.3kg rounded to a tenth, and the birth without its day.
 */
const full = {
  uid: 7,
  nick_name: "骑行者小岚",
  mobile: "139****0001",
  email: "rider@example.com",
  birth: "1990-05-12",
  province: "浙江省",
  city: "杭州市",
  sex: 0,
  thumb: "https://img.example.com/a.png",
  online_match_latest_time: 1,
  height: 175.9,
  weight: 65.25,
  id_verify_card: "3301**********123X",
  complete_step: 3,
};
/**
 * Changes are merged before decoding, so a null or an empty text passes through fromJson like the
 * other fields.
 */
const user = (change: Record<string, unknown> = {}) => fromJson(UserInfoDto, { ...full, ...change });
/**
 * Reduces each row to its title and what is displayed; a picture row is compared by its address.
 */
const shown = (change: Record<string, unknown> = {}, resources: Record<string, unknown> = {}) =>
  [...privacyRows(user(change), resources)].map((row) => [row.title, row.imageUrl ?? row.value]);

describe("the personal-information list", () => {
  it("lists every entry in order with its value", () => {
    expect(shown({}, { imageResource: true })).toEqual([
      ["头像", "https://img.example.com/a.png"],
      ["昵称", "骑行者小岚"],
      ["性别", "女"],
      ["生日", "1990-05"],
      ["身高", "175cm"],
      ["体重", "65.3kg"],
      ["手机号", "139****0001"],
      ["邮箱", "rider@example.com"],
      ["密码", "****"],
      ["验证码", "已收集"],
      ["图片/视频", "已收集"],
      ["身份证号", "3301**********123X"],
      ["地区", "浙江省 杭州市"],
    ]);
  });

  // The last column tells whether the titles are hidden. Only a complete_step of 0 hides the body
  // values; null does not.
  it.each([
    ["complete_step 0 hides the body values", { complete_step: 0 }, ["性别", "生日", "身高", "体重"], true],
    ["a missing complete_step shows them", { complete_step: null }, ["性别", "生日", "身高", "体重"], false],
    ["height 0 and weight 0", { height: 0, weight: 0.0 }, ["身高", "体重"], true],
    ["no avatar, nickname, birth", { thumb: "", nick_name: null, birth: "" }, ["头像", "昵称", "生日"], true],
    ["no mobile or e-mail", { mobile: null, email: "" }, ["手机号", "邮箱"], true],
    ["no region at all", { city: "", province: null }, ["地区"], true],
  ])("%s", (_name, change, titles, hidden) => {
    const listed = shown(change).map(([title]) => title);
    for (const title of titles) expect(listed.includes(title)).toBe(!hidden);
    expect(listed).toContain("密码");
    expect(listed).toContain("验证码");
  });

  // One flag is enough, but it must be the boolean true: the text "true" does not list the media.
  it.each([
    [{ imageResource: true }, true],
    [{ videoResource: true }, true],
    [{ videoResource: false, imageResource: false }, false],
    [{ videoResource: "true" }, false],
    [{}, false],
  ])("resources %j: media listed %s", (resources, listed) => {
    expect(shown({}, resources).some(([title]) => title === "图片/视频")).toBe(listed);
  });

  // A city that already contains the province stands alone, so the province is not written twice,
  // and a missing part leaves no stray space.
  it.each([
    ["浙江省", "杭州市", "浙江省 杭州市"],
    ["浙江省", "浙江省杭州市", "浙江省杭州市"],
    ["浙江省", "", "浙江省"],
    ["浙江省", null, "浙江省"],
    ["", "杭州市", "杭州市"],
    [null, "杭州市", "杭州市"],
  ])("province %s and city %s: %s", (province, city, text) => {
    expect(regionText(province, city)).toBe(text);
  });
});

describe("building the list", () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.restore());

  // The overrides are spread last, so a test replaces just the calls it is about and the others
  // keep succeeding.
  function controller(repository: Partial<UserProfileRepository>) {
    return new PrivacyListController({
      getUserInfo: vi.fn(async () => user()),
      updateUserProfile: vi.fn(),
      checkUserPostResource: vi.fn(async () => ({ videoResource: true })),
      ...repository,
    });
  }

  // The default stubs report a video, which gives all 13 entries. A failed resource check counts
  // as no media and gives 12, while without a profile no row is built.
  it.each([
    [
      "a failed resource check leaves out only the media",
      { checkUserPostResource: () => Promise.reject(new Error("x")) },
      12,
    ],
    ["an empty profile leaves the list empty", { getUserInfo: async () => null }, 0],
    ["a failed profile leaves the list empty", { getUserInfo: () => Promise.reject(new Error("x")) }, 0],
    ["a full answer", {}, 13],
  ])("%s", async (_name, repository, count) => {
    const c = controller(repository);
    await c.buildRows();
    expect(c.rows.value).toHaveLength(count);
    // The pattern holds the nickname, birth year and height of the profile: no log line may carry
    // them, including those written on failure.
    expect(log.lines.join("\n")).not.toMatch(/骑行者|1990|175/);
  });

  it("a failed profile shows the failure view, whose 重试 builds the list under the skeleton", async () => {
    // Only the first call rejects. The list is then still empty, which is the condition for the
    // failure view, and the retry gets a profile.
    const getUserInfo = vi.fn().mockRejectedValueOnce(new Error("Error code: 500")).mockResolvedValue(user());
    const c = controller({ getUserInfo });
    await c.buildRows();
    const failure = c.skeletonEntity.value;
    expect([failure.phase, failure.failureConfig?.message, failure.failureConfig?.buttons.map((b) => b.text)]).toEqual([
      "failure",
      "加载失败，请重试",
      ["重试"],
    ]);
    c.handleSkeletonAction("retry");
    // The loading phase must be there as soon as the action returns, so it is checked without
    // waiting; the hidden phase comes after the asynchronous build and is polled for.
    expect(c.skeletonEntity.value.phase).toBe("loading");
    await vi.waitFor(() => expect(c.skeletonEntity.value.phase).toBe("hidden"));
    expect(c.rows.value).toHaveLength(13);
  });

  it("a page closed while loading appends nothing", async () => {
    const c = controller({});
    // Left without await on purpose of order: the build stops at its first request, the close
    // follows, and the isClosed check then returns before a row is added.
    const building = c.buildRows();
    c.close();
    await building;
    expect(c.rows.value).toEqual([]);
  });
});
