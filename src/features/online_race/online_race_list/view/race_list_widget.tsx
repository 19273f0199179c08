import type { ReadonlySignal } from "@preact/signals";
import { useLayoutEffect, useRef } from "preact/hooks";
import emptyPicture from "../../../../assets/image/community/icon_my_post_empty.svg";
import { dw } from "../../../../core/screen/screen_util";
import { BottomIndicator } from "../../../../kit/components/bottom_indicator";
import { RefreshIndicator } from "../../../../kit/components/refresh_indicator";
import { useOwnTask } from "../../../../kit/components/use_own_task";
import { useScrollEnd } from "../../../../kit/components/use_scroll_end";
import { useScrollView, visibleRows } from "../../../../kit/components/visible_rows";
import { RetryFailureScreen } from "../../../../kit/scene/skeleton_screens";
import type { ListScrollController } from "../controller/list_scroll_controller";
import type { CompetitionBeanDto } from "../dto/competition_list_dto";
import type { RaceListType } from "../model/online_race_enums";
import { OnlineRaceItem } from "./online_race_item";
import styles from "./race_list_widget.module.css";

/** A card and the gap under it, design units. */
export const raceRowHeight = 666;
const topGap = 24;

export interface RaceListWidgetProps {
  listType: RaceListType;
  items: readonly CompetitionBeanDto[];
  hasMore: boolean;
  isLoading: boolean;
  isSearch: boolean;
  showEmpty: boolean;
  /** The first page failed: in place of the empty view, the failure view, whose "重试" runs `onRetry`. */
  failed?: boolean;
  onRetry?: () => void;
  scrollController: ListScrollController;
  onRefresh: (listType: RaceListType) => Promise<unknown>;
  onItemTap: (matchId: number) => void;
  /** The list was scrolled to its end. */
  onEnd: () => void;
  /** The device clock the cards' countdowns are drawn at, epoch milliseconds. */
  clock: ReadonlySignal<number>;
  /** False while the list is out of sight (the other tab): its cards do not tick. */
  live?: boolean;
}

function Footer({ hasMore, isLoading, count }: { hasMore: boolean; isLoading: boolean; count: number }) {
  if (hasMore) return isLoading ? <BottomIndicator color={0xff000000} /> : null;
  return (
    <div class={styles.noMore} data-testid="race-list-footer">
      {count >= 2 ? "没有更多了" : ""}
    </div>
  );
}

/** The race list body: cards drawn only around the visible part, pull to refresh, footer, empty view. */
export function RaceListWidget(props: RaceListWidgetProps) {
  const { items, listType, scrollController } = props;
  const scroll = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  // Read once a frame, in the frame's own time: a scroll listener that measured would lay out the
  // page before the cards it draws, and the end check below would lay it out again.
  const [view] = useScrollView(scroll);

  useLayoutEffect(() => {
    scrollController.attach(scroll.current);
    return () => scrollController.attach(null);
  }, [scrollController]);
  // The next page is asked for in a task of its own, not in the frame that scrolled to the end.
  useScrollEnd(
    scroll,
    useOwnTask(() => latest.current.onEnd()),
  );

  const height = dw(raceRowHeight);
  const { first, end } = visibleRows(view.top, view.height, dw(topGap), height, items.length, 1);
  const empty = items.length === 0 && props.showEmpty;
  return (
    <RefreshIndicator onRefresh={() => latest.current.onRefresh(listType)} scrollRef={scroll} class={styles.body}>
      <div ref={scroll} class={styles.scroll} data-testid={`race-list-${listType}`}>
        {empty && props.failed ? (
          <RetryFailureScreen
            testId="race-list-failure"
            class={styles.failure}
            onRetry={() => latest.current.onRetry?.()}
          />
        ) : empty ? (
          <div class={styles.empty} data-testid="race-list-empty">
            <img class={styles.emptyPicture} src={emptyPicture} alt="" />
            <div class={props.isSearch ? `${styles.emptyText} ${styles.searchText}` : styles.emptyText}>
              {props.isSearch ? "暂无结果，换个词试试" : "当前暂无线上赛事"}
            </div>
          </div>
        ) : (
          <>
            <div class={styles.rows} style={{ height: `${items.length * height}px` }}>
              {items.slice(first, end).map((item, i) => (
                <div
                  key={`OnlineRaceItem${item.match_id}`}
                  class={styles.row}
                  style={{ top: `${(first + i) * height}px` }}
                >
                  <OnlineRaceItem
                    item={item}
                    listType={listType}
                    onTap={props.onItemTap}
                    clock={props.clock}
                    live={props.live ?? true}
                  />
                </div>
              ))}
            </div>
            {(!props.hasMore || props.isLoading) && (
              <Footer hasMore={props.hasMore} isLoading={props.isLoading} count={items.length} />
            )}
          </>
        )}
      </div>
    </RefreshIndicator>
  );
}
