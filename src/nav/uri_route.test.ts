/*
 * Runs `UriRoute.push` through the real link resolver, with one link host installed before each
 * test and spies on the log and the navigator.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ReportLog } from "../core/report_log/report_log";
import { appNavigator } from "./container_navigator";
import { installUriLinks } from "./uri_links";
import { UriRoute } from "./uri_route";

describe("UriRoute.push", () => {
  beforeEach(() =>
    installUriLinks({
      post: (uri) =>
        uri.pathname === "/publish"
          ? { name: "/communityFeedPublishEdit", arguments: {}, entersPostPublish: true }
          : null,
    }),
  );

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
    // The `https` link fails the scheme check in `resolveUriTarget`, so it is refused before a
    // handler is looked up.
    expect(UriRoute.push("https://example.com")).toBe(false);
    expect(log).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });
});
