/*
 * Maps developer route paths to builders that create the page's route. Each builder imports its
 * page code when it is called, so building the map loads none of the labs. Most entries wrap a
 * component in a plain route, the navigation lab adds a controller binding, and the scene and feed
 * labs leave the whole route to their own module.
 */
import { GetBinding, GetXCupertinoPageRoute, PlainPageRoute, type RouteBuilder } from "../../nav/page_route";

/** Pages for developers and the browser tests; never part of a production build. */
export function devToolsRoutes(): ReadonlyMap<string, RouteBuilder> {
  return new Map<string, RouteBuilder>([
    [
      "/devNavLab",
      async (settings, uniqueId) => {
        // The controller and the page load in parallel, and the route is made once both have
        // arrived. A failed import rejects the builder's promise.
        const [{ NavLabController }, { NavLabPage }] = await Promise.all([
          import("./nav_lab/nav_lab_controller"),
          import("./nav_lab/nav_lab_page"),
        ]);
        // Each opening gets its own controller, bound under the route's unique id, so two open
        // copies of the lab do not share one.
        const binding = new GetBinding(new NavLabController(), uniqueId);
        return new GetXCupertinoPageRoute(settings, uniqueId, binding, (tag) => <NavLabPage tag={tag} />);
      },
    ],
    [
      "/devNavLabOverlay",
      async (settings, uniqueId) => {
        const { NavLabOverlayPage } = await import("./nav_lab/nav_lab_overlay_page");
        return new PlainPageRoute(settings, uniqueId, () => <NavLabOverlayPage />);
      },
    ],
    [
      "/devKitGallery",
      async (settings, uniqueId) => {
        const { KitGalleryPage } = await import("./kit_gallery/kit_gallery_page");
        return new PlainPageRoute(settings, uniqueId, () => <KitGalleryPage />);
      },
    ],
    [
      "/devSceneLab",
      async (settings, uniqueId) => (await import("./scene_lab/scene_lab_route")).sceneLabRoute(settings, uniqueId),
    ],
    [
      "/devMasonryBench",
      async (settings, uniqueId) => {
        const { MasonryBenchPage } = await import("./masonry_bench/masonry_bench_page");
        return new PlainPageRoute(settings, uniqueId, () => <MasonryBenchPage />);
      },
    ],
    [
      "/devFeedLab",
      async (settings, uniqueId) => (await import("./feed_lab/feed_lab_route")).feedLabRoute(settings, uniqueId),
    ],
    [
      "/devPublishLab",
      async (settings, uniqueId) => {
        const { PublishLabPage } = await import("./publish_lab/publish_lab_page");
        // This page takes the caller's route arguments, passed on as they came.
        return new PlainPageRoute(settings, uniqueId, () => <PublishLabPage args={settings.arguments} />);
      },
    ],
    [
      "/devComposerLab",
      async (settings, uniqueId) => {
        const { ComposerLabPage } = await import("./composer_lab/composer_lab_page");
        return new PlainPageRoute(settings, uniqueId, () => <ComposerLabPage />);
      },
    ],
    [
      "/devPosterLab",
      async (settings, uniqueId) => {
        const { PosterLabPage } = await import("./poster_lab/poster_lab_page");
        return new PlainPageRoute(settings, uniqueId, () => <PosterLabPage />);
      },
    ],
  ]);
}
