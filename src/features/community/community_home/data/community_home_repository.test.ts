/*
 * Runs the real repository over a fake transport and checks both the request that goes out and the
 * record that comes back. The transport answers with whatever `data` holds, so a test sets `data`,
 * calls the repository and then reads `transport.requests`. One repository serves all tests, while
 * the registry, the transport and the client are made anew before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConnect } from "../../../../core/http/app_connect";
import { AppResponseDecodeException } from "../../../../core/http/app_response_exception";
import { FakeTransport } from "../../../../core/http/fake_transport";
import { registry } from "../../../../core/state/registry";
import { holdUntilFirstContent, releaseFirstContent } from "../../../../kit/components/first_content";
import { postJson } from "../testing/post_fixtures";
import { CommunityHomeRepositoryImpl } from "./community_home_repository";

let transport: FakeTransport;
let data: unknown;
const repository = new CommunityHomeRepositoryImpl();

beforeEach(() => {
  registry.reset();
  data = { list: [postJson()], hasMore: true };
  // The reply is built inside the callback, so a test can reassign `data` after this setup, even
  // between two requests, and the next answer carries the new value.
  transport = new FakeTransport(() => FakeTransport.json({ code: 200, data, error: null }));
  registry.put(AppConnect, new AppConnect({ transport }));
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => registry.reset());

describe("feed requests", () => {
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      "the first care page",
      () => repository.getCareDynamicList(""),
      "/api/public/community/feed/pull",
      { pageSize: "20" },
    ],
    [
      "a later care page",
      () => repository.getCareDynamicList("f9"),
      "/api/public/community/feed/pull",
      { pageSize: "20", latestFeedId: "f9" },
    ],
    ["a hot batch", () => repository.getHotDynamicList(), "/api/public/community/feed/hotfeed", null],
    ["the riders", () => repository.getUserHostList(), "/api/common/user/hot/list", null],
  ])("%s is a GET with its parameters in the body", async (_name, run, path, body) => {
    // The default `data` holds posts, not riders. An empty list decodes whatever fields a rider
    // needs, and only the request matters here.
    if (path.endsWith("/hot/list")) data = { list: [] };
    await run();
    const [request] = transport.requests;
    expect([request?.method, request?.url]).toEqual(["GET", path]);
    // A request without parameters must have a null body, not an empty object. Other bodies are
    // parsed first, so key order and spacing do not count.
    expect(request?.body === null ? null : JSON.parse(request?.body ?? "")).toEqual(body);
  });

  it("decodes the page and fails the request for a bad post or absent data", async () => {
    expect((await repository.getHotDynamicList()).list[0]?.feedId).toBe("f1");
    // One post without its author fails the whole page. Null `data` fails too, although an empty
    // object would decode as a page without posts.
    data = { list: [postJson({ userInfo: undefined })] };
    await expect(repository.getHotDynamicList()).rejects.toBeInstanceOf(AppResponseDecodeException);
    data = null;
    await expect(repository.getCareDynamicList("")).rejects.toBeInstanceOf(AppResponseDecodeException);
  });
});

describe("publishing requests", () => {
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      "a create",
      () => repository.publish({ title: "t", mediaResources: [] }),
      "POST",
      "/api/public/community/feed/add",
      { title: "t", mediaResources: [] },
    ],
    ["an edit", () => repository.publishEdit({ id: "f1" }), "POST", "/api/public/community/feed/edit", { id: "f1" }],
  ])("%s posts the body and decodes the result", async (_name, run, method, path, body) => {
    // `extra` is not a field of the result record, so the exact comparison below also proves that
    // unknown members are dropped.
    data = { id: "f1", status: -1, extra: true };
    expect(await run()).toEqual({ id: "f1", status: -1 });
    const [request] = transport.requests;
    expect([request?.method, request?.url, JSON.parse(request?.body ?? "null")]).toEqual([method, path, body]);
  });

  it("fails a result without its status", async () => {
    data = { id: "f1" };
    await expect(repository.publish({})).rejects.toBeInstanceOf(AppResponseDecodeException);
  });

  it("asks the video ticket by the file name, a ticket with missing values decoding as unset", async () => {
    // The null address and the two members left out must all come back as null, so an incomplete
    // ticket is no decoding error.
    data = { videoId: "v1", uploadAddress: null };
    const ticket = await repository.getVodAuth("骑行 1.mp4");
    expect(ticket.toJson()).toEqual({ requestId: null, uploadAddress: null, uploadAuth: null, videoId: "v1" });
    // The space and the Chinese characters have to arrive percent-encoded, the space as %20 and
    // not as a plus sign.
    expect(transport.requests[0]?.url).toBe(
      `/api/public/community/common/vod/auth?originalFileName=${encodeURIComponent("骑行 1.mp4")}`,
    );
  });
});

describe("the auto-publish check", () => {
  it("asks only once the first cards are drawn, and decodes the record", async () => {
    // The hold has to be in place before the call, since the check starts waiting for the first
    // content as soon as it is asked.
    holdUntilFirstContent();
    data = { status: 1, feedInfoId: "f1", distance: 12000, extra: true };
    const asked = repository.getAutoPublishData(1756444504);
    // Settling the imports and running ten microtask turns gives a request that did not wait the
    // time to show up. Without this, the count of 0 below would prove nothing.
    await vi.dynamicImportSettled();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(transport.requests).toHaveLength(0);
    releaseFirstContent();
    expect(await asked).toMatchObject({ status: 1, feedInfoId: "f1", distance: 12000 });
    expect(transport.requests.map((request) => request.url)).toEqual(["/api/public/community/feed/autoAdd/1756444504"]);
  });
});
