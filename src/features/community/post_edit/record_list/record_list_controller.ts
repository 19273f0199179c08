/*
 * Loads ride records page by page and keeps the one chosen id until the page is popped with a
 * result. The paged list collects the items, and the month headings are derived from them again
 * whenever they change. A tap changes only the selected id, while the opened id stays as it came,
 * so that leaving can compare the two. Saving returns the current choice; going back returns the
 * opened one.
 */
import { computed, signal } from "@preact/signals";
import { IConfigService } from "../../../../core/config/config_service";
import { Controller } from "../../../../core/state/controller";
import { PagedList, pageNumbers } from "../../../../core/state/paged_list";
import { registry } from "../../../../core/state/registry";
import { WButtonType } from "../../../../kit/components/w_button_theme";
import { WDialog, type WDialogContext } from "../../../../kit/components/w_dialog";
import type { PageEntry } from "../../../../nav/page_entry";
import { RouteArgumentError, type RouteArguments } from "../../../../nav/route_settings";
import { CommunityRoutes } from "../../community_routes";
import { type RecordListRepository, RecordListRepositoryImpl, recordPageSize } from "../data/post_edit_repository";
import type { RecordItemDto } from "../data/record_detail_dto";
import { type HeadedRecord, withMonthHeaders } from "../record/record_texts";

/** The user's ride records, one of which may be chosen; the page returns the chosen id. */
export class RecordListController extends Controller {
  readonly list: PagedList<RecordItemDto>;
  /** Every record loaded so far, in server order, with its month heading. */
  readonly records = computed<readonly HeadedRecord[]>(() => withMonthHeaders(this.list.items.value));
  readonly openedRecordId: string | null;
  readonly selectedRecordId = signal<string | null>(null);

  constructor(
    args: RouteArguments = {},
    readonly repository: RecordListRepository = new RecordListRepositoryImpl(),
  ) {
    super();
    const data = args.data;
    // Missing and null data both mean that no record was chosen before; other values that are not
    // strings are refused before the list is built.
    if (data !== undefined && data !== null && typeof data !== "string") {
      throw new RouteArgumentError(CommunityRoutes.recordList, "data", "a text");
    }
    this.openedRecordId = data ?? null;
    this.selectedRecordId.value = this.openedRecordId;
    this.list = new PagedList(
      {
        ...pageNumbers(),
        fetch: async (page) => {
          const items = await this.repository.getRecordList(page, recordPageSize);
          // Only an empty page ends the list. A short page still counts as having more, so 45
          // records take requests of 20, 20, 5 and a fourth that brings nothing.
          return { items, hasMore: items.length > 0 };
        },
      },
      { label: "RecordListController getRecordList", isClosed: () => this.isClosed },
    );
  }

  override onInit(): void {
    super.onInit();
    void this.list.refresh();
  }

  /** The top message: start and end are hidden on publishing. */
  get hidesStartEnd(): boolean {
    return registry.find(IConfigService).getInt("privacy_hide_start_end") === 1;
  }

  onClickItem(id: string | null): void {
    // A null id ends in null on either branch, so a record without an id cannot be chosen, and
    // tapping it clears an earlier choice.
    this.selectedRecordId.value = id === this.selectedRecordId.value ? null : id;
  }

  /** Closes with the chosen id; nothing when none is chosen. */
  onClickSave(page: PageEntry): void {
    const id = this.selectedRecordId.value;
    if (id === null) page.pop();
    else page.pop(id);
  }

  /** Closes with the id it was opened with, asking first when the choice changed. */
  async onClickBack(page: PageEntry, context: WDialogContext = page): Promise<void> {
    // Only the final choice counts: opened with r1, then tapping r2 and r1 again leaves without a
    // question.
    if (this.selectedRecordId.value !== this.openedRecordId) {
      const sure = await WDialog.show<boolean>(
        [
          { text: "取消", type: WButtonType.secondary, onTap: (r) => r.dismiss({ result: false }) },
          { text: "确定", onTap: (r) => r.dismiss({ result: true }) },
        ],
        context,
        { title: "确定返回？", content: "此时返回已选的骑行记录将被清空" },
      );
      // Anything but an explicit true keeps the page open. The controller may also have been
      // closed during the wait, and then nothing is popped.
      if (sure !== true || this.isClosed) return;
    }
    if (this.openedRecordId === null) page.pop();
    else page.pop(this.openedRecordId);
  }
}
