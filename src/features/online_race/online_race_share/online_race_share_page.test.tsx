/*
 * Tests the share page by rendering it inside a page context of its own, with the real controller
 * and registry and a stub gallery. The registry's put is spied on, which is how the tests learn
 * the tags the page made up for its controllers. They cover a controller's life from mounting to
 * unmounting, the index a tapped target passes on, and the route arguments.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IGalleryService } from "../../../core/gallery/gallery_service";
import { fromJson } from "../../../core/records/records";
import { registry } from "../../../core/state/registry";
import { PageContext } from "../../../nav/page_context";
import { PageEntry } from "../../../nav/page_entry";
import { PlainPageRoute } from "../../../nav/page_route";
import { RouteArgumentError } from "../../../nav/route_settings";
import { OnlineRaceDetailDto } from "../online_race_detail/dto/online_race_detail_dto";
import { raceDetailJson } from "../online_race_detail/testing/race_detail_json";
import { OnlineRaceShareController } from "./online_race_share_controller";
import { OnlineRaceSharePage, OnlineRaceSharePages } from "./online_race_share_page";

const detail = fromJson(OnlineRaceDetailDto, raceDetailJson());

/**
 * Mounts one more page and leaves earlier ones in place, so two calls give two live pages. The
 * returned handle unmounts just that page.
 */
function open(uniqueId: string) {
  const settings = { name: "/onlineRaceShare", arguments: { raceDetail: detail } };
  const build = () => <OnlineRaceSharePage raceDetail={detail} />;
  const page = new PageEntry(new PlainPageRoute(settings, uniqueId, build), "c1", { popPage: () => {} });
  return render(<PageContext.Provider value={page}>{build()}</PageContext.Provider>);
}

/** The tags the page put its controllers under. */
function shareTags() {
  // The spy records calls in mounting order, so the first tag belongs to the page opened first.
  return vi
    .mocked(registry.put)
    .mock.calls.filter(([type]) => type === OnlineRaceShareController)
    .map(([, , tag]) => tag);
}

// The gallery must be registered before a page opens, because the controller's constructor asks
// for it at once. The spy still calls through, so controllers really get registered.
beforeEach(() => {
  registry.reset();
  registry.put(IGalleryService, { saveImage: async () => true } as unknown as IGalleryService);
  vi.spyOn(registry, "put");
});

// Unmounting comes first, while the registry still holds the controllers the pages give back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  registry.reset();
});

describe("OnlineRaceSharePage", () => {
  it("keeps one controller per page under a tag of its own, gone with its page", () => {
    const first = open("c1.1");
    open("c1.2");
    const [a, b] = shareTags();
    expect(a).toMatch(/^share_page_\d{16}$/);
    expect(b).not.toBe(a);
    // Looked up before the unmount, since the tag finds nothing afterwards.
    const controller = registry.find(OnlineRaceShareController, a);
    first.unmount();
    expect(registry.isRegistered(OnlineRaceShareController, a)).toBe(false);
    expect(controller.isClosed).toBe(true);
    expect(registry.isRegistered(OnlineRaceShareController, b)).toBe(true);
  });

  it("shares through the target tapped, by its place", () => {
    // Spied on the prototype because the page creates its controller itself.
    const share = vi.spyOn(OnlineRaceShareController.prototype, "share").mockResolvedValue();
    open("c1.1");
    expect(screen.getAllByTestId("share-target").map((cell) => cell.textContent)).toEqual([
      "微信",
      "朋友圈",
      "保存本地",
    ]);
    fireEvent.click(screen.getByText("保存本地"));
    fireEvent.click(screen.getByText("微信"));
    expect(share.mock.calls).toEqual([[2], [0]]);
  });

  it("takes the race record and refuses a route without one", () => {
    expect(
      OnlineRaceSharePages.fromRouteSettings({ name: "/onlineRaceShare", arguments: { raceDetail: detail } }),
    ).toBe(detail);
    expect(() => OnlineRaceSharePages.fromRouteSettings({ name: "/onlineRaceShare", arguments: {} })).toThrow(
      RouteArgumentError,
    );
  });
});
