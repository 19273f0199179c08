/*
 * Runs the picker controller without drawing a page: a fake gallery supplies albums and items, the
 * permission flow is stubbed as granted, and spies replace navigation and the page's `pop`. Cases
 * call the controller's handlers directly and read its signals afterwards. Those that need items
 * load the albums and then wait for the first page, because the load resolves without waiting for
 * items.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AssetType } from "../../../core/media/media_entity";
import { appNavigator } from "../../../nav/container_navigator";
import { CommunityRoutes } from "../community_routes";
import { fakeGallery, galleryItem, netImage } from "./media_fixtures";
import { MediaPermissionManager } from "./media_permission_manager";
import { MediaPickerController } from "./media_picker_controller";
import { MediaPickerConfig, MediaPickerParam, PickerType } from "./media_picker_param";

// Puts back `appNavigator.push`, which sits on a shared object and whose mocked answers would
// otherwise reach the next test.
afterEach(() => vi.restoreAllMocks());

const access = { hasPermission: true, permanentlyDenied: false, limited: false, granted: true };

function picker(
  param = new MediaPickerParam(),
  gallery = fakeGallery([{ id: "all", name: "Recent", images: 30, videos: 2 }]),
) {
  const permissions = new MediaPermissionManager();
  vi.spyOn(permissions, "checkAndRequestPermissionForInit").mockResolvedValue(access);
  // The param goes in as a map, the form route arguments take, so each case also passes through
  // `fromMap`.
  return new MediaPickerController(param.toMap(), permissions, () => gallery);
}

describe("MediaPickerController", () => {
  it("with repeated false starts with the earlier items selected and returns them unless unticked", () => {
    const earlier = [galleryItem("a"), galleryItem("b"), netImage()];
    const controller = picker(new MediaPickerParam({ prePageMediaList: earlier, repeated: false }));
    expect(controller.prePageMediaList).toEqual([]);
    expect(controller.selectedMediaList.value).toEqual(earlier);
    // A new wrapper of the same gallery asset unticks the carried-over item.
    controller.onClickItemSelected(false, galleryItem("a"));
    expect(controller.selectedMediaList.value.map((m) => m.dataAlbum?.id ?? "net")).toEqual(["b", "net"]);
  });

  it("drops a tick beyond the limit and ignores an untick of what is not selected", () => {
    const controller = picker(new MediaPickerParam({ config: new MediaPickerConfig({ maxTotalCount: 2 }) }));
    // At a limit of 2, `a` and `b` fill the selection and `c` is dropped; unticking `z` then
    // matches nothing and leaves the list as it is.
    for (const id of ["a", "b", "c"]) controller.onClickItemSelected(true, galleryItem(id));
    controller.onClickItemSelected(false, galleryItem("z"));
    expect(controller.selectedMediaList.value.map((m) => m.dataAlbum?.id)).toEqual(["a", "b"]);
  });

  it("names the first Recent album 全部 and lists only albums the picker type can show", async () => {
    // The first name matches after trimming and lowercasing; `v` has videos alone, so an image
    // picker omits it, and 相机 keeps its name.
    const gallery = fakeGallery([
      { id: "all", name: "  RECENT ", images: 2, videos: 1 },
      { id: "v", name: "Recent", videos: 3 },
      { id: "c", name: "相机", images: 1 },
    ]);
    const controller = picker(
      new MediaPickerParam({ config: new MediaPickerConfig({ funcType: PickerType.image }) }),
      gallery,
    );
    await controller.loadMediaResources();
    expect(controller.albums.value.map((a) => a.name)).toEqual(["全部", "相机"]);
    expect(controller.albumTitleKey.albums.value).toBe(controller.albums.value);
  });

  it("opens the preview on the tapped item; a list replaces the selection, no result keeps it", async () => {
    const controller = picker();
    await controller.loadMediaResources();
    const album = controller.currentAlbum;
    // Of the album's 30 images, 24 are expected once the first page is in.
    await vi.waitFor(() => expect(album?.getEntitiesByType(AssetType.image)).toHaveLength(24));
    const items = album?.getEntitiesByType(AssetType.image) ?? [];
    controller.onClickItemSelected(true, items[0] as never);
    // The first preview closes with a list and the second with null, the two outcomes compared
    // below.
    const push = vi.spyOn(appNavigator, "push").mockResolvedValueOnce([items[5], items[6]]).mockResolvedValueOnce(null);

    await controller.onClickItem(items[3] as never);
    const [route, options] = push.mock.calls[0] ?? [];
    expect(route).toBe(CommunityRoutes.mediaPreview);
    expect(options?.arguments).toMatchObject({
      isMediaPicker: true,
      dataIndex: 3,
      pickerLimitCount: 9,
      showAppbarSelectButton: true,
      needBackData: true,
      pickerControllerId: null,
    });
    expect(controller.selectedMediaList.value).toEqual([items[5], items[6]]);

    await controller.onClickItem(items[3] as never);
    expect(controller.selectedMediaList.value).toEqual([items[5], items[6]]);
  });

  it("a tap on the leaving tab while the tabs swipe selects that tab again and previews the tapped item", async () => {
    const controller = picker();
    await controller.loadMediaResources();
    const album = controller.currentAlbum;
    await vi.waitFor(() => expect(album?.getEntitiesByType(AssetType.image)).toHaveLength(24));
    const items = album?.getEntitiesByType(AssetType.image) ?? [];
    const push = vi.spyOn(appNavigator, "push").mockResolvedValue(null);
    // Swiped past half a page towards "视频": that tab is selected while the photos are still in view.
    controller.tabIndex.value = 1;
    // Had the video tab stayed selected, the photo would not be found in its list and the preview
    // would open at 0 instead of 7.
    await controller.onClickItem(items[7] as never, AssetType.image);
    expect(push.mock.calls[0]?.[1]?.arguments).toMatchObject({ dataIndex: 7 });
    expect([controller.tabIndex.value, controller.currentAlbumInfoType]).toEqual([0, AssetType.image]);
  });

  it("back closes an open album menu first, then pops with nothing", () => {
    const controller = picker();
    const pop = vi.fn();
    controller.page = { pop };
    controller.albumTitleKey.showMenu();
    controller.onClickBack();
    expect([controller.albumTitleKey.menuOpen.value, pop.mock.calls.length]).toEqual([false, 0]);
    controller.onClickBack();
    // Called with no argument at all: leaving by back hands the opener no list.
    expect(pop).toHaveBeenCalledWith();
  });

  it("does nothing on 完成 with nothing selected", async () => {
    const controller = picker();
    const pop = vi.fn();
    controller.page = { pop };
    // Returns before validation, so the page stays open without a message.
    await controller.onClickSave();
    expect(pop).not.toHaveBeenCalled();
  });
});
