/*
 * Checks the preview controller without rendering, in its two modes. List mode covers moving an
 * item to the front, deleting and what back returns; picker mode covers the select badge, the
 * video rule, paging and the returned selection. `editor` and `preview` build the controller
 * through `toMap`, so the arguments pass the same parsing as on a real route. Picker tests first
 * call `pickerWith`, because the preview looks its picker up in the registry when it is
 * constructed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AssetType, type MediaEntity } from "../../../core/media/media_entity";
import { registry } from "../../../core/state/registry";
import { WDialog } from "../../../kit/components/w_dialog";
import { WToast } from "../../../kit/overlay/w_toast";
import { fakeGallery, galleryItem, mapThumbnail } from "../media_picker/media_fixtures";
import { MediaPermissionManager } from "../media_picker/media_permission_manager";
import { MediaPickerController } from "../media_picker/media_picker_controller";
import { MediaPickerConfig, MediaPickerParam } from "../media_picker/media_picker_param";
import { MediaPreviewController } from "./media_preview_controller";
import { MediaPreviewParam } from "./media_preview_param";

// List-mode tests register no picker, hence the check before the delete. Removing it keeps one
// test's picker from being found by the next.
afterEach(() => {
  vi.restoreAllMocks();
  if (registry.isRegistered(MediaPickerController)) registry.delete(MediaPickerController);
});

/**
 * Reduces items to short labels for comparing order; an item without a gallery asset reads "map".
 */
const ids = (list: readonly MediaEntity[]) => list.map((m) => m.dataAlbum?.id ?? "map");

/**
 * The `pop` spy stands for the page, so a test can read the result that back hands over.
 */
function editor(list: MediaEntity[], index: number) {
  const controller = new MediaPreviewController(
    new MediaPreviewParam({
      dataList: list,
      dataIndex: index,
      showAppbarDeleteButton: true,
      showSetHomepageBar: true,
      needBackData: true,
    }).toMap(),
  );
  const pop = vi.fn();
  controller.page = { pop };
  return { controller, pop };
}

describe("MediaPreviewController in list mode", () => {
  it("moves the item to the front, and back returns the new order", () => {
    // Index 2 is B: it is taken out of [map, A, B] and put first, which gives [B, map, A] with the
    // position at 0.
    const { controller, pop } = editor([mapThumbnail(), galleryItem("A"), galleryItem("B")], 2);
    controller.onClickMediaSetFront(2);
    expect([ids(controller.mediaList.value), controller.currentIndex.value]).toEqual([["B", "map", "A"], 0]);
    controller.onClickBack();
    expect(ids(pop.mock.calls[0]?.[0])).toEqual(["B", "map", "A"]);
  });

  // Columns are the deleted index, the position afterwards and the items left. Deleting the last
  // item steps back from 2 to 1; deleting at 1 or 0 keeps the index, which then shows the item
  // that followed.
  it.each<[number, number, string[]]>([
    [2, 1, ["a", "b"]],
    [1, 1, ["a", "c"]],
    [0, 0, ["b", "c"]],
  ])("deleting at %i of three shows position %i", async (at, position, rest) => {
    // Answers the confirm dialog with yes, so the delete goes through without a rendered dialog.
    vi.spyOn(WDialog, "show").mockResolvedValue(true);
    const { controller } = editor([galleryItem("a"), galleryItem("b"), galleryItem("c")], at);
    await controller.onClickMediaSelectedDel(null, at);
    expect([controller.currentIndex.value, ids(controller.mediaList.value)]).toEqual([position, rest]);
  });

  it("deleting the only item closes with an empty list; a map thumbnail is refused", async () => {
    vi.spyOn(WDialog, "show").mockResolvedValue(true);
    const toast = vi.spyOn(WToast, "show");
    // The map is refused although another item would remain and the dialog would say yes.
    const map = editor([mapThumbnail(), galleryItem("a")], 0);
    await map.controller.onClickMediaSelectedDel(null, 0);
    expect(toast).toHaveBeenCalledWith("骑行记录不可删除", expect.anything());
    const only = editor([galleryItem("a")], 0);
    await only.controller.onClickMediaSelectedDel(null, 0);
    expect(only.pop).toHaveBeenCalledWith([]);
  });
});

/**
 * Waits for the first page of both images and videos, so that a preview built afterwards finds
 * items in its list. With 30 images the first page holds 24.
 */
async function pickerWith(config: MediaPickerConfig, images = 30, videos = 2) {
  const permissions = new MediaPermissionManager();
  const gallery = fakeGallery([{ id: "all", name: "全部", images, videos }]);
  const picker = new MediaPickerController(new MediaPickerParam({ config }).toMap(), permissions, () => gallery);
  registry.put(MediaPickerController, picker);
  await picker.loadMediaResources();
  const album = picker.currentAlbum;
  await vi.waitFor(() => expect(album?.stateOf(AssetType.image).pages.length).toBe(1));
  await vi.waitFor(() => expect(album?.stateOf(AssetType.video).pages.length).toBe(1));
  return { picker, gallery };
}

/**
 * The limit tested by the badge comes from this argument, not from the picker's config.
 */
function preview(selected: MediaEntity[], prePage: MediaEntity[] = [], index = 0, limit = 9) {
  return new MediaPreviewController(
    new MediaPreviewParam({
      isMediaPicker: true,
      dataIndex: index,
      pickerLimitCount: limit,
      pickerDataList: selected,
      prePagePickerDataList: prePage,
      showAppbarSelectButton: true,
      needBackData: true,
    }).toMap(),
  );
}

describe("MediaPreviewController in picker mode", () => {
  it("badges: a selected item shows its number after the earlier items; at the limit others are refused", async () => {
    const { picker } = await pickerWith(new MediaPickerConfig());
    const items = picker.currentAlbum?.getEntitiesByType(AssetType.image) ?? [];
    const controller = preview(items.slice(0, 7), [galleryItem("x"), galleryItem("y")]);
    // Two earlier items come first, and `items[2]` is third in the selection, so its number is 2 +
    // 3 = 5.
    expect(controller.selectBadge(items[2] as MediaEntity)).toMatchObject({
      selected: true,
      number: 5,
      tappable: true,
    });
    // Seven selected and two earlier items fill the limit of 9, so an item outside the selection
    // is refused.
    expect(controller.selectBadge(items[8] as MediaEntity)).toMatchObject({
      tappable: false,
      refusal: "最多只能选择9张素材",
    });
  });

  it.each<[string, MediaPickerConfig, MediaEntity[], string | null]>([
    [
      "a video among the earlier items",
      new MediaPickerConfig(),
      [galleryItem("v", AssetType.video)],
      "最多只能选择1个视频",
    ],
    ["videos refused by the picker", new MediaPickerConfig({ maxVideoCount: 0 }), [], "当前功能不支持选择视频"],
    ["one video allowed", new MediaPickerConfig(), [], null],
  ])("applies the picker's video rule: %s", async (_name, config, prePage, refusal) => {
    const { picker } = await pickerWith(config);
    // Switches the picker to videos before the preview is built, since the constructor reads the
    // picker's current type.
    picker.tabIndex.value = 1;
    const controller = preview([], prePage);
    const badge = controller.selectBadge(controller.mediaList.value[0] as MediaEntity);
    expect([badge.tappable, badge.refusal]).toEqual([refusal === null, refusal]);
  });

  it("fetches the next album page on settling on one of the last two items, once, without repeats", async () => {
    const { picker, gallery } = await pickerWith(new MediaPickerConfig(), 30, 0);
    const controller = preview([]);
    // Position 5 of 24 is well short of 22, where fetching begins, so the list keeps its length.
    await controller.onPageChanged(5);
    expect(controller.mediaList.value).toHaveLength(24);
    // Both positions qualify for a fetch, but the second call comes while the first is still
    // loading and must be dropped. The one request brings the remaining 6 images.
    await Promise.all([controller.onPageChanged(22), controller.onPageChanged(23)]);
    expect(controller.mediaList.value).toHaveLength(30);
    expect(new Set(controller.mediaList.value.map((m) => m.id)).size).toBe(30);
    expect(controller.mediaControls.value.size).toBe(30);
    // Page 0 was loaded by the picker and page 1 by the preview; a further entry would mean a
    // repeated request.
    expect(gallery.pageCalls.filter((c) => c.includes("image"))).toEqual(["all/image/0", "all/image/1"]);
    expect(picker.currentAlbum?.getEntitiesByType(AssetType.image)).toHaveLength(30);
  });

  it("back returns the selection made in the preview", async () => {
    const { picker } = await pickerWith(new MediaPickerConfig());
    const items = picker.currentAlbum?.getEntitiesByType(AssetType.image) ?? [];
    // Starts on `items[1]` with `items[0]` selected. The first tap adds `items[1]`, the second,
    // back at index 0, removes `items[0]`, so one item is returned.
    const controller = preview([items[0] as MediaEntity], [], 1);
    const pop = vi.fn();
    controller.page = { pop };
    controller.onTapSelectBadge();
    controller.currentIndex.value = 0;
    controller.onTapSelectBadge();
    controller.onClickBack();
    expect(pop).toHaveBeenCalledWith([items[1]]);
  });
});
