/*
 * Holds the state of the media preview and carries out its actions. The constructor takes its
 * items from the route arguments, or from the current album of a registered picker, and gives them
 * playback controls looked up by media id. Page changes hide all controls before showing the new
 * one and, in picker mode, fetch more of the album near the end. Deleting or moving an item
 * rewrites the list and the position, then changes the pager's key so that it starts afresh. Back
 * closes the page with the selection, the edited list or nothing, as the arguments ask.
 */
import { signal } from "@preact/signals";
import { LogUtil } from "../../../core/log/log_util";
import { AssetType, type MediaEntity } from "../../../core/media/media_entity";
import { Controller } from "../../../core/state/controller";
import { registry } from "../../../core/state/registry";
import { systemClock } from "../../../core/time/clock";
import { WButtonType } from "../../../kit/components/w_button_theme";
import { WDialog, type WDialogContext } from "../../../kit/components/w_dialog";
import { WToast, WToastType } from "../../../kit/overlay/w_toast";
import type { RouteArguments } from "../../../nav/route_settings";
import { MediaPickerController } from "../media_picker/media_picker_controller";
import { MediaPickerConfig } from "../media_picker/media_picker_param";
import { MediaSelectionRules } from "../media_picker/media_selection_rules";
import { MediaControl, type PlayerFactory } from "./media_control";
import { MediaPreviewParam } from "./media_preview_param";

export interface MediaPreviewPage {
  pop(result?: unknown): void;
}

/** What the select badge shows and allows for the item on screen. */
export interface SelectBadge {
  selected: boolean;
  /** 1-based, after the previous page's items; null when not selected. */
  number: number | null;
  /**
   * Stays true for a selected item even when the limit is reached, so that it can be deselected.
   */
  tappable: boolean;
  /** The toast of a refused tap. */
  refusal: string | null;
}

/** The media preview's items, selection, delete, cover and back. */
export class MediaPreviewController extends Controller {
  readonly currentIndex = signal(0);
  readonly mediaList = signal<readonly MediaEntity[]>([]);
  readonly param = signal(new MediaPreviewParam());
  readonly pickerSelectedList = signal<readonly MediaEntity[]>([]);
  /**
   * Used as the pager's component key: a new value remounts the pager, which then reads
   * `initialPage` again.
   */
  readonly pageViewKey = signal(String(systemClock.now()));
  /**
   * Keyed by media id, so two items with the same id would share one control.
   */
  readonly mediaControls = signal<ReadonlyMap<string, MediaControl>>(new Map());
  /** Page the pager starts on; replaced after a delete or a move to the front. */
  initialPage = 0;
  /**
   * Set by the view when it renders; until then back has no page to close and does nothing
   * visible.
   */
  page: MediaPreviewPage | null = null;
  private readonly picker: MediaPickerController | null = null;

  /**
   * Without arguments the controller keeps its defaults and an empty list. With them, the
   * selection and the edited list are copied, so changes here leave the caller's arrays alone; the
   * items inside are the same objects.
   */
  constructor(
    args: RouteArguments | null = null,
    private readonly createPlayer?: PlayerFactory,
  ) {
    super();
    if (args === null) return;
    const param = MediaPreviewParam.fromMap(args);
    this.param.value = param;
    this.currentIndex.value = param.dataIndex;
    this.initialPage = param.dataIndex;
    this.pickerSelectedList.value = [...param.pickerDataList];
    if (param.isMediaPicker) {
      // Takes the picker's album and media type as they stand now, so the picker must be set up
      // before the preview is created.
      this.picker = registry.find(MediaPickerController, param.pickerControllerId ?? "");
      this.mediaList.value = this.picker.currentAlbum?.getEntitiesByType(this.picker.currentAlbumInfoType) ?? [];
    } else {
      this.mediaList.value = [...param.dataList];
    }
    this.mediaControls.value = new Map(this.mediaList.value.map((m) => [m.id, this.newControl(m)]));
  }

  private newControl(media: MediaEntity): MediaControl {
    return new MediaControl(media, this.createPlayer);
  }

  /**
   * Null when the list is empty or the index lies outside it.
   */
  get current(): MediaEntity | null {
    return this.mediaList.value[this.currentIndex.value] ?? null;
  }

  controlOf(media: MediaEntity): MediaControl | null {
    return this.mediaControls.value.get(media.id) ?? null;
  }

  /**
   * Shows the item the preview opens on; later items are shown by `onPageChanged`.
   */
  override onReady(): void {
    this.currentIndex.value = this.currentIndex.peek();
    const current = this.current;
    if (current) void this.controlOf(current)?.show(true);
  }

  private hideAll(): void {
    for (const control of this.mediaControls.value.values()) control.hide();
  }

  async onPageChanged(index: number): Promise<void> {
    if (this.isClosed) return;
    this.currentIndex.value = index;
    // Must come before `show`, or the item just reached would be hidden again.
    this.hideAll();
    const item = this.mediaList.value[index];
    if (item) void this.controlOf(item)?.show(true);
    await this.maybeFetchMoreForPicker(index);
  }

  async maybeFetchMoreForPicker(index: number): Promise<void> {
    const list = this.mediaList.value;
    // Fetches from the last two items on: with 24 items, from index 22. A list of one item or none
    // does not fetch.
    if (!this.param.value.isMediaPicker || list.length <= 1 || index < list.length - 2) return;
    const picker = this.picker;
    const album = picker?.currentAlbum;
    if (!picker || !album) return;
    const type = picker.currentAlbumInfoType;
    const state = album.stateOf(type);
    // Two quick page changes can both get here; the loading check drops the second, so the same
    // page is not requested twice.
    if (state.isLoading || !state.hasNextPage) return;
    const known = new Set(list.map((m) => m.id));
    await album.fetchPagingNextPage(type);
    if (this.isClosed) return;
    // `known` holds the ids from before the wait, while `has` looks at the list as it is now, so
    // an item is not added twice if the list grew meanwhile. An item deleted during the wait is
    // still in `known` and does not come back.
    const fresh = album.getEntitiesByType(type).filter((m) => !known.has(m.id) && !this.has(m));
    if (fresh.length === 0) return;
    // New items go at the end, so the positions of those already there, and the page on screen, do
    // not move.
    this.mediaList.value = [...this.mediaList.value, ...fresh];
    // Signals compare by reference, so a new map is needed for readers to be notified. Controls
    // already present are kept, along with their players.
    const controls = new Map(this.mediaControls.value);
    for (const m of fresh) if (!controls.has(m.id)) controls.set(m.id, this.newControl(m));
    this.mediaControls.value = controls;
  }

  private has(media: MediaEntity): boolean {
    return this.mediaList.value.some((m) => m.id === media.id);
  }

  /** The picker's rules, so the preview refuses what the grid refuses (a video where videos are not allowed). */
  selectBadge(item: MediaEntity): SelectBadge {
    const param = this.param.value;
    const selected = this.pickerSelectedList.value;
    const prePage = param.prePagePickerDataList;
    const index = MediaSelectionRules.getSelectedIndex(item, selected, prePage);
    // Checked ahead of the limits so that a selected item can be released. The index is 0-based
    // and counts the earlier page's items: with two of those, the third selected item has index 4
    // and number 5.
    if (index !== null) return { selected: true, number: index + 1, tappable: true, refusal: null };
    // Neither image nor video: the tap is refused without a toast.
    if (item.type !== AssetType.image && item.type !== AssetType.video) {
      return { selected: false, number: null, tappable: false, refusal: null };
    }
    // The total limit comes from the route arguments, the video limit from the picker, or 1
    // without a picker.
    const config = new MediaPickerConfig({
      maxTotalCount: param.pickerLimitCount,
      maxVideoCount: this.picker?.config.maxVideoCount ?? 1,
    });
    const result = MediaSelectionRules.canSelectMore(selected, prePage, item.type, config);
    if (result.canSelect) return { selected: false, number: null, tappable: true, refusal: null };
    // Picks the toast. A refused image gets the total limit. A refused video is blamed first on a
    // video already chosen, here or on the earlier page, then on videos being unsupported, else on
    // the total limit. The unsupported case is recognised by its exact text, so that text must
    // stay equal to the one `MediaSelectionRules` returns.
    const hasVideo = [...selected, ...prePage].some((m) => m.type === AssetType.video);
    const limit = `最多只能选择${param.pickerLimitCount}张素材`;
    const refusal =
      item.type === AssetType.image
        ? limit
        : hasVideo
          ? "最多只能选择1个视频"
          : result.message === "当前功能不支持选择视频"
            ? result.message
            : limit;
    return { selected: false, number: null, tappable: false, refusal };
  }

  onTapSelectBadge(): void {
    const item = this.current;
    if (!item) return;
    const badge = this.selectBadge(item);
    if (badge.tappable) this.onClickMediaSelect(badge.selected, this.currentIndex.value);
    else if (badge.refusal) WToast.show(badge.refusal);
  }

  /**
   * Applies the change without checking limits; `onTapSelectBadge` asks `selectBadge` first.
   */
  onClickMediaSelect(isSelected: boolean, index: number): void {
    const item = this.mediaList.value[index];
    if (!item) return;
    const list = this.pickerSelectedList.value;
    this.pickerSelectedList.value = isSelected
      ? list.filter((m) => !MediaSelectionRules.isSameAsset(m, item))
      : [...list, item];
  }

  async onClickMediaSelectedDel(context: WDialogContext, index: number): Promise<void> {
    const item = this.mediaList.value[index];
    if (!item) return;
    // Refused before the dialog opens, so the user is not asked to confirm something that cannot
    // happen.
    if (item.isMapThumbnail) {
      WToast.show("骑行记录不可删除", { type: WToastType.error });
      return;
    }
    const sure = await WDialog.show<boolean>(
      [
        { text: "取消", type: WButtonType.secondary, onTap: ({ dismiss }) => dismiss({ result: false }) },
        { text: "确定", onTap: ({ dismiss }) => dismiss({ result: true }) },
      ],
      context,
      { content: "确定要删除吗？" },
    );
    // Anything but an explicit true keeps the item, and a page closed while the dialog was open is
    // left alone.
    if (sure !== true || this.isClosed) return;
    const list = this.mediaList.value;
    // Nothing would be left to show, so the page closes. The list is emptied first because
    // `onClickBack` reads it for the result.
    if (list.length === 1) {
      this.mediaList.value = [];
      this.onClickBack();
      return;
    }
    // Hidden before its control leaves the map, since `hideAll` could not reach it afterwards.
    this.controlOf(item)?.hide();
    const controls = new Map(this.mediaControls.value);
    controls.delete(item.id);
    this.mediaControls.value = controls;
    const next = list.filter((_, i) => i !== index);
    // Deleting the last of three, index 2, moves to 1; deleting index 1 stays at 1, where the next
    // item now sits.
    const position = index === list.length - 1 ? next.length - 1 : index;
    this.currentIndex.value = position;
    this.mediaList.value = next;
    this.rebuildPager(position);
  }

  onClickMediaSetFront(index: number): void {
    const list = this.mediaList.value;
    const item = list[index];
    if (!item) return;
    this.hideAll();
    this.mediaList.value = [item, ...list.filter((_, i) => i !== index)];
    this.currentIndex.value = 0;
    this.rebuildPager(0);
    void this.controlOf(item)?.show(false);
  }

  private rebuildPager(position: number): void {
    // Set before the key changes, because the remounted pager reads it. Callers update the list
    // and position first for the same reason.
    this.initialPage = position;
    const now = String(systemClock.now());
    // Two rebuilds in the same millisecond would give the same key and no remount, so a dot is
    // added: "1700" becomes "1700.".
    this.pageViewKey.value = now === this.pageViewKey.peek() ? `${now}.` : now;
  }

  onClickBack(): void {
    // A failure while hiding is logged and must not keep the page from closing.
    try {
      this.hideAll();
    } catch (error) {
      LogUtil.e(String(error));
    }
    const param = this.param.value;
    if (!param.needBackData) {
      this.page?.pop();
      return;
    }
    // The select button decides what goes back: with it the selection, without it the whole list
    // in its current order.
    this.page?.pop(param.showAppbarSelectButton ? [...this.pickerSelectedList.value] : [...this.mediaList.value]);
  }

  override onClose(): void {
    this.hideAll();
  }
}
