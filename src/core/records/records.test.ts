/*
 * Checks the record kit end to end. Nested schemas are read with `fromJson` and `decoder`, written
 * back with `toJson`, and lastly used as the `dataDecode` of an HTTP client over a fake transport.
 * The fixtures are already in the form that reading produces, so a successful read can be compared
 * with its own input. Failing reads go through a helper that hands back the decode error, whose
 * record, field and message are then compared exactly. Some expectations concern inferred types
 * and take effect only when the tests are type-checked.
 */
import type * as v from "valibot";
import { describe, expect, expectTypeOf, it } from "vitest";
import { AppConnect } from "../http/app_connect";
import { AppResponseDecodeException } from "../http/app_response_exception";
import { FakeTransport } from "../http/fake_transport";
import { bool, decoder, fromJson, int, list, maybe, RecordDecodeError, real, record, text, toJson } from "./records";

const UserDto = record("UserDto", { uid: int(), nickname: text(), avatar: maybe(text()) });
type UserDto = v.InferOutput<typeof UserDto>;

/**
 * Nests one named record that is required and one that may be absent, so failures can occur at
 * several depths and the error has to choose which record to name.
 */
const PostDto = record("PostDto", {
  id: int(),
  title: text(),
  score: real(),
  liked: bool(),
  tags: list(text()),
  user: UserDto,
  topic: maybe(record("TopicDto", { topic_id: int(), name: text() })),
});
type PostDto = v.InferOutput<typeof PostDto>;

const PageDto = record("PageDto", { total: int(), list: list(PostDto) });

/**
 * `avatar` is null rather than left out because `maybe` reads an absent member as null, and
 * `toEqual` tells null from a missing key.
 */
const user = { uid: 7, nickname: "骑行者小岚", avatar: null };
const post = { id: 1, title: "环湖", score: 4.5, liked: false, tags: ["公路车"], user, topic: null };

/**
 * Hands back the decode error for inspection. Any other error is rethrown, and the final throw
 * stands outside the `try`, so a run that succeeds by mistake fails the test instead of being
 * caught here.
 */
function failure(run: () => unknown): RecordDecodeError {
  try {
    run();
  } catch (error) {
    if (error instanceof RecordDecodeError) return error;
    throw error;
  }
  throw new Error("no failure");
}

describe("reading records", () => {
  it("reads a record by its wire keys, absent and null both as null, and drops unknown members", () => {
    // The nested user lacks `avatar` and the outer object has a surplus `extra`. The result still
    // equals `post`, with `avatar` filled in as null and `extra` gone.
    const read = fromJson(PostDto, { ...post, user: { uid: 7, nickname: "骑行者小岚" }, extra: 1 });
    expect(read).toEqual(post);
    expectTypeOf(read.user.avatar).toEqualTypeOf<string | null>();
    expectTypeOf(read.tags).toEqualTypeOf<readonly string[]>();
  });

  it("accepts any integral JSON number as an integer, and integers as reals", () => {
    expect(
      fromJson(
        PostDto,
        JSON.parse('{"id":3.0,"title":"t","score":5,"liked":true,"tags":[],"user":{"uid":1,"nickname":"n"}}'),
      ).id,
    ).toBe(3);
  });

  // Decoding stops at the first issue, so `{ id: 1 }` reports only `title` although later members
  // are missing too. A nested record is named only once the path goes inside it: `user: null` is
  // blamed on PostDto's field `user`, while a bad `nickname` is blamed on UserDto.
  it.each<[string, unknown, string, string | null, string]>([
    [
      "a wrong kind",
      { ...post, user: { ...user, nickname: 3 } },
      "UserDto",
      "nickname",
      "UserDto.nickname: expected text, received 3 (at PostDto.user.nickname)",
    ],
    ["a missing member", { id: 1 }, "PostDto", "title", "PostDto.title: is missing (at PostDto.title)"],
    [
      "a real for an integer",
      { ...post, id: 1.5 },
      "PostDto",
      "id",
      "PostDto.id: expected an integral number, received 1.5 (at PostDto.id)",
    ],
    [
      "a list item",
      { ...post, tags: ["a", 2] },
      "PostDto",
      "tags[1]",
      "PostDto.tags[1]: expected text, received 2 (at PostDto.tags[1])",
    ],
    [
      "a null record",
      { ...post, user: null },
      "PostDto",
      "user",
      "PostDto.user: expected a JSON object, received null (at PostDto.user)",
    ],
    ["nothing", null, "PostDto", null, "PostDto: expected a JSON object, received null (at PostDto)"],
    ["an array", [post], "PostDto", null, "PostDto: expected a JSON object, received Array (at PostDto)"],
    ["an empty array", [], "PostDto", null, "PostDto: expected a JSON object, received Array (at PostDto)"],
    [
      "an array for a nested record",
      { ...post, user: [] },
      "PostDto",
      "user",
      "PostDto.user: expected a JSON object, received Array (at PostDto.user)",
    ],
    [
      "an array for an optional record",
      { ...post, topic: [] },
      "PostDto",
      "topic",
      "PostDto.topic: expected a JSON object, received Array (at PostDto.topic)",
    ],
  ])("names the record and the field for %s", (_name, json, recordName, field, message) => {
    const error = failure(() => fromJson(PostDto, json));
    expect(error.record).toBe(recordName);
    // The field is null when the whole value is not an object: the issue then has no path, so
    // there is no member to name.
    expect(error.field).toBe(field);
    expect(error.message).toBe(message);
  });

  it("names the innermost record inside lists of records", () => {
    // The first post is valid, so the index in the path must be 1. Walking `list`, `[1]`, `topic`,
    // `topic_id`, the named record moves from PageDto to PostDto to TopicDto and the field
    // restarts at each, while the path keeps growing from the root.
    const json = { total: 2, list: [post, { ...post, topic: { topic_id: "x", name: "n" } }] };
    const error = failure(() => decoder(PageDto)(json));
    expect(error.message).toBe(
      'TopicDto.topic_id: expected an integral number, received "x" (at PageDto.list[1].topic.topic_id)',
    );
  });

  it("refuses an array even where every field may be absent", () => {
    // With a required field, an empty array would be refused for the missing member anyway. Only a
    // record whose fields are all optional shows that arrays themselves are refused.
    const Optional = record("OptionalDto", { note: maybe(text()) });
    expect(fromJson(Optional, {})).toEqual({ note: null });
    expect(failure(() => fromJson(Optional, [])).message).toBe(
      "OptionalDto: expected a JSON object, received Array (at OptionalDto)",
    );
  });

  it("decodes a bare list of records", () => {
    expect(decoder(list(UserDto))([user])).toEqual([user]);
    // A bare list has no title, so the path begins with the index, `[1].nickname`, while the
    // record is still named from the item's schema.
    expect(failure(() => decoder(list(UserDto))([user, { uid: 1 }])).message).toBe(
      "UserDto.nickname: is missing (at [1].nickname)",
    );
  });
});

describe("writing records", () => {
  it("gives the JSON form: wire keys, arrays, null members left out, reading it back gives the record", () => {
    const read: PostDto = fromJson(PostDto, { ...post, topic: { topic_id: 9, name: "环湖" } });
    const json = toJson(PostDto, read);
    // `avatar` was read as null and must not appear here: `toEqual` would reject a null member
    // that the expected object lacks.
    expect(json).toEqual({
      id: 1,
      title: "环湖",
      score: 4.5,
      liked: false,
      tags: ["公路车"],
      user: { uid: 7, nickname: "骑行者小岚" },
      topic: { topic_id: 9, name: "环湖" },
    });
    // Passing through real JSON text shows that the omitted `avatar` comes back as null, so
    // leaving nulls out loses nothing.
    expect(fromJson(PostDto, JSON.parse(JSON.stringify(json)))).toEqual(read);
    const u: UserDto = fromJson(UserDto, user);
    expect(toJson(UserDto, u)).toEqual({ uid: 7, nickname: "骑行者小岚" });
  });
});

describe("records through the HTTP client", () => {
  it("a record that does not fit fails the request with AppResponseDecodeException naming the record and field", async () => {
    const transport = new FakeTransport(FakeTransport.json({ code: 200, data: { ...user, uid: "7" }, error: null }));
    const connect = new AppConnect({ transport });
    // The rejection is turned into a value. If the request resolved instead, the response would
    // land here and the `toBeInstanceOf` check would fail.
    const failure = await connect.get("/api/user", { dataDecode: decoder(UserDto) }).catch((e) => e);
    expect(failure).toBeInstanceOf(AppResponseDecodeException);
    expect(String(failure)).toBe("接口数据异常");
    // The outer exception's text is a general message; the detail naming record and field stays in
    // its `error`. The leading `RecordDecodeError:` comes from the name set in that class's
    // constructor.
    expect(String(failure.error)).toBe(
      'RecordDecodeError: UserDto.uid: expected an integral number, received "7" (at UserDto.uid)',
    );
  });

  it("a record that fits is the response's data", async () => {
    const transport = new FakeTransport(FakeTransport.json({ code: 200, data: user, error: null }));
    const response = await new AppConnect({ transport }).get("/api/user", { dataDecode: decoder(UserDto) });
    // The type of `data` has to follow from the decoder passed in, without a type argument on
    // `get`.
    expectTypeOf(response.data).toEqualTypeOf<UserDto>();
    expect(response.data).toEqual(user);
  });
});
