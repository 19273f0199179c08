/*
 * Holds the media picker's state and carries it from opening to result. Once ready, it runs the
 * permission flow; access starts the album load, which fills the album list and selects the first
 * entry. Taps change the selection directly or through the preview, and saving validates the
 * selection before popping it to the opener. The album list and index are kept twice, in the
 * controller and in the title state, and are written together. After a wait, the handlers check
 * `isClosed` before changing state.
 */
import { signal } from "@preact/signals";
import { IGalleryService } from "../../../core/gallery/gallery_service";
import { LogUtil } from "../../../core/log/log_util";
import { AssetType, type MediaEntity } from "../../../core/media/media_entity";
import { Controller } from "../../../core/state/controller";
import { registry } from "../../../core/state/registry";
import { WLoading } from "../../../kit/overlay/w_loading";
import { WToast, WToastType } from "../../../kit/overlay/w_toast";
import { appNavigator } from "../../../nav/container_navigator";
import type { RouteArguments } from "../../../nav/route_settings";
import { CommunityRoutes } from "../community_routes";
import { MediaPreviewParam } from "../media_preview/media_preview_param";
import { AlbumInfo, type PagedType } from "./album_info";
import { MediaPermissionManager, type PermissionCheckResult } from "./media_permission_manager";
import { type MediaPickerConfig, MediaPickerParam, PickerType } from "./media_picker_param";
import { MediaSelectionRules } from "./media_selection_rules";

/** The album title's state: the albums, the one shown and whether its menu is open. */
export class AppBarTitleState {
  readonly albums = signal<readonly AlbumInfo[]>([]);
  readonly index = signal(0);
  readonly menuOpen = signal(false);

  updateData(list: readonly AlbumInfo[]): void {
    this.albums.value = list;
  }
  updateIndex(index: number): void {
    this.index.value = index;
  }
  showMenu(): void {
    this.menuOpen.value = true;
  }
  dismissMenu(): void {
    this.menuOpen.value = false;
  }
}

export interface MediaPickerPage {
  pop(result?: unknown): void;
}

/** The media picker's state, selection and permission flows. */
export class MediaPickerController extends Controller {
  /** Registered without a tag, so the preview finds it by type. */
  controllerId: string | null = null;
  readonly albumTitleKey = new AppBarTitleState();
  readonly config: MediaPickerConfig;
  /**
   * Items picked earlier that are kept apart from the selection; used when `repeated` is true,
   * emptied otherwise.
   */
  prePageMediaList: readonly MediaEntity[];
  readonly repeated: boolean;
  readonly albums = signal<readonly AlbumInfo[]>([]);
  readonly selectedAlbumIndex = signal(0);
  readonly tabIndex = signal(0);
  readonly selectedMediaList = signal<readonly MediaEntity[]>([]);
  readonly hasPermission = signal(false);
  readonly isLimited = signal(false);
  page: MediaPickerPage | null = null;
  /**
   * Number of the latest load; a load whose own number is lower is outdated and drops its albums.
   */
  private loads = 0;

  /**
   * The gallery comes as a function so that the registry is searched when albums load, not when
   * the controller is built; a failing lookup is then handled like a failing load.
   */
  constructor(
    args: RouteArguments | null = null,
    private readonly permissions = new MediaPermissionManager(),
    private readonly gallery: () => IGalleryService = () => registry.find(IGalleryService),
  ) {
    super();
    const param = args === null ? new MediaPickerParam() : MediaPickerParam.fromMap(args);
    this.config = param.config;
    this.repeated = param.repeated;
    this.prePageMediaList = param.prePageMediaList;
    // Carried-over items become ordinary selected ones, so they can be unticked and count towards
    // the limit; the copy keeps the caller's array apart from the selection.
    if (!this.repeated) {
      this.selectedMediaList.value = [...param.prePageMediaList];
      this.prePageMediaList = [];
    }
  }

  get mediaTypeList() {
    return this.config.mediaTypeList;
  }

  get currentAlbumInfoType(): PagedType {
    return this.mediaTypeList[this.tabIndex.value]?.type ?? AssetType.image;
  }

  get currentAlbum(): AlbumInfo | null {
    return this.albums.value[this.selectedAlbumIndex.value] ?? null;
  }

  override onReady(): void {
    void this.onCheckPermission(true);
  }

  async onCheckPermission(isInit: boolean): Promise<void> {
    if (!isInit) return;
    await this.afterPermission(() => this.permissions.checkAndRequestPermissionForInit());
  }

  async onClickLimitPermission(): Promise<void> {
    await this.afterPermission(() => this.permissions.handleLimitedPermissionClick());
  }

  /**
   * Both flows end here. A flow that throws counts as no access, so the page gets a defined state
   * instead of a rejected promise.
   */
  private async afterPermission(flow: () => Promise<PermissionCheckResult>): Promise<void> {
    let result: PermissionCheckResult;
    try {
      result = await flow();
    } catch (error) {
      LogUtil.e(`MediaPickerController permission: ${String(error)}`);
      result = { hasPermission: false, permanentlyDenied: false, limited: false, granted: false };
    }
    if (this.isClosed) return;
    this.updatePermissionState(result);
    if (result.hasPermission) void this.loadMediaResources();
  }

  updatePermissionState(result: PermissionCheckResult): void {
    this.hasPermission.value = result.hasPermission;
    this.isLimited.value = result.limited;
  }

  async loadMediaResources(): Promise<void> {
    const load = ++this.loads;
    const { funcType } = this.config;
    const images = funcType === PickerType.common || funcType === PickerType.image;
    const videos = funcType === PickerType.common || funcType === PickerType.video;
    WLoading.show({ showCircleBg: false });
    try {
      const gallery = this.gallery();
      // The common list is asked for whatever the picker type, since it gives the order and the
      // names; the other two tell which album has which type. One rejection fails the whole load.
      const [imageList, videoList, allList] = await Promise.all([
        images ? gallery.albums("image") : [],
        videos ? gallery.albums("video") : [],
        gallery.albums("common"),
      ]);
      // If load 1 answers after load 2 began, 1 differs from 2 and its result is dropped;
      // `finally` still calls `dismiss` for the overlay it showed.
      if (load !== this.loads || this.isClosed) return;
      const joined: AlbumInfo[] = [];
      const seen = new Set<string>();
      allList.forEach((album, i) => {
        // Just the first album is renamed, so a later one called Recent keeps its name.
        const name = i === 0 && album.name.trim().toLowerCase() === "recent" ? "全部" : album.name;
        const imagePath = imageList.find((a) => a.id === album.id) ?? null;
        const videoPath = videoList.find((a) => a.id === album.id) ?? null;
        const info = new AlbumInfo(album.id, imagePath, name, funcType, videoPath, gallery);
        // An album needs a match in a list the picker type uses. In an image picker `videoList` is
        // empty, so an album of videos alone is left out; a repeated id keeps its first entry.
        if (((images && imagePath) || (videos && videoPath)) && !seen.has(album.id)) {
          seen.add(album.id);
          joined.push(info);
        }
      });
      this.albums.value = joined;
      this.albumTitleKey.updateData(joined);
      // Back to the first album, since an index from an earlier list may point elsewhere in this
      // one.
      if (joined.length > 0) this.onClickSelectAlbum(0);
    } catch (error) {
      LogUtil.e(`MediaPickerController albums: ${String(error)}`);
      if (!this.isClosed) WToast.show("相册加载失败，请重试");
    } finally {
      WLoading.dismiss();
    }
  }

  onClickSelectAlbum(index: number): void {
    if (index >= this.albums.value.length) return;
    this.selectedAlbumIndex.value = index;
    this.albumTitleKey.updateIndex(index);
  }

  onClickItemSelected(select: boolean, item: MediaEntity): void {
    const list = this.selectedMediaList.value;
    if (select) {
      if (list.length < this.config.maxTotalCount) this.selectedMediaList.value = [...list, item];
      return;
    }
    // Compares by asset rather than by object, because the same gallery asset may arrive in a new
    // wrapper.
    const rest = list.filter((m) => !MediaSelectionRules.isSameAsset(m, item));
    // An equal length means nothing matched; the signal is then not written, so its readers are
    // not woken.
    if (rest.length !== list.length) this.selectedMediaList.value = rest;
  }

  /**
   * Opens the preview over the album's loaded items of the tab; its result replaces the selection.
   * `type` is the type of the tab the item was tapped in: a tap while the tabs are being swiped may
   * land on the tab that is leaving, which is then selected again so the preview shows that tab's list.
   */
  async onClickItem(item: MediaEntity, type: PagedType = this.currentAlbumInfoType): Promise<void> {
    const tab = this.mediaTypeList.findIndex((t) => t.type === type);
    if (tab >= 0 && tab !== this.tabIndex.value) this.tabIndex.value = tab;
    const album = this.currentAlbum;
    // Must follow the tab change: `currentAlbumInfoType` is derived from `tabIndex`, and the other
    // tab's list would not hold the tapped item.
    const items = album?.getEntitiesByType(this.currentAlbumInfoType) ?? [];
    // Compared by identity; an item not in the list gives -1, which opens the preview at 0.
    const index = items.indexOf(item);
    const param = new MediaPreviewParam({
      isMediaPicker: true,
      dataIndex: Math.max(0, index),
      pickerLimitCount: this.config.maxTotalCount,
      pickerDataList: [...this.selectedMediaList.value],
      prePagePickerDataList: [...this.prePageMediaList],
      showAppbarSelectButton: true,
      needBackData: true,
      pickerControllerId: this.controllerId,
    });
    try {
      const result = await appNavigator.push<readonly MediaEntity[]>(CommunityRoutes.mediaPreview, {
        arguments: param.toMap(),
      });
      // A preview closed without a list leaves the selection as it was.
      if (!this.isClosed && Array.isArray(result)) this.selectedMediaList.value = [...result];
    } catch (error) {
      LogUtil.e(`MediaPickerController preview: ${String(error)}`);
    }
  }

  onClickBack(): void {
    if (this.albumTitleKey.menuOpen.value) {
      this.albumTitleKey.dismissMenu();
      return;
    }
    this.page?.pop();
  }

  async onClickSave(): Promise<void> {
    const selected = this.selectedMediaList.value;
    if (selected.length === 0) return;
    WLoading.show({ text: "加载中..." });
    let messages: string[];
    try {
      messages = await MediaSelectionRules.validateSelectedMediaList(selected, this.config);
    } catch (error) {
      LogUtil.e(`MediaPickerController save: ${String(error)}`);
      // A validation that throws is reported like an invalid selection and keeps the picker open.
      messages = ["媒体文件无效"];
    } finally {
      WLoading.dismiss();
    }
    // A picker closed during validation shows no message and does not pop again.
    if (this.isClosed) return;
    if (messages.length > 0) {
      // Several messages may come back; the first is shown and the selection stays for the user to
      // change.
      WToast.show(messages[0] as string, { type: WToastType.error });
      return;
    }
    this.page?.pop([...this.selectedMediaList.value]);
  }

  override onClose(): void {
    // Outdates a load still in progress, so late albums are not written.
    this.loads++;
    this.albumTitleKey.dismissMenu();
  }
}
