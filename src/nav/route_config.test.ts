/*
 * Checks that a lazy route table lists its names without loading anything, loads its builders once
 * when a page is first built, and recovers after a failed load. The second group compares the
 * names each feature registers with the builders it loads, so a page added on one side alone fails
 * here.
 */
import { describe, expect, it, vi } from "vitest";
import { communityPageBuilders } from "../features/community/community_page_builders";
import { CommunityRouteConfig } from "../features/community/community_route_config";
import { CommunityRoutes } from "../features/community/community_routes";
import { onlineRacePageBuilders } from "../features/online_race/online_race_page_builders";
import { OnlineRaceRouteConfig } from "../features/online_race/online_race_route_config";
import { personalPageBuilders } from "../features/personal/personal_page_builders";
import { PersonalRouteConfig } from "../features/personal/personal_route_config";
import { routeStagePageBuilders } from "../features/route_stage/route_stage_page_builders";
import { RouteStageRouteConfig } from "../features/route_stage/route_stage_route_config";
import { sharePageBuilders } from "../features/share_gmp/share_page_builders";
import { ShareRouteConfig } from "../features/share_gmp/share_route_config";
import { type PageRoute, PlainPageRoute, type RouteTable } from "./page_route";
import { lazyRouteTable } from "./route_config";
import type { RouteSettings } from "./route_settings";

const settings = (name: string): RouteSettings => ({ name, arguments: {} });

describe("lazyRouteTable", () => {
  const page = (name: string): PageRoute => new PlainPageRoute(settings(name), `u_${name}`, () => null);
  // The added " built" shows that a page came from a builder that received the right settings.
  const builders: RouteTable = new Map([
    ["/a", (s: RouteSettings) => page(`${s.name} built`)],
    ["/b", (s: RouteSettings) => page(`${s.name} built`)],
  ]);

  it("loads the builders once, on the first build, and builds each name with its own", async () => {
    const load = vi.fn(async () => builders);
    const table = lazyRouteTable(["/a", "/b"], load);
    expect([...table.keys()]).toEqual(["/a", "/b"]);
    expect(load).not.toHaveBeenCalled();
    // Both builds start before the load has finished, so they must share one call to `load`; the
    // third build, made afterwards, must reuse its result.
    const [a, b] = await Promise.all([table.get("/a")?.(settings("/a"), "1"), table.get("/b")?.(settings("/b"), "2")]);
    expect([a?.settings.name, b?.settings.name]).toEqual(["/a built", "/b built"]);
    await table.get("/a")?.(settings("/a"), "3");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("fails a build whose load failed and loads again on the next one", async () => {
    // The first call rejects and later ones resolve, so the two calls counted at the end are the
    // failure and the retry.
    const load = vi.fn<() => Promise<RouteTable>>().mockRejectedValueOnce(new Error("offline"));
    load.mockResolvedValue(builders);
    const table = lazyRouteTable(["/a"], load);
    await expect(table.get("/a")?.(settings("/a"), "1")).rejects.toThrow("offline");
    expect((await table.get("/a")?.(settings("/a"), "2"))?.settings.name).toBe("/a built");
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("fails the build of a name the loaded builders lack", async () => {
    // The name is listed, but the loaded table has only /a and /b; the error comes when the page
    // is built, not when the table is made.
    const table = lazyRouteTable(["/c"], async () => builders);
    await expect(table.get("/c")?.(settings("/c"), "1")).rejects.toThrow("No route /c");
  });
});

describe("the features' route tables", () => {
  it.each([
    ["community", CommunityRouteConfig.routeMap, communityPageBuilders, [CommunityRoutes.home]],
    ["online races", OnlineRaceRouteConfig.routeMap, onlineRacePageBuilders, []],
    ["routes and segments", RouteStageRouteConfig.routeMap, routeStagePageBuilders, []],
    ["posters", ShareRouteConfig.routeMap, sharePageBuilders, []],
    ["personal", PersonalRouteConfig.routeMap, personalPageBuilders, []],
  ])("%s: every page with a builder is registered under its name, and no other", (_name, table, loaded, own) => {
    // Order counts too: the names in `own`, which have no entry among the loaded builders, come
    // first, then the loaded names in their map order.
    expect([...table.keys()]).toEqual([...own, ...loaded.keys()]);
  });
});
