/*
 * Runs TopicPostListRepositoryImpl over a fake transport, with a real AppConnect in the registry,
 * so building the query, unpacking the envelope and decoding the page are all exercised. Each test
 * sets the answer first, then looks at the request sent or at the kind of exception.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConnect } from "../../../core/http/app_connect";
import { AppResponseDecodeException, AppResponseServerException } from "../../../core/http/app_response_exception";
import { FakeTransport } from "../../../core/http/fake_transport";
import { registry } from "../../../core/state/registry";
import { postJson } from "../community_home/testing/post_fixtures";
import { TopicPostListRepositoryImpl } from "./topic_post_list_repository";

let transport: FakeTransport;
let envelope: unknown;

beforeEach(() => {
  registry.reset();
  envelope = { code: 200, data: { list: [postJson({ feedId: "t1" })] }, error: null };
  // The closure reads `envelope` at request time, so a test can replace it after this setup.
  transport = new FakeTransport(() => FakeTransport.json(envelope));
  registry.put(AppConnect, new AppConnect({ transport }));
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => registry.reset());

describe("TopicPostListRepositoryImpl", () => {
  it("asks for a page of the topic in the query", async () => {
    const list = await new TopicPostListRepositoryImpl().getTopicPostList("a&b", 3);
    expect(list.list.map((p) => p.feedId)).toEqual(["t1"]);
    // The "&" in the topic id must arrive as %26, or it would end the parameter and start another.
    expect(transport.requests[0]?.url).toBe("/api/public/community/feed/topicfeed?pageNo=3&pageSize=20&topicId=a%26b");
  });

  it("fails with the server's error", async () => {
    // The transport does deliver an answer here; the envelope's own code makes the call fail.
    envelope = { code: 500, data: null, error: "话题不存在" };
    await expect(new TopicPostListRepositoryImpl().getTopicPostList("7", 1)).rejects.toBeInstanceOf(
      AppResponseServerException,
    );
  });

  // An unusable answer must not pass as an empty page, because the controller would take that for
  // the end of the topic.
  it.each<[string, unknown, number]>([
    ["a list where the page belongs", { code: 200, data: [postJson({ feedId: "t1" })], error: null }, 200],
    ["an empty list where the page belongs", { code: 200, data: [], error: null }, 200],
    ["a 201 answer", { code: 200, data: { list: [] }, error: null }, 201],
  ])("fails on %s instead of giving a page", async (_name, body, status) => {
    transport.answer = () => FakeTransport.json(body, status);
    const failure = await new TopicPostListRepositoryImpl().getTopicPostList("7", 1).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppResponseDecodeException);
    expect(String((failure as AppResponseDecodeException).error)).toMatch(
      status === 200 ? /expected a JSON object, received Array/ : /topicfeed answered with status 201/,
    );
  });
});
