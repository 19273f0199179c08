import { describe, expect, it, vi } from "vitest";
import { ReportLog } from "../core/report_log/report_log";
import { appNavigator } from "./container_navigator";
import { resolveUriTarget, UriRoute } from "./uri_route";

describe("resolveUriTarget", () => {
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

describe("UriRoute.push", () => {
  it("logs the editor entry, opens the page in a new container and does not wait for it", () => {
    const log = vi.spyOn(ReportLog, "onEnterPostPublish").mockImplementation(() => {});
    const push = vi.spyOn(appNavigator, "push").mockReturnValue(new Promise(() => {}));
    expect(UriRoute.push("ziridedazivez://post/publish")).toBe(true);
    expect(log).toHaveBeenCalledWith({ from: "UriRoute push", uri: "ziridedazivez://post/publish" });
    expect(push).toHaveBeenCalledWith("/communityFeedPublishEdit", { arguments: {}, withContainer: true });
  });

  it("opens nothing and logs nothing for a link it does not know", () => {
    const log = vi.spyOn(ReportLog, "onEnterPostPublish");
    const push = vi.spyOn(appNavigator, "push");
    expect(UriRoute.push("https://example.com")).toBe(false);
    expect(log).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });
});
