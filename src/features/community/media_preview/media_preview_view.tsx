/*
 * Lays out the full-screen preview and creates its route. `mediaPreviewRoute` constructs the
 * controller from the route's arguments and binds it under the page's id, and `MediaPreviewView`
 * finds it again by that tag. The body stacks the pager, the top bar and the optional cover bar,
 * which read the controller's signals and call its methods. The app bar's back and the system's
 * back both end in `onClickBack`, so the caller gets its result either way.
 */
import closeIcon from "../../../assets/image/common/icon_close.svg";
import frontIcon from "../../../assets/image/community/publish_media_front.svg";
import delIcon0 from "../../../assets/image/community/publish_record_del_icon_0.svg";
import delIcon1 from "../../../assets/image/community/publish_record_del_icon_1.svg";
import { appSystemUiStyle } from "../../../core/host/system_chrome";
import { PageView } from "../../../kit/components/page_view";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WScaffold } from "../../../kit/components/w_scaffold";
import { GetXStatelessWidget } from "../../../nav/get_x_stateless_widget";
import { usePage } from "../../../nav/page_context";
import { GetBinding, GetXCupertinoPageRoute, type PageRoute } from "../../../nav/page_route";
import type { RouteSettings } from "../../../nav/route_settings";
import { MediaItem } from "./media_item";
import { MediaPreviewController } from "./media_preview_controller";
import styles from "./media_preview_view.module.css";

/**
 * Light status bar icons, to stay visible on the preview's black background.
 */
const lightBars = { ...appSystemUiStyle, statusBarIconBrightness: "light" as const };

/**
 * The starting page is a plain field that counts when the pager mounts; later jumps work by
 * changing the pager's key. `currentPage` uses `peek`, so reading the position there does not
 * subscribe to it.
 */
function Pager({ controller }: { controller: MediaPreviewController }) {
  const param = controller.param.value;
  return (
    <PageView
      items={controller.mediaList.value}
      initialPage={controller.initialPage}
      keyOf={(media) => media.id}
      currentPage={() => controller.currentIndex.peek()}
      onPageChanged={(index) => void controller.onPageChanged(index)}
      renderPage={(media, i) => (
        <MediaItem
          index={i}
          showSetHomepageBar={param.showSetHomepageBar}
          media={media}
          control={controller.controlOf(media)}
        />
      )}
      testId="preview-pager"
    />
  );
}

function TopBarActionSelect({ controller }: { controller: MediaPreviewController }) {
  const item = controller.current;
  // There is no item to badge while the list is empty.
  if (!item) return null;
  const badge = controller.selectBadge(item);
  // An item that cannot be selected gets a different look, yet the button is not disabled: the tap
  // must still reach the controller, which shows the reason as a toast.
  const look = [styles.select, badge.tappable ? "" : styles.selectOff, badge.selected ? styles.selectOn : ""].join(" ");
  return (
    <button
      type="button"
      class={styles.selectTap}
      data-testid="preview-select"
      data-selected={badge.selected || undefined}
      aria-label={badge.selected ? "取消选择" : "选择"}
      onClick={() => controller.onTapSelectBadge()}
    >
      <span class={look}>{badge.number}</span>
    </button>
  );
}

/**
 * The page is passed along as the context of the confirm dialog, and the index is read at the
 * click, so it is the item on screen then. A map thumbnail has its own icon, but its tap still
 * goes through and ends in the refusal toast.
 */
function TopBarActionDel({ controller }: { controller: MediaPreviewController }) {
  const page = usePage();
  const item = controller.current;
  return (
    <button
      type="button"
      class={styles.iconButton}
      data-testid="preview-delete"
      aria-label="删除"
      onClick={() => void controller.onClickMediaSelectedDel(page, controller.currentIndex.value)}
    >
      <img src={item?.isMapThumbnail ? delIcon0 : delIcon1} alt="" />
    </button>
  );
}

function BottomBarSetHomePage({ controller }: { controller: MediaPreviewController }) {
  // The first item already is the cover, so there is nothing to set; the bar comes back when
  // another page is reached.
  if (controller.currentIndex.value === 0) return null;
  return (
    <div class={styles.coverBar} data-testid="preview-cover-bar">
      <button
        type="button"
        class={styles.coverButton}
        onClick={() => controller.onClickMediaSetFront(controller.currentIndex.value)}
      >
        <img src={frontIcon} alt="" />
        设为封面
      </button>
    </div>
  );
}

function MediaPreviewBody({ controller }: { controller: MediaPreviewController }) {
  const page = usePage();
  // Gives the controller the page it closes, before any button can be pressed.
  controller.page = page;
  const param = controller.param.value;
  const actions = [];
  // The two actions are independent: both may show, with select ahead of delete.
  if (param.showAppbarSelectButton) actions.push(<TopBarActionSelect key="select" controller={controller} />);
  if (param.showAppbarDeleteButton) actions.push(<TopBarActionDel key="delete" controller={controller} />);
  return (
    <WScaffold
      backgroundColor={0xff000000}
      canPop={false}
      extendBodyBehindStatusBar
      onPopInvokedWithResult={(didPop) => {
        // With `canPop` false a system back does not close the page but arrives here with `didPop`
        // false, and the controller closes it with a result. After a pop that did happen, calling
        // it again would ask for a second one.
        if (!didPop) controller.onClickBack();
      }}
      body={
        <div class={styles.stack} data-testid="media-preview">
          <Pager key={controller.pageViewKey.value} controller={controller} />
          <div class={styles.topBar}>
            <WAppBar
              backgroundColor={0x80000000}
              systemOverlayStyle={lightBars}
              leading={<img class={styles.close} src={closeIcon} alt="" />}
              onBack={() => controller.onClickBack()}
              title={
                param.showAppbarTitle && (
                  <span class={styles.index} data-testid="preview-index">
                    {controller.currentIndex.value + 1}/{controller.mediaList.value.length}
                  </span>
                )
              }
              actions={actions}
            />
          </div>
          {param.showSetHomepageBar && <BottomBarSetHomePage controller={controller} />}
        </div>
      }
    />
  );
}

/** The page of "/communityMediaPreview"; its controller is bound under the page's unique id. */
export function MediaPreviewView({ tag }: { tag: string | null }) {
  return (
    <GetXStatelessWidget
      type={MediaPreviewController}
      tag={tag}
      builder={(controller) => <MediaPreviewBody controller={controller} />}
    />
  );
}

export function mediaPreviewRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  // Empty arguments become null, which leaves the controller on its defaults; passed on as a map
  // they would fail the parse, since nearly all keys are required.
  const args = Object.keys(settings.arguments).length === 0 ? null : settings.arguments;
  // The controller is constructed along with the route, before anything is drawn, so in picker
  // mode the picker must be available by then. The unique id keeps two open previews from sharing
  // a controller.
  const binding = new GetBinding(new MediaPreviewController(args), uniqueId);
  return new GetXCupertinoPageRoute(settings, uniqueId, binding, (tag) => <MediaPreviewView tag={tag} />);
}
