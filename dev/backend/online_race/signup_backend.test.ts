// @vitest-environment node
import { describe, expect, it } from "vitest";
import { fromJson } from "../../../src/core/records/records";
import {
  ConditionDto,
  RiderInfoDto,
} from "../../../src/features/online_race/online_race_signup/dto/online_race_signup_dto";
import { type Backend, createBackend } from "../app";
import { testNow as now, signedCall } from "../signed_call";

const fresh = () => createBackend(now, { clock: () => now });
const control = (backend: Backend, body: unknown) =>
  backend.request("http://dev.test/__control/online_race/signup", { method: "POST", body: JSON.stringify(body) });
const status = (backend: Backend, raceId: number, token = "dev-token-10001") =>
  signedCall(backend, "GET", `/indoor/api/online_match/user/sign/status?match_id=${raceId}`, { token });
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
    expect((await status(backend, 1024)).data).toMatchObject({ status: 0 });
    expect((await status(backend, 1024, "dev-token-10007")).data).toEqual({ status: 0, sign_time_limit: 0 });
    await control(backend, { uid: 10001, pay: true });
    expect((await status(backend, 1024)).data).toMatchObject({ status: 1 });
    expect((await control(backend, { uid: 10001, payment: "paid" })).status).toBe(400);
  });

  it.each<[string, string | undefined, Record<string, unknown>]>([
    ["saves and answers the saved rider", undefined, { code: 200 }],
    ["refuses with a text", "error", { code: 40012, error: "骑士信息审核未通过" }],
    ["refuses without a text", "error-bare", { code: 500, error: null }],
  ])("rider save %s", async (_name, save, answer) => {
    const backend = fresh();
    if (save) await control(backend, { uid: 10001, save });
    const saved = await signedCall(backend, "POST", "/indoor/api/online_match/rider/save", { body: rider });
    expect(saved).toMatchObject(answer);
    const info = fromJson(RiderInfoDto, (await signedCall(backend, "GET", "/indoor/api/online_match/rider/info")).data);
    const condition = fromJson(
      ConditionDto,
      (await signedCall(backend, "GET", "/indoor/api/online_match/user/sign/condition")).data,
    );
    expect([info.name, condition.rider_name]).toEqual(save ? ["", ""] : ["王小岚", "王小岚"]);
  });
});
