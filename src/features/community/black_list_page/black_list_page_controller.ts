import { computed } from "@preact/signals";
import { LogUtil } from "../../../core/log/log_util";
import { Controller } from "../../../core/state/controller";
import { PagedList, pageNumbers } from "../../../core/state/paged_list";
import { WButtonType } from "../../../kit/components/w_button_theme";
import { WDialog, type WDialogContext } from "../../../kit/components/w_dialog";
import { WLoading } from "../../../kit/overlay/w_loading";
import { WToast } from "../../../kit/overlay/w_toast";
import type { BlackItemDto } from "./black_list_dto";
import { type BlackListPageRepository, BlackListPageRepositoryImpl } from "./black_list_page_repository";

/** "黑名单": the blocked riders, twenty to a page, each of whom can be unblocked. */
export class BlackListPageController extends Controller {
  /** Its pages; a further page may follow while fewer rows than the server's total are listed. */
  readonly list: PagedList<BlackItemDto>;
  readonly rows = computed(() => this.list.items.value);
  /** True once a first page has arrived, for good. */
  readonly loaded = computed(() => this.list.hasAnswered.value);
  readonly loading = computed(() => this.list.isLoadingMore.value);
  readonly hasMore = computed(() => this.list.hasMore.value);
  /** No first page has arrived and the last try failed: the failure view with its retry. */
  readonly failed = computed(() => !this.list.hasAnswered.value && this.list.failed.value);

  constructor(readonly repository: BlackListPageRepository = new BlackListPageRepositoryImpl()) {
    super();
    this.list = new PagedList(
      {
        ...pageNumbers(),
        fetch: async (pageNo) => {
          const page = await this.repository.getBlackList(pageNo);
          const kept = pageNo === 1 ? 0 : this.list.items.value.length;
          return { items: page.list, hasMore: kept + page.list.length < page.totalCount };
        },
      },
      { label: "BlackListPageController getDynamicList", isClosed: () => this.isClosed },
    );
  }

  /** The page number of the last page loaded. */
  get pageNo(): number {
    return this.list.key;
  }

  override onInit(): void {
    super.onInit();
    void this.getDynamicList(true);
  }

  async getDynamicList(clear: boolean): Promise<void> {
    if (clear) await this.list.refresh();
    else await this.list.loadMore();
  }

  loadMore(): Promise<void> {
    return this.getDynamicList(false);
  }

  refreshList(): Promise<void> {
    return this.getDynamicList(true);
  }

  /** The failure view's "重试": page 1 again, with the loading view meanwhile. */
  async retry(): Promise<void> {
    await this.list.reload();
  }

  /** Asks about the rider of row `index`; "确定" unblocks that rider, wherever the row is by then. */
  async showRemindDialog(context: WDialogContext, index: number): Promise<void> {
    const rider = this.rows.value[index];
    if (!rider) return;
    const confirmed = await WDialog.show<boolean>(
      [
        { text: "取消", type: WButtonType.secondary, onTap: (r) => r.dismiss({ result: false }) },
        { text: "确定", onTap: (r) => r.dismiss({ result: true }) },
      ],
      context,
      { title: "确定解除拉黑？" },
    );
    if (confirmed === true && !this.isClosed) await this.cancelBlack(rider.uid);
  }

  /** Unblocks the rider `uid` and removes that rider's row; the page number and has-more stay. */
  async cancelBlack(uid: number): Promise<void> {
    WLoading.show();
    try {
      await this.repository.cancelBlack(uid);
      if (!this.isClosed) this.list.update((rows) => rows.filter((row) => row.uid !== uid));
    } catch (error) {
      LogUtil.e(`BlackListPageController cancelBlack error: ${String(error)}`);
      WToast.show("解除拉黑失败，请稍后再试");
    } finally {
      WLoading.dismiss();
    }
  }
}
