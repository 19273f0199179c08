import { signal } from "@preact/signals";
import { decodedRecord } from "../../../core/http/decoded_record";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import { decoder } from "../../../core/records/records";
import { Controller } from "../../../core/state/controller";
import { PagedList, pageNumbers } from "../../../core/state/paged_list";
import { WToast } from "../../../kit/overlay/w_toast";
import {
  type OnlineRaceUserRideRecordDto,
  OnlineRaceUserRideRecordListDto,
} from "../online_race_detail/dto/online_race_detail_dto";

export const rideRecordsPath = "/indoor/api/online_match/user/records";
export const rideRecordsPageSize = 10;
/** The header band and its rounded strip, in design units. */
export const headerHeightUnits = 212 + 24;
const headerStart = 0x60d0e3ff;
const headerEnd = 0xffffffff;

/** ARGB from the header colour towards white, by the share `t` (0–1). */
export function blendHeaderColor(t: number): number {
  const share = Math.min(1, Math.max(0, t));
  let argb = 0;
  for (const shift of [24, 16, 8, 0]) {
    const from = (headerStart >>> shift) & 0xff;
    const to = (headerEnd >>> shift) & 0xff;
    argb += Math.round(from + (to - from) * share) * 2 ** shift;
  }
  return argb;
}

export type RideRecordsFetch = (page: number) => Promise<OnlineRaceUserRideRecordListDto>;

/** The rider's records of one race (or of one of its segments), ten a page. */
export class OnlineRaceRideRecordsController extends Controller {
  readonly isFirstLoading = signal(false);
  readonly headerColor = signal(headerStart);
  readonly list: PagedList<OnlineRaceUserRideRecordDto>;

  constructor(
    readonly raceId: number,
    readonly segmentId: number | null,
    fetch: RideRecordsFetch = (page) => this.loadPageData(page),
  ) {
    super();
    this.list = new PagedList(
      {
        ...pageNumbers(),
        fetch: async (page) => {
          try {
            const answer = await fetch(page);
            return { items: answer.list, hasMore: answer.list.length >= rideRecordsPageSize };
          } catch (error) {
            if (!this.isClosed) WToast.show("加载失败，请稍后重试");
            throw error;
          }
        },
      },
      { label: "online race ride records", isClosed: () => this.isClosed },
    );
  }

  override onInit(): void {
    super.onInit();
    this.isFirstLoading.value = true;
    void this.onRefresh().finally(() => {
      if (!this.isClosed) this.isFirstLoading.value = false;
    });
  }

  /** From page 1 again; a next page still on its way is dropped. */
  async onRefresh(): Promise<void> {
    await this.list.refresh();
  }

  /** The failure view's "重试": page 1 again, with the first-load spinner meanwhile. */
  async retry(): Promise<void> {
    this.isFirstLoading.value = true;
    try {
      await this.list.reload();
    } finally {
      if (!this.isClosed) this.isFirstLoading.value = false;
    }
  }

  loadNextPage(): Promise<void> {
    return this.list.loadMore();
  }

  /** The list's scroll position against its end, and the header's colour. */
  onScroll(pixels: number, maxScrollExtent: number, headerHeightPx: number): void {
    if (pixels >= maxScrollExtent - 100 && !this.list.isLoadingMore.value && this.list.hasMore.value)
      void this.loadNextPage();
    this.headerColor.value = blendHeaderColor(Math.min(Math.max(pixels, 0), headerHeightPx) / headerHeightPx);
  }

  private async loadPageData(page: number): Promise<OnlineRaceUserRideRecordListDto> {
    const response = await GetAppConnect.instance.get(rideRecordsPath, {
      queryParameters: {
        page,
        size: rideRecordsPageSize,
        match_id: this.raceId,
        ...(this.segmentId === null ? {} : { segment_id: this.segmentId }),
      },
      dataDecode: decoder(OnlineRaceUserRideRecordListDto),
    });
    return decodedRecord(response);
  }
}
