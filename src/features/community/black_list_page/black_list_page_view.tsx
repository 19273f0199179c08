/*
 * Draws the page of blocked riders and opens it as a route. The route makes a tag, the page view
 * gets its controller under that tag, and the body draws from the controller's signals: a failure
 * screen, a loading screen, or the rows with a footer. Scrolling to the end, pulling to refresh,
 * retrying and unblocking all go back to the controller, whose signal changes then redraw the
 * page.
 */
import { useRef } from "preact/hooks";
import avatarPlaceholder from "../../../assets/image/common/avatar_placehholder.svg";
import emptyImage from "../../../assets/image/community/icon_black_empty_list.svg";
import femaleMark from "../../../assets/image/community/icon_list_female.svg";
import maleMark from "../../../assets/image/community/icon_list_male.svg";
import { LogUtil } from "../../../core/log/log_util";
import { systemClock } from "../../../core/time/clock";
import { BottomIndicator } from "../../../kit/components/bottom_indicator";
import { LoadingAnimation } from "../../../kit/components/loading_animation";
import { RefreshIndicator } from "../../../kit/components/refresh_indicator";
import { useScrollEnd } from "../../../kit/components/use_scroll_end";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WButton } from "../../../kit/components/w_button";
import { WImage } from "../../../kit/components/w_image";
import { WScaffold } from "../../../kit/components/w_scaffold";
import { RetryFailureScreen } from "../../../kit/scene/skeleton_screens";
import { usePage } from "../../../nav/page_context";
import { usePageController } from "../../../nav/page_controller";
import { type PageRoute, PlainPageRoute } from "../../../nav/page_route";
import type { RouteSettings } from "../../../nav/route_settings";
import type { BlackItemDto } from "./black_list_dto";
import { BlackListPageController } from "./black_list_page_controller";
import styles from "./black_list_page_view.module.css";

/**
 * The row does not know its position in the list; the parent binds that into onUnblock. A sex of 1
 * shows the male mark, any other value the female one.
 */
function BlackRow({ rider, onUnblock }: { rider: BlackItemDto; onUnblock: () => void }) {
  return (
    <div class={styles.row} data-testid="black-row">
      <WImage
        source={rider.avatar}
        width={72}
        height={72}
        borderRadius={36}
        fit="cover"
        placeholder={<img class={styles.avatarPlaceholder} src={avatarPlaceholder} alt="" />}
        alt=""
      />
      <div class={styles.nameGroup}>
        <span class={styles.name} data-testid="black-name">
          {rider.username}
        </span>
        <img class={styles.sex} src={rider.sex === 1 ? maleMark : femaleMark} alt={rider.sex === 1 ? "男" : "女"} />
      </div>
      <WButton label="解除拉黑" width={160} height={56} circleRadius fontSize={24} onTap={onUnblock} />
    </div>
  );
}

/**
 * Draws the loading indicator while a further page is on its way, and the closing text once
 * hasMore is false, whether or not a load is running then.
 */
function Footer({ controller }: { controller: BlackListPageController }) {
  if (controller.hasMore.value && controller.loading.value) return <BottomIndicator />;
  if (!controller.hasMore.value) {
    return (
      <div class={styles.footer}>
        <span class={styles.noMore} data-testid="black-no-more">
          没有更多了
        </span>
      </div>
    );
  }
  return <div class={styles.footer} />;
}

function BlackListBody({ controller }: { controller: BlackListPageController }) {
  const page = usePage();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The scroll element exists only while the list branch below is drawn, so scrollRef is empty
  // during loading; loaded is passed along to the hook for that reason.
  useScrollEnd(scrollRef, () => void controller.loadMore(), controller.loaded.value);
  // Reading the signal's value during render subscribes this component, so a new rows array
  // redraws it.
  const rows = controller.rows.value;
  // The index is the row's position in the rows of this render, not a uid. The tap does not wait
  // for the promise, so a rejection is logged here instead of going unhandled.
  const unblock = (index: number) =>
    void controller
      .showRemindDialog(page, index)
      .catch((error: unknown) => LogUtil.e(`BlackListPageView unblock error: ${String(error)}`));
  // With more pages to come and no load running, the list ends at its last row without a footer.
  const footer = !controller.hasMore.value || controller.loading.value;
  // The order of the tests matters: failed wins over loaded, so a failure replaces rows already on
  // screen, and the empty picture appears only after a load, never while the first one is still
  // running.
  const body = controller.failed.value ? (
    <RetryFailureScreen testId="black-failure" onRetry={() => void controller.retry()} />
  ) : !controller.loaded.value ? (
    <div class={styles.loading} data-testid="black-loading">
      <LoadingAnimation />
      <span class={styles.loadingText}>正在加载中...</span>
    </div>
  ) : (
    <div class={styles.layers}>
      {rows.length === 0 && (
        <div class={styles.empty} data-testid="black-empty">
          <img class={styles.emptyImage} src={emptyImage} alt="" />
          <span class={styles.emptyText}>当前无已拉黑用户</span>
        </div>
      )}
      <RefreshIndicator onRefresh={() => controller.refreshList()} scrollRef={scrollRef} class={styles.refresh}>
        <div ref={scrollRef} class={styles.scroll} data-testid="black-list">
          {rows.map((rider, index) => (
            <BlackRow key={rider.uid} rider={rider} onUnblock={() => unblock(index)} />
          ))}
          {footer && <Footer controller={controller} />}
        </div>
      </RefreshIndicator>
    </div>
  );
  return (
    <WScaffold backgroundColor={0xffffffff} appBar={<WAppBar title="黑名单" onBack={() => page.pop()} />} body={body} />
  );
}

/** "黑名单"; the page owns its controller under `tag`, made when it opens and deleted when it goes. */
export function BlackListPageView({ tag }: { tag: string }) {
  const controller = usePageController(BlackListPageController, tag, () => new BlackListPageController());
  return <BlackListBody controller={controller} />;
}

export function blackListPageRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  // Computed once per route, outside the render callback, so each redraw of the page finds the
  // same controller. Inside the callback the tag would change with the clock, and a redraw could
  // lose the rows already loaded.
  const tag = `BlackListPageView_${systemClock.now()}`;
  return new PlainPageRoute(settings, uniqueId, () => <BlackListPageView tag={tag} />);
}
