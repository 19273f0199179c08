/*
 * Renders the preview through its real route and drives it with button clicks, as an editor would
 * open it. `open` builds the arguments, the route and a page entry whose close handler records
 * results in `popped`. The tests follow the position text and the cover bar, then compare the list
 * handed back; one also checks which picture a map without data uses.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IGalleryService } from "../../../core/gallery/gallery_service";
import type { MediaEntity } from "../../../core/media/media_entity";
import { registry } from "../../../core/state/registry";
import { WDialog } from "../../../kit/components/w_dialog";
import { assetUrl } from "../../../kit/image/asset_urls";
import { PageContext } from "../../../nav/page_context";
import { PageEntry } from "../../../nav/page_entry";
import { CommunityRoutes } from "../community_routes";
import { fakeGallery, galleryItem, mapThumbnail } from "../media_picker/media_fixtures";
import { pictureSourceOf } from "./media_item";
import { MediaPreviewParam } from "./media_preview_param";
import { mediaPreviewRoute } from "./media_preview_view";

/**
 * Results of closed pages in order, with null for a page closed without one.
 */
let popped: unknown[];

function open(list: MediaEntity[], index: number) {
  const args = new MediaPreviewParam({
    dataList: list,
    dataIndex: index,
    showAppbarTitle: true,
    showAppbarDeleteButton: true,
    showSetHomepageBar: true,
    needBackData: true,
  }).toMap();
  const route = mediaPreviewRoute({ name: CommunityRoutes.mediaPreview, arguments: args }, "c1.1");
  const page = new PageEntry(route, "c1", { popPage: (_page, result) => popped.push(result ?? null) });
  // The page is provided through context because the view reads it with `usePage` to close itself
  // and to open the dialog.
  render(<PageContext.Provider value={page}>{route.build()}</PageContext.Provider>);
}

const ids = (result: unknown) => (result as MediaEntity[]).map((m) => m.dataAlbum?.id ?? "map");

beforeEach(() => {
  // A clean registry and a gallery service are in place before rendering, so controllers from
  // another test are not found.
  registry.reset();
  registry.put(IGalleryService, fakeGallery([]));
  popped = [];
  vi.spyOn(WDialog, "show").mockResolvedValue(true);
});

afterEach(() => {
  // Unmounts while the registry still holds what the components use; the reset follows.
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
});

describe("the picture of a preview item", () => {
  it("of a ride map without data is the app's own placeholder asset", () => {
    // A non-null address means the placeholder's path is a known asset, so a renamed file would
    // fail here.
    expect(assetUrl(pictureSourceOf(mapThumbnail()) as string)).not.toBeNull();
    const item = galleryItem("A");
    expect(pictureSourceOf(item)).toBe(item.dataAlbum);
  });
});

describe("the media preview opened by an editor", () => {
  it("sets the item on screen as cover, deletes one and returns the edited list", async () => {
    // B is third of three, "3/3". As cover it becomes "1/3"; deleting it there leaves the map on
    // screen at "1/2", and back returns the map and A.
    open([mapThumbnail(), galleryItem("A"), galleryItem("B")], 2);
    expect(screen.getByTestId("preview-index").textContent).toBe("3/3");
    fireEvent.click(screen.getByRole("button", { name: "设为封面" }));
    expect(screen.getByTestId("preview-index").textContent).toBe("1/3");
    // The cover bar hides on the first item.
    expect(screen.queryByTestId("preview-cover-bar")).toBeNull();

    // The delete waits for the dialog's promise; the async `act` lets that settle and the page
    // redraw before the next check.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "删除" }));
    });
    expect(screen.getByTestId("preview-index").textContent).toBe("1/2");
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(popped.map(ids)).toEqual([["map", "A"]]);
  });

  it("refuses to delete the ride record's map", async () => {
    open([mapThumbnail(), galleryItem("A")], 0);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "删除" }));
    });
    // The dialog would have answered yes, so this shows that the refusal comes before it.
    expect(WDialog.show).not.toHaveBeenCalled();
    expect(screen.getByTestId("preview-index").textContent).toBe("1/2");
  });
});
