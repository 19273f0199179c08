/*
 * Tests how the signed-in user's id is found and when a cached profile may be handed out. The
 * host's base information and the request headers supply the id, while a queue of server answers
 * supplies the profiles. The tests compare the returned uid and the number of requests, so a
 * needless reload fails as well as a wrong profile. The setup rebuilds the registry, client and
 * host before each test, so no cached profile carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConnect } from "../../../core/http/app_connect";
import type { AppConnectConfigProvider } from "../../../core/http/app_connect_config_provider";
import { AppConnectEnvironment } from "../../../core/http/app_connect_environment";
import { FakeTransport } from "../../../core/http/fake_transport";
import { LogUtil } from "../../../core/log/log_util";
import { fail, installFakeHost } from "../../../core/native_api/fake_host";
import { registry } from "../../../core/state/registry";
import { CommunityUserController, GetUserController } from "./get_user_controller";

const baseInfo = "AppConnectConfigProvider/getUserBaseInfo";

function profile(uid: number) {
  return { uid, sex: 1, online_match_latest_time: 0, height: 170, weight: 60, nick_name: `rider${uid}` };
}

let transport: FakeTransport;
let host: ReturnType<typeof installFakeHost>;
/**
 * Consumed from the front, one entry per request: a number answers with the profile of that uid,
 * "fail" with a server error.
 */
let answers: Array<number | "fail">;

/**
 * Only the headers vary between tests; with null headers the UserId fallback finds no id.
 */
function provider(headers: Record<string, string> | null): AppConnectConfigProvider {
  return {
    baseUrl: "https://api.example",
    apiKey: "k",
    getToken: async () => null,
    isTokenExpired: async () => false,
    refreshToken: async () => null,
    getHeaders: async () => headers,
    getEnvironment: async () => AppConnectEnvironment.test,
  };
}

beforeEach(() => {
  registry.reset();
  answers = [];
  transport = new FakeTransport(() => {
    // An empty queue counts as a failure, so a request that a test did not plan for gets an error
    // and not a profile.
    const next = answers.shift() ?? "fail";
    return next === "fail"
      ? FakeTransport.json({ code: 500, data: null, error: "服务器开小差了" })
      : FakeTransport.json({ code: 200, data: profile(next), error: null });
  });
  const connect = new AppConnect({ transport });
  connect.configProvider = provider(null);
  registry.put(AppConnect, connect);
  // By default the host reports 5 as the signed-in uid; tests replace this entry to change the
  // user.
  host = installFakeHost({ [baseInfo]: () => ({ uid: 5 }) });
  // Keeps failures out of the output and also records the calls, which the failed-load test
  // inspects.
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  host.uninstall();
  registry.reset();
});

describe("GetUserController.getUid", () => {
  // Columns: name, host answer, headers and expected id. The text uid "42" comes with the header
  // "77" and still gives 42, because the header counts only when the base information yields no
  // number.
  it.each<[string, () => unknown, Record<string, string> | null, number | null]>([
    ["an integer uid", () => ({ uid: 42 }), null, 42],
    ["a text uid of digits", () => ({ uid: "42" }), { UserId: "77" }, 42],
    ["a uid that is no number, then the UserId header", () => ({ uid: "abc" }), { UserId: "77" }, 77],
    ["no base information, then the header", fail("boom"), { UserId: "77" }, 77],
    ["neither", () => null, { other: "1" }, null],
  ])("%s", async (_name, answer, headers, uid) => {
    host.answers[baseInfo] = answer;
    registry.find(AppConnect).configProvider = provider(headers);
    expect(await GetUserController.getUid()).toBe(uid);
  });
});

describe("GetUserController.getUserInfo", () => {
  it("is one holder for the whole run", () => {
    expect(GetUserController.instance).toBe(GetUserController.instance);
    expect(GetUserController.instance).toBeInstanceOf(CommunityUserController);
  });

  // In the row with cached profile 4, signed-in id 5 and a failing server, the ids differ, so one
  // request is made. It fails, the holder still has profile 4, and since 5 is known and is not 4
  // the result is null. With no readable id the same failure gives 4.
  it.each<[string, number | null, number | null, boolean, Array<number | "fail">, number, number | null]>([
    // name, cached profile, signed-in id, cacheEnable, server answers, requests, result
    ["a cached profile of the signed-in user needs no request", 5, 5, true, [], 0, 5],
    ["cacheEnable false always asks", 5, 5, false, [5], 1, 5],
    ["a profile of another user is reloaded", 4, 5, true, [5], 1, 5],
    ["a failed reload keeps the signed-in user's profile", 5, 5, false, ["fail"], 1, 5],
    ["a failed reload never hands out another user's profile", 4, 5, true, ["fail"], 1, null],
    ["a failed reload keeps the profile when no id can be read", 4, null, true, ["fail"], 1, 4],
    ["a failed reload without cache keeps the profile when no id can be read", 4, null, false, ["fail"], 1, 4],
    ["a failed first load gives nothing", null, 5, true, ["fail"], 1, null],
  ])("%s", async (_name, cachedUid, signedIn, cacheEnable, server, requests, result) => {
    // Fills the cache through a real load, which uses up the one answer just queued.
    if (cachedUid !== null) {
      answers.push(cachedUid);
      await GetUserController.instance.loadUserInfo();
    }
    host.answers[baseInfo] = () => (signedIn === null ? null : { uid: signedIn });
    // Taken after the cache is filled, so that load is not counted among the case's requests.
    const before = transport.requests.length;
    answers.push(...server);
    const info = await GetUserController.getUserInfo({ cacheEnable });
    expect(transport.requests.length - before).toBe(requests);
    // A missing profile becomes null here, so that it can be compared with the table.
    expect(info?.uid ?? null).toBe(result);
  });

  // The second call does find a cached profile, but with no id it cannot be matched to the user,
  // so it is loaded again.
  it("asks every time while no signed-in id can be determined", async () => {
    host.answers[baseInfo] = () => null;
    answers.push(5, 5);
    await GetUserController.getUserInfo();
    await GetUserController.getUserInfo();
    expect(transport.requests).toHaveLength(2);
  });

  it("logs a failed load", async () => {
    // The queue is empty, so the server answers with its error. The load still resolves, because
    // the holder catches the error and logs the server's text after its own prefix.
    await GetUserController.instance.loadUserInfo();
    expect(LogUtil.e).toHaveBeenCalledWith("获取当前登录用户信息失败 服务器开小差了");
  });
});
