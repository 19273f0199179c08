/*
 * Runs the repository against a scripted transport in place of a server. Each test sets the
 * payload, makes one call, then checks the decoded answer, the rejection or the request that the
 * transport recorded. The repository takes no client as an argument, so the test puts one in the
 * registry, and the registry is reset before and after each test to keep that client from leaking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConnect } from "../../../core/http/app_connect";
import { AppResponseDecodeException } from "../../../core/http/app_response_exception";
import { FakeTransport } from "../../../core/http/fake_transport";
import { registry } from "../../../core/state/registry";
import { postJson } from "../community_home/testing/post_fixtures";
import { MyPostPageRepositoryImpl } from "./my_post_page_repository";

let transport: FakeTransport;
let data: unknown;

beforeEach(() => {
  registry.reset();
  data = { list: [postJson({ feedId: "m1", status: -1 })] };
  // The callback reads `data` when a request arrives, so a test may assign a new payload after
  // this setup has run.
  transport = new FakeTransport(() => FakeTransport.json({ code: 200, data, error: null }));
  registry.put(AppConnect, new AppConnect({ transport }));
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => registry.reset());

describe("MyPostPageRepositoryImpl", () => {
  // Undefined leaves the parameter out, while an empty string still sends "search=". A space must
  // be written as %20, not as a plus sign.
  it.each([
    ["without a search", undefined, "pageNo=2&pageSize=20"],
    ["with an empty search", "", "pageNo=2&pageSize=20&search="],
    ["with words", "千岛湖 晨骑", "pageNo=2&pageSize=20&search=%E5%8D%83%E5%B2%9B%E6%B9%96%20%E6%99%A8%E9%AA%91"],
  ])("asks for a page %s", async (_name, search, query) => {
    const list = await new MyPostPageRepositoryImpl().getPostList(2, search);
    expect(list.list[0]?.status).toBe(-1);
    const [request] = transport.requests;
    expect([request?.method, request?.url, request?.body]).toEqual([
      "GET",
      `/api/public/community/feed/myfeed?${query}`,
      null,
    ]);
  });

  it("fails on a page it cannot decode", async () => {
    // The envelope still says code 200, so the rejection comes from decoding the payload.
    data = { list: [{ feedId: 1 }] };
    await expect(new MyPostPageRepositoryImpl().getPostList(1, "")).rejects.toBeInstanceOf(AppResponseDecodeException);
  });

  it("asks for the posts viewed", async () => {
    await new MyPostPageRepositoryImpl().getSeenPostList(3);
    expect(transport.requests[0]?.url).toBe("/api/public/community/feed/view/list?pageNo=3&pageSize=20");
  });

  it.each([
    [["m1", "m2"], "feedInfoIds=m1&feedInfoIds=m2"],
    [["m1"], "feedInfoIds=m1"],
  ])("asks the review status of %j once per id", async (ids, query) => {
    // A single id travels as a plain value and several as a list, yet both must give one
    // "feedInfoIds" pair per id.
    data = { feedAddRsps: [{ id: "m1", status: 1 }], queryFrequency: 3 };
    const answer = await new MyPostPageRepositoryImpl().getPostStatus(ids);
    expect(answer).toEqual({ feedAddRsps: [{ id: "m1", status: 1 }], queryFrequency: 3 });
    expect(transport.requests[0]?.url).toBe(`/api/public/community/common/quick/feed/statusChecks?${query}`);
  });

  // Both members are strict: the period is required, and a status of "1" is not converted to a
  // number.
  it.each([
    ["without the period", { feedAddRsps: [] }],
    ["with a status that is not a number", { feedAddRsps: [{ id: "m1", status: "1" }], queryFrequency: 1 }],
  ])("fails on a status answer %s", async (_name, answer) => {
    data = answer;
    await expect(new MyPostPageRepositoryImpl().getPostStatus(["m1"])).rejects.toBeInstanceOf(
      AppResponseDecodeException,
    );
  });
});
