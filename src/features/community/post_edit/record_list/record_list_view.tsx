/*
 * Shows the ride records as a scrolling list of cards and turns taps, scrolling and leaving into
 * calls on the controller. The route function creates the controller from the route's arguments
 * and binds it under the page's unique id, and the view finds it again by that tag. The body picks
 * one of loading, failure, empty or list from the controller's signals and redraws as they change.
 * The app bar and the system's back go through one handler, so the controller decides what the
 * page returns.
 */
import { useRef } from "preact/hooks";
import tipIcon from "../../../../assets/image/common/icon_tip.svg";
import mapPlaceholder from "../../../../assets/image/community/map_placeholder.svg";
import { LogUtil } from "../../../../core/log/log_util";
import { IntToTimeStringEx } from "../../../../core/utils/int_to_time_string_ex";
import { BottomIndicator } from "../../../../kit/components/bottom_indicator";
import { PageBottomButton } from "../../../../kit/components/page_bottom_button";
import { PageStateBuilder } from "../../../../kit/components/page_state_builder";
import { RefreshIndicator } from "../../../../kit/components/refresh_indicator";
import { useScrollEnd } from "../../../../kit/components/use_scroll_end";
import { WAppBar } from "../../../../kit/components/w_app_bar";
import { WCheckBox } from "../../../../kit/components/w_check_box";
import { WImage } from "../../../../kit/components/w_image";
import { SafeAreaData, WScaffold } from "../../../../kit/components/w_scaffold";
import { GetXStatelessWidget } from "../../../../nav/get_x_stateless_widget";
import { usePage } from "../../../../nav/page_context";
import type { PageEntry } from "../../../../nav/page_entry";
import { GetBinding, GetXCupertinoPageRoute, type PageRoute } from "../../../../nav/page_route";
import type { RouteSettings } from "../../../../nav/route_settings";
import { PostListFailure } from "../../community_home/view/post_list_failure";
import { type HeadedRecord, kilometres, startTimeText } from "../record/record_texts";
import { RecordListController } from "./record_list_controller";
import styles from "./record_list_view.module.css";

/**
 * One record's card, with the month heading above it when the record carries one. The whole card
 * is the button; the check box gets no handler and only mirrors the selection. Missing names and
 * sources become empty text, and a missing total time is formatted as 0.
 */
export function RecordItem({
  record,
  selectedId,
  onTap,
}: {
  record: HeadedRecord;
  selectedId: string | null;
  onTap: (id: string | null) => void;
}) {
  // Without the null check, records that have no id would look chosen whenever nothing is chosen,
  // since both sides would be null.
  const selected = record.id !== null && record.id === selectedId;
  return (
    <div class={styles.item} data-testid="record-item">
      {record.monthHeader && (
        <div class={styles.month} data-testid="record-month">
          {record.monthHeader}
        </div>
      )}
      <button
        type="button"
        class={styles.card}
        data-selected={selected ? "" : undefined}
        data-testid="record-item-card"
        onClick={() => onTap(record.id)}
      >
        <div class={styles.header}>
          <span class={styles.name}>{record.name ?? ""}</span>
          <WCheckBox value={selected} width={36} height={36} />
        </div>
        <div class={styles.divider} />
        <div class={styles.body}>
          <WImage
            source={record.img_url ?? undefined}
            width={150}
            height={150}
            borderRadius={8}
            fit="cover"
            placeholder={<img class={styles.placeholder} src={mapPlaceholder} alt="" />}
            alt=""
          />
          <div class={styles.figures}>
            <div class={styles.numbers}>
              <span class={styles.number}>{kilometres(record.distance)}</span>
              <span class={styles.km}> km</span>
              <span class={`${styles.number} ${styles.duration}`}>
                {IntToTimeStringEx.toTimeString(record.total_time ?? 0, { isShowDays: false })}
              </span>
            </div>
            <div class={styles.meta}>
              <span>{startTimeText(record.start_riding_time)}</span>
              <span class={styles.separator} />
              <span class={styles.from}>来自 {record.from ?? ""}</span>
            </div>
          </div>
        </div>
      </button>
    </div>
  );
}

/**
 * The last row of the list: a retry, a loading sign, the end mark, or plain space while more can
 * be loaded and nothing is running.
 */
function Footer({ controller }: { controller: RecordListController }) {
  const list = controller.list;
  // Tested first because a failed page leaves hasMore true; further down, the failure would show
  // as mere space with no way to go on.
  if (list.moreFailed.value) {
    return (
      <div class={styles.footer} data-testid="record-more-failed">
        <span>加载失败</span>
        <button type="button" class={styles.retry} onClick={() => void list.loadMore()}>
          重试
        </button>
      </div>
    );
  }
  if (list.isLoadingMore.value) return <BottomIndicator />;
  if (!list.hasMore.value) return <div data-testid="record-no-more">{PageStateBuilder.listNoMore({})}</div>;
  return <div class={styles.footerSpace} />;
}

function RecordListBody({ controller, page }: { controller: RecordListController; page: PageEntry }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const list = controller.list;
  // Reaching the end loads nothing before the first load is done or after a page has failed.
  // Otherwise scrolling would repeat a failing request; the retry in the footer calls loadMore
  // directly and is not held back by this.
  useScrollEnd(scrollRef, () => void list.loadMore(), list.isLoaded.value && !list.moreFailed.value);
  const records = controller.records.value;
  const selected = controller.selectedRecordId.value;
  // Used by both ways of going back. Neither awaits the promise, so a rejection has to be logged
  // here.
  const back = () =>
    void controller
      .onClickBack(page)
      .catch((error: unknown) => LogUtil.e(`RecordListView back error: ${String(error)}`));

  let content: preact.ComponentChildren;
  // Comes before the checks for an empty list, because until loading is done an empty list says
  // nothing about the user's records.
  if (!list.isLoaded.value) content = PageStateBuilder.loading({});
  else if (records.length === 0 && list.failed.value) {
    // Takes the place of the list only while there is nothing to show. With records on screen, a
    // failure leaves them standing.
    content = <PostListFailure testId="record-failure" onRetry={() => void list.reload()} />;
  } else if (records.length === 0) {
    content = <div data-testid="record-empty-list">{PageStateBuilder.empty({ text: "当前暂无关联记录" })}</div>;
  } else {
    // The refresh indicator, the scrolling element and useScrollEnd share one ref, so pulling down
    // and reaching the end are judged on the same element.
    content = (
      <RefreshIndicator onRefresh={() => list.refresh()} scrollRef={scrollRef} strokeWidth={2.5} class={styles.refresh}>
        <div ref={scrollRef} class={styles.scroll} data-testid="record-list">
          {records.map((record, i) => (
            <RecordItem
              key={record.id ?? `i${i}`}
              record={record}
              selectedId={selected}
              onTap={(id) => controller.onClickItem(id)}
            />
          ))}
          <Footer controller={controller} />
        </div>
      </RefreshIndicator>
    );
  }

  // The tip and the save button depend on there being records, whatever the content area shows. A
  // user without records therefore leaves by going back, which returns the opened id if there was
  // one.
  const body = (
    <div class={styles.column}>
      {records.length > 0 && controller.hidesStartEnd && (
        <div class={styles.tip} data-testid="record-tip">
          <img class={styles.tipIcon} src={tipIcon} alt="" />
          <span>发布后将自动隐藏起终点信息</span>
        </div>
      )}
      <div class={styles.listArea}>{content}</div>
      <PageBottomButton visible={records.length > 0} onTap={() => controller.onClickSave(page)} />
    </div>
  );
  return (
    <WScaffold
      backgroundColor={0xfff5f5f5}
      safeAreaData={SafeAreaData.bottomOnly}
      canPop={false}
      onPopInvokedWithResult={(didPop) => {
        // Only a pop that has not happened goes to the controller. When the controller pops the
        // page itself, this must not ask the question a second time.
        if (!didPop) back();
      }}
      appBar={<WAppBar.list title="选择关联骑行记录" backgroundColor={0xffffffff} onBack={back} />}
      body={body}
    />
  );
}

/** "选择关联骑行记录"; its route binds the controller under the page's unique id. */
export function RecordListView({ tag }: { tag: string | null }) {
  const page = usePage();
  return (
    <GetXStatelessWidget
      type={RecordListController}
      tag={tag}
      builder={(controller) => <RecordListBody controller={controller} page={page} />}
    />
  );
}

export function recordListPageRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  // The controller is created here, so a record id of the wrong type throws before a route exists.
  // The binding and the route get the same unique id, which keeps the choices of two open list
  // pages apart.
  const binding = new GetBinding(new RecordListController(settings.arguments), uniqueId);
  return new GetXCupertinoPageRoute(settings, uniqueId, binding, (tag) => <RecordListView tag={tag} />);
}
