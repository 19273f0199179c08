import type { ReadonlySignal } from "@preact/signals";
import { PagedList, type PagedListSource } from "../../../../core/state/paged_list";
import type { CompetitionBeanDto, CompetitionListDto } from "../dto/competition_list_dto";
import { racePageSize } from "../repository/online_race_list_repository";
import { ListScrollController } from "./list_scroll_controller";

/** A page of a status group; page 0 stands for "moved on to this group, nothing of it loaded yet". */
export interface GroupPage {
  readonly status: number;
  readonly page: number;
}

export const lastStatusGroup = 3;

/**
 * The server's status groups 1, 2, 3, each paged by 20: a page of fewer rows in group 1 or 2 goes
 * on at once with page 1 of the next group, in the same load; in group 3 more follow only after a
 * full page. A failure of a chained request keeps what came before it (`fetchPage` reports its own
 * failures); the next load asks that group's first page again.
 */
export function statusGroupSource(
  fetchPage: (page: number, status: number) => Promise<CompetitionListDto>,
): PagedListSource<CompetitionBeanDto, GroupPage> {
  return {
    first: { status: 1, page: 1 },
    next: (key) => ({ status: key.status, page: key.page + 1 }),
    fetch: async (asked) => {
      const items: CompetitionBeanDto[] = [];
      let key = asked;
      for (;;) {
        let answer: CompetitionListDto;
        try {
          answer = await fetchPage(key.page, key.status);
        } catch (error) {
          if (key === asked) throw error;
          return { items, hasMore: true, key: { status: key.status, page: key.page - 1 } };
        }
        items.push(...answer.list);
        const full = answer.list.length === racePageSize;
        if (key.status >= lastStatusGroup) return { items, hasMore: full, key };
        if (full) return { items, hasMore: true, key };
        key = { status: key.status + 1, page: 1 };
      }
    },
  };
}

/** One race list paged through the status groups, with what the page reads of it. */
export class StatusGroupList {
  readonly paged: PagedList<CompetitionBeanDto, GroupPage>;
  readonly scrollController = new ListScrollController();

  constructor(
    fetchPage: (page: number, status: number) => Promise<CompetitionListDto>,
    onFailure: (error: unknown) => void,
    label: string,
    isClosed: () => boolean,
  ) {
    this.paged = new PagedList(
      statusGroupSource(async (page, status) => {
        try {
          return await fetchPage(page, status);
        } catch (error) {
          if (!isClosed()) onFailure(error);
          throw error;
        }
      }),
      { label, isClosed },
    );
  }

  get items(): ReadonlySignal<readonly CompetitionBeanDto[]> {
    return this.paged.items;
  }
  get hasMore(): ReadonlySignal<boolean> {
    return this.paged.hasMore;
  }
  get isLoading(): ReadonlySignal<boolean> {
    return this.paged.isLoadingMore;
  }
  /** The page and the status group of the rows last applied. */
  get page(): number {
    return this.paged.key.page;
  }
  get listStatus(): number {
    return this.paged.key.status;
  }
}
