/*
 * Checks how a URL query becomes the host's configuration: defaults under the given parameters,
 * fewer defaults for a visitor, and none with `bare=1`. It also checks which base URLs count as
 * this server's own backend and so get a control URL.
 */
import { describe, expect, it } from "vitest";
import { defaultQuery, devBackendControlUrl, effectiveQuery, readHostConfig } from "./host_config";

const origin = "http://127.0.0.1:5173";
/**
 * Going through a plain object makes the comparison independent of the order of parameters.
 */
const effective = (search: string) => Object.fromEntries(effectiveQuery(new URLSearchParams(search), origin));
const defaults = Object.fromEntries(defaultQuery(origin));

describe("the dev host's query", () => {
  it.each<[string, string, Record<string, string>]>([
    ["none gives the working defaults", "", defaults],
    [
      "a route alone opens it over the defaults",
      "route=/topicPostList&args=%7B%22topicId%22%3A%227%22%7D",
      { ...defaults, route: "/topicPostList", args: '{"topicId":"7"}' },
    ],
    [
      "a channel that fails is added to the defaults",
      "fail=AppConnectConfigProvider",
      { ...defaults, fail: "AppConnectConfigProvider" },
    ],
    ["an empty value stays empty", "refreshToken=", { ...defaults, refreshToken: "" }],
  ])("%s", (_name, search, expected) => {
    expect(effective(search)).toEqual(expected);
  });

  it("a visitor alone is a visitor without account", () => {
    // `visitor=true` removes the account defaults before the given parameters are laid over, so
    // uid and token are absent while base URL and route remain.
    const config = readHostConfig(effectiveQuery(new URLSearchParams("visitor=true"), origin));
    expect([config.visitor, config.uid, config.token, config.baseUrl, config.route]).toEqual([
      true,
      undefined,
      undefined,
      `${origin}/backend`,
      "/communityHome",
    ]);
  });

  it("a full query is taken as it is, and bare=1 leaves what is absent unanswered", () => {
    // Every default name is present here, so each default is overwritten and nothing is added.
    const full = new URLSearchParams({ ...defaults, uid: "10002", env: "2", nickname: "小岚" });
    expect(Object.fromEntries(effectiveQuery(full, origin))).toEqual(Object.fromEntries(full));
    const bare = readHostConfig(effectiveQuery(new URLSearchParams("bare=1&env=2"), origin));
    expect([bare.env, bare.baseUrl, bare.token, bare.route]).toEqual([2, undefined, undefined, undefined]);
  });
});

describe("devBackendControlUrl", () => {
  const origin = "http://127.0.0.1:5173";
  // Trailing slashes are trimmed before comparing, but port, origin and the whole path must match.
  // A URL without a path has "/" there, which trims to nothing and so differs from "/backend".
  it.each<[string | undefined, string | null]>([
    ["http://127.0.0.1:5173/backend", "http://127.0.0.1:5173/backend/__control"],
    ["http://127.0.0.1:5173/backend/", "http://127.0.0.1:5173/backend/__control"],
    ["http://127.0.0.1:5174/backend", null],
    ["https://api.example/backend", null],
    ["http://127.0.0.1:5173/backend/indoor", null],
    ["http://127.0.0.1:5173", null],
    ["not a url", null],
    [undefined, null],
  ])("%s gives %s", (baseUrl, expected) => {
    expect(devBackendControlUrl({ baseUrl }, origin)).toBe(expected);
  });
});
