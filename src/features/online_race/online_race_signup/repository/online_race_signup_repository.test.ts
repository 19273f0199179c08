/*
 * Tests the signup records and the requests that carry them. The first group decodes raw JSON to
 * pin down which fields are lenient and which make decoding throw, then checks a write and read
 * round trip. The second group sends real repository calls through a fake transport, whose answer
 * is taken from the shared `data` variable, and looks at the address, the request log and the sent
 * body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConnect } from "../../../../core/http/app_connect";
import { FakeTransport } from "../../../../core/http/fake_transport";
import { LogUtil } from "../../../../core/log/log_util";
import { captureDebugConsole, type DebugConsoleCapture } from "../../../../core/log/testing/debug_console_capture";
import { fromJson, toJson } from "../../../../core/records/records";
import { registry } from "../../../../core/state/registry";
import { OnlineRaceSignupRiderInfoRepository } from "../../online_race_signup_riderinfo/online_race_signup_riderinfo_repository";
import { RiderInfoModel } from "../../online_race_signup_riderinfo/rider_info_model";
import { ConditionDto, RiderInfoDto } from "../dto/online_race_signup_dto";
import { OnlineRaceSignupRepository } from "./online_race_signup_repository";

/**
 * The log test searches for the mobile, birthday and weight given here, so a change to them must
 * be made in its pattern too.
 */
const userInfo = { mobile: 13912345678, email: "a@b.cn", sex: 1, birthday: 694195200, weight: 65.5, height: 175 };
/**
 * `user` overrides single fields of the nested profile, while `rest` replaces whole top-level
 * fields, such as `wechat: null`.
 */
const condition = (user: Record<string, unknown> = {}, rest: Record<string, unknown> = {}) => ({
  rider_name: "张三",
  wechat: { union_id: "wx-union-77", nickname: "小岚" },
  user_info: { ...userInfo, ...user },
  ...rest,
});
/**
 * Removes the key itself. That is a different input from a null weight, and both must decode to 0.
 */
const withoutWeight = () => {
  const { weight: _, ...rest } = userInfo;
  return { ...condition(), user_info: rest };
};

describe("signup records", () => {
  // The last column is the expected weight; null there means that decoding must throw. Just the
  // weight accepts text: a height of "170" is refused.
  it.each<[string, unknown, number | null]>([
    ["a weight text", condition({ weight: "62.5" }), 62.5],
    ["a weight number", condition({ weight: 70 }), 70],
    ["a null weight", condition({ weight: null }), 0],
    ["no weight", withoutWeight(), 0],
    ["a weight that is no number", condition({ weight: "heavy" }), 0],
    ["a height text", condition({ height: "170" }), null],
    ["a null wechat", condition({}, { wechat: null }), null],
    ["a mobile text", condition({ mobile: "13912345678" }), null],
  ])("a condition with %s", (_name, json, weight) => {
    if (weight === null) expect(() => fromJson(ConditionDto, json)).toThrow();
    else expect(fromJson(ConditionDto, json).user_info.weight).toBe(weight);
  });

  it.each([
    ["condition", ConditionDto, condition({ weight: "62.5" })],
    [
      "rider",
      RiderInfoDto,
      { name: "李四", phone: 13800000000, email: "x@y.com", sex: 0, birth: 1, weight: 50.5, height: 160 },
    ],
  ] as const)("a %s written and read back keeps its values, nested objects as objects", (_n, schema, json) => {
    // The weight text "62.5" becomes the number 62.5 on this first read, so the round trip
    // compares decoded values and not the original JSON.
    const read = fromJson(schema, json);
    const written = toJson(schema, read) as Record<string, unknown>;
    expect(fromJson(schema, written)).toEqual(read);
    // Of the two cases just the condition has nested records; the rider case ends with the
    // comparison above.
    if ("wechat" in written) {
      expect(written.wechat).toEqual({ union_id: "wx-union-77", nickname: "小岚" });
      expect((written.user_info as Record<string, unknown>).weight).toBe(62.5);
    }
  });
});

describe("signup requests", () => {
  let transport: FakeTransport;
  let debugConsole: DebugConsoleCapture;
  let data: unknown;

  beforeEach(() => {
    registry.reset();
    data = {};
    // The answer is built when a request arrives, so a test can still set `data` after this setup
    // has run.
    transport = new FakeTransport(() => FakeTransport.json({ code: 200, data, error: null }));
    registry.put(AppConnect, new AppConnect({ transport }));
    // The request log writes each request and answer as one entry of lines.
    debugConsole = captureDebugConsole();
    vi.spyOn(LogUtil, "d").mockImplementation(() => {});
  });
  afterEach(() => registry.reset());

  it("the status of race 1024 is asked on its path, without query parameters", async () => {
    data = { status: 1, sign_time_limit: 30 };
    const status = await new OnlineRaceSignupRepository().getSignupStatus(1024);
    expect(status).toEqual({ status: 1, sign_time_limit: 30 });
    // The dummy base lets `URL` parse the address even if it is relative. The pattern is tied to
    // the end alone, so a host or prefix before the path makes no difference.
    const url = new URL(transport.requests[0]?.url ?? "", "http://x");
    expect(`${url.pathname}${url.search}`).toMatch(/\/indoor\/api\/online_match\/user\/sign\/status\?match_id=1024$/);
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    ["condition", () => new OnlineRaceSignupRepository().getCondition(), condition()],
    [
      "rider info",
      () => new OnlineRaceSignupRepository().getRiderInfo(),
      { name: "王小岚", phone: 13912345678, email: "a@b.cn", sex: 1, birth: 694195200, weight: 65.5, height: 175 },
    ],
    [
      "rider save",
      () =>
        new OnlineRaceSignupRiderInfoRepository().saveRiderInfo(
          RiderInfoModel.of({
            name: "王小岚",
            phone: 13912345678,
            email: "a@b.cn",
            sex: 1,
            birth: 694195200,
            weight: 65.5,
            height: 175,
          }),
        ),
      null,
    ],
  ])("the %s bodies stay out of the request log", async (_name, call, answer) => {
    data = answer;
    await call();
    const printed = debugConsole.lines();
    // Shows that the request was logged at all. Without this, the next check would also pass on an
    // empty log.
    expect(printed).toContain("*** Request ***");
    // Covers both directions: the two reads carry these values in the answer, the rider save
    // carries them in the request.
    expect(printed.some((line) => /王小岚|张三|13912345678|694195200|65\.5|wx-union-77/.test(line))).toBe(false);
  });

  it("the signup sends the three ids as numbers", async () => {
    await new OnlineRaceSignupRepository().signup(7, 8, 9);
    // `toEqual` tells 7 from "7", so ids sent as text would fail here.
    expect(JSON.parse(String(transport.requests[0]?.body))).toEqual({ match_id: 7, project_id: 8, goods_id: 9 });
  });
});
