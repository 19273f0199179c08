// @vitest-environment node
import { describe, expect, it } from "vitest";
import { fromJson } from "../../../src/core/records/records";
import {
  ConditionDto,
  RiderInfoDto,
} from "../../../src/features/online_race/online_race_signup/dto/online_race_signup_dto";
import { type Backend, createBackend } from "../app";
import { testNow as now, signedCall } from "../signed_call";

/**
 * Payments, saved riders and steered answers live in one backend, so each test starts without
 * them. With the clock standing still, remaining seconds can be compared exactly.
 */
const fresh = () => createBackend(now, { clock: () => now });
/**
 * Steering names the user by uid in the body, whereas the signed calls are told apart by their
 * token.
 */
const control = (backend: Backend, body: unknown) =>
  backend.request("http://dev.test/__control/online_race/signup", { method: "POST", body: JSON.stringify(body) });
const status = (backend: Backend, raceId: number, token = "dev-token-10001") =>
  signedCall(backend, "GET", `/indoor/api/online_match/user/sign/status?match_id=${raceId}`, { token });
/**
 * Has the shape the save accepts: phone, sex, birth and height must be whole numbers, while weight
 * may have a fraction.
 */
const rider = {
  name: "王小岚",
  phone: 13912345678,
  email: "a@b.cn",
  sex: 1,
  birth: 694195200,
  weight: 65.5,
  height: 175,
};

describe("signup dev backend", () => {
  it("keeps a payment state per user and race, read from the status path", async () => {
    const backend = fresh();
    expect((await status(backend, 1024)).data).toEqual({ status: 0, sign_time_limit: 0 });
    await control(backend, { uid: 10001, match_id: 1024, payment: "pending", limit_s: 125 });
    // A pending payment still reports status 0; what sets it apart from no signup is a
    // sign_time_limit above 0, here 125 with the clock fixed.
    expect((await status(backend, 1024)).data).toMatchObject({ status: 0 });
    expect((await status(backend, 1024, "dev-token-10007")).data).toEqual({ status: 0, sign_time_limit: 0 });
    // Needs no match_id, since pay turns every pending payment of that user into a paid one.
    await control(backend, { uid: 10001, pay: true });
    expect((await status(backend, 1024)).data).toMatchObject({ status: 1 });
    // Refused for the missing match_id: "paid" is a valid state, but a payment is stored under
    // user and race together.
    expect((await control(backend, { uid: 10001, payment: "paid" })).status).toBe(400);
  });

  it("a reset with a uid clears that user alone", async () => {
    const backend = fresh();
    for (const uid of [10001, 10007]) await control(backend, { uid, match_id: 1024, payment: "paid" });
    const reset = (query: string) =>
      backend.request(`http://dev.test/__control/online_race/signup${query}`, { method: "DELETE" });
    // "x" becomes NaN and is refused before anything is cleared, so both payments are still there
    // for the next step.
    expect((await reset("?uid=x")).status).toBe(400);
    await reset("?uid=10001");
    expect((await status(backend, 1024)).data).toMatchObject({ status: 0 });
    // The user prefix compared on reset ends in a colon, so clearing one uid cannot catch a longer
    // uid that starts with the same digits.
    expect((await status(backend, 1024, "dev-token-10007")).data).toMatchObject({ status: 1 });
    // Without a uid the reset empties the state of all users.
    await reset("");
    expect((await status(backend, 1024, "dev-token-10007")).data).toMatchObject({ status: 0 });
  });

  it.each<[string, string | undefined, Record<string, unknown>]>([
    ["saves and answers the saved rider", undefined, { code: 200 }],
    ["refuses with a text", "error", { code: 40012, error: "骑士信息审核未通过" }],
    ["refuses without a text", "error-bare", { code: 500, error: null }],
  ])("rider save %s", async (_name, save, answer) => {
    const backend = fresh();
    // Left out for the first case, which shows that saving succeeds by default.
    if (save) await control(backend, { uid: 10001, save });
    const saved = await signedCall(backend, "POST", "/indoor/api/online_match/rider/save", { body: rider });
    expect(saved).toMatchObject(answer);
    const info = fromJson(RiderInfoDto, (await signedCall(backend, "GET", "/indoor/api/online_match/rider/info")).data);
    const condition = fromJson(
      ConditionDto,
      (await signedCall(backend, "GET", "/indoor/api/online_match/user/sign/condition")).data,
    );
    // Both routes read the same saved rider. A refused save returns before storing, so the info
    // falls back to the empty rider and the condition to an empty name.
    expect([info.name, condition.rider_name]).toEqual(save ? ["", ""] : ["王小岚", "王小岚"]);
  });
});

describe("signup requests of the dev backend", () => {
  const sign = (backend: Backend, body: Record<string, unknown>, token = "dev-token-10001") =>
    signedCall(backend, "POST", "/indoor/api/online_match/user/sign", { body, token });
  // Reads the signup through the race detail, where the ledger lays the user's payment over
  // user_info, to show that the two views agree.
  const riderOf = async (backend: Backend, matchId: number, token = "dev-token-10001") => {
    const answer = await signedCall(backend, "GET", "/indoor/api/online_match/detail", {
      query: { match_id: matchId },
      token,
    });
    return (answer.data as { user_info: Record<string, unknown> }).user_info;
  };
  // Puts the race's user_info at status 0 first, so a later status 1 must come from the signup.
  const notSigned = (backend: Backend, matchId: number) =>
    backend.request("http://dev.test/__control/online_race/detail", {
      method: "POST",
      body: JSON.stringify({ match_id: matchId, user_info: { ...rider0, status: 0 } }),
    });
  // Declared after the function that spreads it, which works because that function first runs
  // inside a test, when the constant is already set.
  const rider0 = {
    user_id: 10001,
    nickname: "骑行者小岚",
    avatar: "",
    status: 0,
    sign_time_limit: 0,
    list: { total: 0, list: [] },
  };

  it("a free kit signs the rider up at once; a paid one leaves a pending payment the detail shows", async () => {
    const backend = fresh();
    await notSigned(backend, 3001);
    expect(await sign(backend, { match_id: 3001, project_id: 11, goods_id: 502 })).toMatchObject({ code: 200 });
    // A kit without a price above zero is stored as paid at once, and a paid signup has no time
    // left to report.
    expect((await status(backend, 3001)).data).toEqual({ status: 1, sign_time_limit: 0 });
    expect(await riderOf(backend, 3001)).toMatchObject({ status: 1, project_id: 11, goods_id: 502 });

    await notSigned(backend, 3002);
    await sign(backend, { match_id: 3002, project_id: 11, goods_id: 501 });
    // The signup stores a deadline 900 seconds ahead, and the unmoving clock leaves all 900.
    expect((await status(backend, 3002)).data).toEqual({ status: 0, sign_time_limit: 900 });
    expect(await riderOf(backend, 3002)).toMatchObject({
      status: 0,
      project_id: 11,
      goods_id: 501,
      sign_time_limit: 900,
    });
    // Paying keeps the stored project and kit and changes the state alone, so the detail moves to
    // status 1 and its countdown to 0.
    await control(backend, { uid: 10001, pay: true });
    expect(await riderOf(backend, 3002)).toMatchObject({ status: 1, sign_time_limit: 0 });
    // Another user's detail is untouched.
    expect(await riderOf(backend, 3002, "dev-token-10007")).toMatchObject({ status: 0 });
  });

  it("refuses a kit the race does not have, as in a project without kits", async () => {
    const backend = fresh();
    expect(await sign(backend, { match_id: 3003, project_id: 12, goods_id: 501 })).toMatchObject({ code: 400 });
    // The kit lookup comes before the payment is stored, so a refused signup leaves no entry
    // behind.
    expect((await status(backend, 3003)).data).toEqual({ status: 0, sign_time_limit: 0 });
  });

  it.each<[string, Record<string, unknown>]>([
    ["425", { code: 425, error: "赛事报名还未开始" }],
    ["426", { code: 426, error: "赛事报名已经结束" }],
    ["500", { code: 500, error: "报名人数过多，请稍后再试" }],
    ["500-bare", { code: 500 }],
  ])("the sign answer %s is that envelope, and nothing is signed", async (answer, envelope) => {
    const backend = fresh();
    await control(backend, { uid: 10001, sign: answer });
    // Uses the kit that signs up at once in the free-kit test, so status 0 afterwards is due to
    // the steered answer, which is taken before the kit is looked up.
    const answered = await sign(backend, { match_id: 3004, project_id: 11, goods_id: 502 });
    expect(answered).toMatchObject(envelope);
    // toMatchObject ignores extra keys and so would let an error text through; this accepts a
    // missing or null error and nothing else.
    if (answer === "500-bare") expect(answered.error ?? null).toBeNull();
    expect((await status(backend, 3004)).data).toMatchObject({ status: 0 });
    // The name must be one of the known answers; an unknown one gets HTTP 400 and is not stored.
    expect((await control(backend, { uid: 10001, sign: "later" })).status).toBe(400);
  });

  it("keeps the shop's WeChat account per user", async () => {
    const backend = fresh();
    const nickname = async (token: string) => {
      const answer = await signedCall(backend, "GET", "/indoor/api/online_match/user/sign/condition", { token });
      return (answer.data as { wechat: { nickname: string } }).wechat.nickname;
    };
    await control(backend, { uid: 10001, wechat: "unbound" });
    // Accounts count as bound until steered otherwise, so the second user keeps the nickname while
    // the first has an empty one.
    expect([await nickname("dev-token-10001"), await nickname("dev-token-10007")]).toEqual(["", "骑行者小岚"]);
    await control(backend, { uid: 10001, wechat: "bound" });
    expect(await nickname("dev-token-10001")).toBe("骑行者小岚");
  });
});
