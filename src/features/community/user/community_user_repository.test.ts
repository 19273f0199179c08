/*
 * Checks what the user repositories send and how they treat the answers. A real AppConnect runs on
 * a fake transport, so encoding, decoding and error mapping are exercised without a network. Each
 * test sets the shared data variable, makes a call, and then looks at the recorded requests or at
 * the result. The setup resets the registry and puts a new client in it before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConnect } from "../../../core/http/app_connect";
import { AppResponseDecodeException, AppResponseServerException } from "../../../core/http/app_response_exception";
import { FakeTransport } from "../../../core/http/fake_transport";
import { captureDebugConsole } from "../../../core/log/testing/debug_console_capture";
import { registry } from "../../../core/state/registry";
import { CommunityUserRepositoryImpl } from "./community_user_repository";
import { UserProfileRepositoryImpl } from "./user_profile_repository";

let transport: FakeTransport;
/**
 * The payload of the next successful answer; a test may change it between two calls.
 */
let data: unknown;

beforeEach(() => {
  registry.reset();
  data = {};
  // The callback reads data when a request arrives, so a value assigned after this setup is still
  // the one sent.
  transport = new FakeTransport(() => FakeTransport.json({ code: 200, data, error: null }));
  registry.put(AppConnect, new AppConnect({ transport }));
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => registry.reset());

/**
 * Created once, before any client is registered. This works because the repository looks its
 * client up inside each request and keeps none.
 */
const users = new CommunityUserRepositoryImpl();
const profiles = new UserProfileRepositoryImpl();

describe("relation and profile requests", () => {
  // Columns: name, call, HTTP method, path and expected body, where null means that no body is
  // sent. The calls are wrapped in functions so that they run after the setup and not while the
  // table is built.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ["like", () => users.like("f1", 4), "POST", "/api/public/community/feed/like", { fid: "f1", type: 4 }],
    ["unlike", () => users.unlike("f1"), "POST", "/api/public/community/feed/unlike", { fid: "f1" }],
    ["follow", () => users.followUser(9, 1), "PUT", "/indoor/v1/app/social/setFollow", { type: 1, to_uid: 9 }],
    ["unfollow", () => users.followUser(9, 2), "PUT", "/indoor/v1/app/social/setFollow", { type: 2, to_uid: 9 }],
    ["block", () => users.blockUser(9), "POST", "/api/common/user/black", { uid: 9 }],
    [
      "profile save",
      () => profiles.updateUserProfile({ FTP: 150, sex: 1 }),
      "POST",
      "/indoor/v1/profile",
      { FTP: 150, sex: 1 },
    ],
    ["post resources", () => profiles.checkUserPostResource(), "GET", "/api/public/community/feed/checkResource", null],
  ])("%s sends %s %s with its body", async (_name, run, method, path, body) => {
    await run();
    const [request] = transport.requests;
    expect(request?.method).toBe(method);
    expect(request?.url).toBe(path);
    // Bodies are compared as parsed JSON, so the order of the keys does not matter.
    expect(request?.body === null ? null : JSON.parse(request?.body ?? "")).toEqual(body);
  });

  it("checkBlock reads the relation and fails to decode without it", async () => {
    data = { meBlack: true, blackMe: false };
    expect(await users.checkBlock(9)).toEqual({ meBlack: true, blackMe: false });
    expect(JSON.parse(transport.requests[0]?.body ?? "")).toEqual({ uid: 9 });
    // blackMe is left out here: a missing flag must reject and must not be read as false.
    data = { meBlack: true };
    await expect(users.checkBlock(9)).rejects.toBeInstanceOf(AppResponseDecodeException);
  });

  it("a like of a deleted post fails with the server's code 404", async () => {
    transport.answer = FakeTransport.json({ code: 404, data: null, error: "动态不存在" });
    // Turns the rejection into a value. If the call succeeded, error would be undefined and the
    // instance check below would fail.
    const error = await users.like("gone", 4).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppResponseServerException);
    expect((error as AppResponseServerException).code).toBe(404);
  });

  // The second row has a field named more, which shows that unfamiliar fields come through
  // unchanged.
  it.each([
    [{}, {}],
    [
      { videoResource: true, imageResource: false, more: 1 },
      { videoResource: true, imageResource: false, more: 1 },
    ],
  ])("the post-resource check hands back the data object %j", async (given, expected) => {
    data = given;
    expect(await profiles.checkUserPostResource()).toEqual(expected);
  });

  // Each outer entry is a list of arguments, so [[1, 2]] passes the one array [1, 2]. All three
  // payloads arrive with code 200, so it is their shape that makes them fail.
  it.each([[null], [[1, 2]], ["text"]])("the post-resource check fails to decode %j", async (given) => {
    data = given;
    await expect(profiles.checkUserPostResource()).rejects.toBeInstanceOf(AppResponseDecodeException);
  });

  // Guards against a cache in the repository: the second load, made after the first has finished,
  // must send its own request.
  it("two profile loads both reach the server", async () => {
    data = { uid: 5, sex: 1, online_match_latest_time: 0, height: 170, weight: 60 };
    await profiles.getUserInfo();
    await profiles.getUserInfo();
    expect(transport.requests.map((r) => r.url)).toEqual(["/indoor/v3/app/user/info", "/indoor/v3/app/user/info"]);
  });

  it("a profile load writes no personal number to the log", async () => {
    const personal = ["13812345678", "rider@example.com", "11010519491231002X"];
    data = {
      uid: 5,
      sex: 1,
      online_match_latest_time: 0,
      height: 170,
      weight: 60,
      mobile: personal[0],
      email: personal[1],
      id_verify_card: personal[2],
    };
    const debugConsole = captureDebugConsole();
    const info = await users.getUserInfo();
    // Proves that the answer really carried the personal values and that they were decoded;
    // otherwise their absence from the log would show nothing.
    expect(info.mobile).toBe(personal[0]);
    const logged = debugConsole.entries().join("\n");
    // Proves that the request was logged at all, since an empty log would pass the checks below.
    expect(logged).toContain("/indoor/v3/app/user/info");
    for (const number of personal) expect(logged).not.toContain(number);
  });
});
