/*
 * Tests the rider form in two layers: the pure rules for texts, picker rows and birthdays, and the
 * controller with its repository, dialogs and scene replaced. The rule tests are tables that put
 * values on both sides of each limit. The controller tests go through a shared helper that returns
 * the controller together with records of what was sent, asked and popped. Fake timers let them
 * step through the delay between a save and the closing of the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppResponseServerException } from "../../../core/http/app_response_exception";
import type { RequestOptions } from "../../../core/http/http_client";
import { LogUtil } from "../../../core/log/log_util";
import { fromJson } from "../../../core/records/records";
import { describeInTimeZones } from "../../../core/time/test_time_zones";
import { ConditionDto, RiderInfoDto } from "../online_race_signup/dto/online_race_signup_dto";
import { OnlineRaceSignupRiderInfoController, type RiderTextField } from "./online_race_signup_riderinfo_controller";
import type { OnlineRaceSignupRiderInfoRepository } from "./online_race_signup_riderinfo_repository";
import {
  birthMonthText,
  emailAccepted,
  heightPickerStart,
  latestBirthday,
  nameAccepted,
  phoneAccepted,
  sexPickerStart,
  weightPickerStart,
} from "./rider_info_rules";

/**
 * Builds a name of exactly n Chinese characters, so the length limits can be tested one step
 * apart.
 */
const han = (n: number) => "岚".repeat(n);

describe("rider field checks", () => {
  // Accepted lengths run from 2 to 15. The middle dot may stand inside a name; Latin letters and
  // spaces may not.
  it.each([
    [han(1), false],
    [han(2), true],
    [han(15), true],
    [han(16), false],
    ["欧阳·小岚", true],
    ["小岚a", false],
    ["Lan Ke", false],
  ])("name %s: %s", (name, accepted) => expect(nameAccepted(name)).toBe(accepted));

  // Besides the 11-digit length, the second digit counts: 12345678901 is long enough but is
  // refused for its 2.
  it.each([
    ["12345678901", false],
    ["1391234567", false],
    ["13912345678", true],
    ["19912345678", true],
    ["139123456789", false],
  ])("phone %s: %s", (phone, accepted) => expect(phoneAccepted(phone)).toBe(accepted));

  const local = (n: number) => "a".repeat(n);
  it.each([
    [`${local(58)}@b.com`, true],
    [`${local(59)}@b.com`, false],
    ["rider@example", false],
    ["rider@example.c", false],
    ["Rider.1@example.cn", true],
  ])("e-mail %s: %s", (email, accepted) => {
    expect(emailAccepted(email)).toBe(accepted);
  });

  // Guards the table above: if its domain were edited, the two rows would no longer sit on the
  // limit, and this test would show it.
  it("the 64 and 65 character addresses are the ones above", () => {
    expect(`${local(58)}@b.com`).toHaveLength(64);
    expect(`${local(59)}@b.com`).toHaveLength(65);
  });

  // The whole-number wheel starts at 30, so 65 is row 35. The second wheel counts tenths; 65.25
  // matches none of them exactly and falls to row 0, not to .2. Weights outside the wheel, such as
  // 0 or 250, start at the top.
  it.each<[number, [number, number]]>([
    [65.5, [35, 5]],
    [65.25, [35, 0]],
    [65, [35, 0]],
    [0, [0, 0]],
    [250, [0, 0]],
  ])("the weight picker for %d starts at rows %j", (weight, rows) => expect(weightPickerStart(weight)).toEqual(rows));

  // Row 0 is 50 cm, so 175 is row 125. The unset 0 and the too large 231 both start at row 0.
  it.each([
    [0, 0],
    [50, 0],
    [175, 125],
    [231, 0],
  ])("the height picker for %i starts at row %i", (height, row) => expect(heightPickerStart(height)).toBe(row));

  // There are only rows 0 and 1, and values beyond either end go to the nearest one.
  it.each([
    [0, 0],
    [1, 1],
    [2, 1],
    [-1, 0],
  ])("the sex picker for %i starts at row %i", (sex, row) => expect(sexPickerStart(sex)).toBe(row));
});

// Runs in several time zones because both rules work with local calendar dates. Months count from
// 0, so [2024, 1, 29] is 29 February.
describeInTimeZones("rider birthdays", () => {
  it.each([
    [
      [2024, 1, 29],
      [2010, 1, 28],
    ],
    [
      [2024, 5, 18],
      [2010, 5, 18],
    ],
    [
      [2028, 1, 29],
      [2014, 1, 28],
    ],
    [
      [2026, 0, 1],
      [2012, 0, 1],
    ],
  ])("on %j the latest birthday is %j", ([y, m, d], [ly, lm, ld]) => {
    // The latest birthday lies 14 years back. 2010 and 2014 have no 29 February, so the day
    // becomes the 28th and does not roll over into March. The afternoon time checks that only the
    // date matters.
    const latest = latestBirthday(new Date(y as number, m as number, d as number, 15, 30));
    expect([latest.getFullYear(), latest.getMonth(), latest.getDate()]).toEqual([ly, lm, ld]);
  });

  it("a birth shows its local month", () => {
    // Half past midnight on New Year is still December 1991 in UTC for zones east of it, so a rule
    // reading UTC fields would show the wrong month there.
    const birth = new Date(1992, 0, 1, 0, 30).getTime() / 1000;
    expect(birthMonthText(birth)).toBe("1992-01");
  });
});

/**
 * The rider name decides the prefill: empty takes the account's values below, a name takes the
 * saved record. The weight is text here, while the form holds it as a number.
 */
const condition = (riderName: string) =>
  fromJson(ConditionDto, {
    rider_name: riderName,
    wechat: { union_id: "u", nickname: "n" },
    user_info: { mobile: 13900001111, email: "me@x.cn", sex: 1, birthday: 1000, weight: "70.5", height: 180 },
  });
/**
 * Differs from the account data in every field, so a test can tell which source a value came from.
 */
const saved = fromJson(RiderInfoDto, {
  name: "王小岚",
  phone: 13800002222,
  email: "w@x.cn",
  sex: 0,
  birth: 2000,
  weight: 50,
  height: 160,
});

/**
 * Each call builds a fresh controller with its own records, so tests share no state. The texts are
 * the answers the dialogs will give, by field.
 */
function form(riderName = "", texts: Partial<Record<RiderTextField, string | null>> = {}) {
  const sent: unknown[] = [];
  let answer: () => Promise<void> = async () => {};
  const repository = {
    saveRiderInfo: vi.fn(async (rider: { toJson(): unknown }) => {
      // Recorded before the answer runs, so a refused save is counted as sent too.
      sent.push(rider.toJson());
      await answer();
    }),
  } as unknown as OnlineRaceSignupRiderInfoRepository;
  // The rider answers "stay" here, so after a change the page must ask and must not pop.
  const askLeave = vi.fn(async () => false);
  const c = new OnlineRaceSignupRiderInfoController(condition(riderName), saved, {
    repository,
    // A field without a text acts as a cancelled dialog, while an empty string passes through
    // unchanged.
    askText: async (field) => texts[field] ?? null,
    askLeave,
  });
  const pop = vi.fn(async () => true);
  c.setSceneUI({ push: vi.fn(), pop, showDialog: vi.fn() } as never);
  // answerWith swaps the variable that the repository reads at each call, so a test can make saves
  // fail after the controller exists.
  return { c, sent, pop, askLeave, repository, answerWith: (next: () => Promise<void>) => (answer = next) };
}

const toastTexts = (c: OnlineRaceSignupRiderInfoController) => c.toasts.value.map((t) => t.message);

describe("rider form controller", () => {
  beforeEach(() => {
    // Failed saves are logged as errors; this keeps the expected ones out of the test output.
    vi.useFakeTimers();
    vi.spyOn(LogUtil, "e").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ["without saved information: the account's values, no name", "", { name: "", phone: 13900001111, weight: 70.5 }],
    ["with saved information: the saved values", "王小岚", { name: "王小岚", phone: 13800002222, weight: 50 }],
  ])("prefills %s", (_n, riderName, values) => {
    expect(form(riderName).c.form.value).toMatchObject(values);
  });

  it.each<[string, Partial<Record<RiderTextField, string | null>>, RiderTextField, string | null]>([
    ["a one-character name", { name: "岚" }, "name", "姓名格式有误"],
    ["a phone from 12", { phone: "12345678901" }, "phone", "手机格式有误"],
    ["an empty text", { name: "" }, "name", null],
    ["a cancelled dialog", { email: null }, "email", null],
  ])("%s leaves the field as it was", async (_n, texts, field, message) => {
    const { c } = form("", texts);
    const before = c.form.value;
    // The table only picks the method; just the one for the tested field is called.
    await { name: () => c.onClickEditName(), phone: () => c.onClickEditPhone(), email: () => c.onClickEditEmail() }[
      field
    ]();
    // Compares identity, not content: an accepted edit always stores a new copy, so the same
    // object proves that none took place.
    expect(c.form.value).toBe(before);
    expect(toastTexts(c)).toEqual(message ? [message] : []);
  });

  it("an accepted phone is stored as its number", async () => {
    const { c } = form("", { phone: "19912345678" });
    await c.onClickEditPhone();
    expect(c.form.value.phone).toBe(19912345678);
  });

  it.each([
    ["no name", "", {}, "请输入姓名"],
    ["no e-mail", "王小岚", { email: "" }, "请输入邮箱"],
  ])("saving with %s warns and sends nothing", async (_n, riderName, change, message) => {
    const { c, sent } = form(riderName);
    // Writes into the model directly, past the controller's checks. That is enough because saving
    // reads the model at the time of the call.
    Object.assign(c.form.value, change);
    await c.onClickSave();
    expect(toastTexts(c)).toEqual([message]);
    expect(sent).toEqual([]);
  });

  it("a save sends the seven values, ignores a second tap and pops once with true a second later", async () => {
    const { c, sent, pop } = form("王小岚");
    // The first call raises its flag before it awaits anything, so the second one returns at once.
    // The third comes after the success, when the flag is still up.
    await Promise.all([c.onClickSave(), c.onClickSave()]);
    await c.onClickSave();
    expect(sent).toEqual([
      { name: "王小岚", phone: 13800002222, email: "w@x.cn", sex: 0, birth: 2000, weight: 50, height: 160 },
    ]);
    expect(toastTexts(c)).toEqual(["保存成功"]);
    // No clock is passed in, so the delay runs on the faked timers: nothing at 999 ms, the pop at
    // 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(pop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pop.mock.calls).toEqual([[true]]);
  });

  it.each([
    ["the server's text", "骑士信息审核未通过", "骑士信息审核未通过"],
    ["no text", null, "保存失败"],
  ])("a refused save shows %s and may be tried again", async (_n, text, message) => {
    const { c, sent, answerWith } = form("王小岚");
    answerWith(async () => {
      throw new AppResponseServerException({} as RequestOptions, 40012, text);
    });
    await c.onClickSave();
    expect(toastTexts(c)).toEqual([message]);
    // Shows that the failure lowered the flag again: the same form reaches the repository a second
    // time.
    await c.onClickSave();
    expect(sent).toHaveLength(2);
  });

  it.each([
    ["without a change", [] as number[], false],
    ["after a change", [180], true],
    ["after a change and a change back", [181, 160], false],
  ])("back %s", async (_n, heights, asks) => {
    const { c, pop, askLeave } = form("王小岚");
    // The saved height is 160, so 180 is a change, while 181 followed by 160 ends where it began.
    for (const height of heights) c.selectHeight(height);
    await c.onClickBack();
    expect(askLeave).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(pop).toHaveBeenCalledTimes(asks ? 0 : 1);
  });
});
