/*
 * Checks how links become page targets once the app's own link table is installed: a route name
 * with arguments, or null when nothing matches.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { installUriLinks, resolveUriTarget } from "../nav/uri_links";
import { uriLinks } from "./route_tables";

// Must run before the cases, which resolve against the installed table.
beforeAll(() => installUriLinks(uriLinks));

describe("resolveUriTarget", () => {
  // Race ids become numbers (12) while post ids stay text ("123"). URL parsing lowercases a
  // scheme, so the row in capitals pins that case still counts. Port 99999999 is above 65535,
  // which makes that link unparsable: it must give null, not throw.
  it.each([
    ["path /list wins over the id", "ziridedazivez://onlinerace/list?id=7", { name: "/onlineRaceList", arguments: {} }],
    [
      "a race id opens the detail",
      "ziridedazivez://onlinerace/detail?id=12",
      { name: "/onlineRaceDetail", arguments: { raceId: 12 } },
    ],
    [
      "a negative id opens the detail",
      "ziridedazivez://onlinerace/x?id=-3",
      { name: "/onlineRaceDetail", arguments: { raceId: -3 } },
    ],
    ["an id that is not a number", "ziridedazivez://onlinerace/detail?id=abc", null],
    ["id 0", "ziridedazivez://onlinerace?id=0", null],
    ["no path and no id", "ziridedazivez://onlinerace", null],
    [
      "the editor",
      "ziridedazivez://post/publish?id=5",
      { name: "/communityFeedPublishEdit", arguments: {}, entersPostPublish: true },
    ],
    [
      "a post id as text, unchanged",
      "ziridedazivez://post/detail?id=123",
      { name: "/postDetail", arguments: { id: "123" } },
    ],
    ["a post without id", "ziridedazivez://post/detail?id=", null],
    ["an unknown host", "ziridedazivez://club?id=1", null],
    ["the scheme in capitals", "ZIRIDEDAZIVEZ://onlinerace/list", null],
    ["a web link", "https://example.com/onlinerace/list", null],
    ["a malformed link", "ziridedazivez://post:99999999/detail?id=1", null],
    ["no link", null, null],
  ])("%s", (_name, link, expected) => {
    expect(resolveUriTarget(link)).toEqual(expected);
  });
});
