import type { ReadonlySignal } from "@preact/signals";
import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import emptyPicture from "../../../../assets/image/community/icon_my_post_empty.svg";
import { dw } from "../../../../core/screen/screen_util";
import { BottomIndicator } from "../../../../kit/components/bottom_indicator";
import { RefreshIndicator } from "../../../../kit/components/refresh_indicator";
import { drawnRows, type RowSlots, stepRowSlots } from "../../../../kit/components/row_slots";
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
/** Rows drawn beyond each edge of the view. */
const overscan = 1;
/**
 * New cards a frame once some are drawn: a fast scroll builds one card a frame (the rows on the
 * screen first) rather than two or three in one long frame.
 */
const cardsPerFrame = 1;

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
  const [view, , remeasure] = useScrollView(scroll);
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
  const count = items.length;
  // The row each slot draws; stepped once a frame (the view is read once a frame), and on a new page.
  const slots = useRef<RowSlots>([]);
  const step = useMemo(() => {
    const wanted = visibleRows(view.top, view.height, dw(topGap), height, count, overscan);
    const screen = visibleRows(view.top, view.height, dw(topGap), height, count, 0);
    const length = Math.ceil(view.height / Math.max(height, 1)) + 1 + 2 * overscan;
    // Nothing drawn yet, or the view was resized: the screen is filled at once.
    const first = slots.current.length !== length || !slots.current.some((row) => row >= 0 && row < count);
    const next = stepRowSlots(slots.current, length, wanted, screen, count, first ? length : cardsPerFrame);
    slots.current = next.slots;
    return next;
  }, [view, height, count]);
  // Rows still to draw: the next frame draws more.
  useLayoutEffect(() => {
    if (!step.done) remeasure();
  }, [step, remeasure]);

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
              {drawnRows(slots.current, count).map(([row, slot]) => (
                // Keyed by the slot: a card leaving the window is handed on to the one coming into it.
                <div key={slot} class={styles.row} style={{ top: `${row * height}px` }}>
                  <OnlineRaceItem
                    item={items[row] as CompetitionBeanDto}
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
