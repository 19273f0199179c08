/*
 * Draws the picker page and builds the route that opens it. `mediaPickerRoute` creates the
 * controller and binds it, `MediaPickerView` looks it up, and the body shows either the permission
 * request or the tabs, tips, grid and album menu. Permission, albums, selection and the current
 * tab live in the controller; the components read them and pass taps back to it. The tab bar and
 * the pager share `controller.tabIndex`, so tapping and swiping change the same value.
 */
import backIcon from "../../../assets/image/common/icon_back.svg";
import failTip from "../../../assets/image/common/icon_fail_tip.svg";
import tipGray from "../../../assets/image/common/icon_tip_gray.svg";
import arrowMore from "../../../assets/image/community/icon_arrow_more.svg";
import { appSystemUiStyle } from "../../../core/host/system_chrome";
import { CustomUnderlineTabIndicatorView, tabIndicator } from "../../../kit/components/custom_underline_tab_indicator";
import { swipePagerStyles, useSwipePager } from "../../../kit/components/swipe_pager";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WScaffold } from "../../../kit/components/w_scaffold";
import { GetXStatelessWidget } from "../../../nav/get_x_stateless_widget";
import { usePage } from "../../../nav/page_context";
import { GetBinding, GetXCupertinoPageRoute, type PageRoute } from "../../../nav/page_route";
import type { RouteSettings } from "../../../nav/route_settings";
import { AlbumMenu, AppBarTitle } from "./album_title";
import { MediaPickerController } from "./media_picker_controller";
import { MediaPickerGrid } from "./media_picker_grid";
import { PickerType } from "./media_picker_param";
import styles from "./media_picker_view.module.css";

/**
 * Spreading makes a copy, so the app-wide style keeps its own icon brightness; light icons stay
 * visible on this page's black bar. `as const` keeps the literal type from widening to string.
 */
const lightBars = { ...appSystemUiStyle, statusBarIconBrightness: "light" as const };
const indicator = tabIndicator(68, 36);
const tabBarWidth = 750;

function TabBarWidget({ controller }: { controller: MediaPickerController }) {
  const tabs = controller.mediaTypeList;
  // The tabs share the full width evenly: with two of them each gets 375, and the indicator of the
  // second starts at 1 * 375.
  const tabWidth = tabBarWidth / tabs.length;
  const index = controller.tabIndex.value;
  return (
    <div class={styles.tabBar} role="tablist" data-testid="picker-tabs">
      {tabs.map((tab, i) => (
        <button
          key={tab.name}
          type="button"
          role="tab"
          aria-selected={i === index}
          class={i === index ? `${styles.tab} ${styles.tabOn}` : styles.tab}
          onClick={() => {
            // Writing the index is all a tap does. The pager is given the same signal, so no call
            // to it is needed here.
            controller.tabIndex.value = i;
          }}
        >
          {tab.name}
        </button>
      ))}
      <CustomUnderlineTabIndicatorView indicator={indicator} tabLeft={index * tabWidth} tabWidth={tabWidth} />
    </div>
  );
}

/**
 * The promise of the controller's call is dropped on purpose with `void`; what happens after the
 * tap is up to the controller.
 */
function LimitedPermissionTips({ controller }: { controller: MediaPickerController }) {
  return (
    <div class={styles.limited} data-testid="picker-limited">
      <img class={styles.tipIcon} src={failTip} alt="" />
      <span class={styles.limitedText}>当前仅部分照片可选</span>
      <button type="button" class={styles.more} onClick={() => void controller.onClickLimitPermission()}>
        选择更多照片
        <img class={styles.moreArrow} src={arrowMore} alt="" />
      </button>
    </div>
  );
}

/**
 * The text is a literal that agrees with the config's default limits of nine items and one video,
 * so changing those defaults means changing this text too.
 */
function LimitedTips() {
  return (
    <div class={styles.tips} data-testid="picker-tips">
      <img class={styles.tipIcon} src={tipGray} alt="" />
      照片和视频可以同时选择，最多选择9个，其中视频最多1个
    </div>
  );
}

/**
 * Back pops the page directly here, whereas the picker body sends it through
 * `controller.onClickBack`.
 */
function NoPermissionView({ controller }: { controller: MediaPickerController }) {
  const page = usePage();
  return (
    <WScaffold
      backgroundColor={0xffffffff}
      appBar={<WAppBar leading={<img class={styles.backIcon} src={backIcon} alt="" />} onBack={() => page.pop()} />}
      body={
        <div class={styles.noPermission} data-testid="picker-no-permission">
          <p>请允许岚柯运动使用你的相册权限</p>
          <button type="button" class={styles.openPermission} onClick={() => void controller.onCheckPermission(true)}>
            去开启权限
          </button>
        </div>
      }
    />
  );
}

/** One page per tab side by side; a swipe past half a page selects the tab. */
function TabPages({ controller }: { controller: MediaPickerController }) {
  const tabs = controller.mediaTypeList;
  const albums = controller.albums.value;
  // The tab pages are drawn even without an album, so the pager has one page per tab from the
  // start; only the grid waits. The grid's key includes the album's name and id, so choosing
  // another album mounts a new grid instead of reusing the old one's state.
  const album = controller.currentAlbum;
  // Takes the signal itself, not its value, because a swipe has to write the new index back.
  const pager = useSwipePager(controller.tabIndex, tabs.length, true);
  return (
    <div ref={pager.ref} class={`${swipePagerStyles.pager} ${styles.tabPages}`} data-testid="picker-pager">
      {tabs.map((tab) => (
        <div key={tab.name} class={`${swipePagerStyles.page} ${styles.tabPage}`} data-testid="picker-tab-page">
          {albums.length > 0 && album && (
            <MediaPickerGrid
              key={`PublishMediaPickerView_TabViewItem_${tab.name}_${album.name}_${album.id}`}
              controller={controller}
              album={album}
              type={tab.type}
            />
          )}
        </div>
      ))}
    </div>
  );
}

function MediaPickerBody({ controller }: { controller: MediaPickerController }) {
  const page = usePage();
  // Assigned on each render and before the permission check, so the controller has the page at
  // hand even while only the permission request is showing.
  controller.page = page;
  // Stays below `usePage`, so that the hook runs on every render whichever view is returned.
  if (!controller.hasPermission.value) return <NoPermissionView controller={controller} />;
  const tabs = controller.mediaTypeList;
  // Affects only the look of the button. A tap calls `onClickSave` either way, which leaves the
  // empty selection for the controller to handle.
  const empty = controller.selectedMediaList.value.length === 0;
  const save = (
    <button
      type="button"
      class={empty ? styles.save : `${styles.save} ${styles.saveOn}`}
      data-testid="picker-save"
      onClick={() => void controller.onClickSave()}
    >
      完成
    </button>
  );
  // The tab bar needs at least two tabs, so a picker for one kind of media has none. The
  // limited-access bar and the general tip exclude each other, and the tip appears only when
  // photos and videos can both be picked.
  return (
    <WScaffold
      backgroundColor={0xff000000}
      canPop={false}
      onPopInvokedWithResult={(didPop) => {
        // `canPop` is false, so a back gesture arrives here with `didPop` false and the controller
        // decides what to do. When the page has already popped, calling it would handle the same
        // exit twice.
        if (!didPop) controller.onClickBack();
      }}
      appBar={
        <WAppBar
          backgroundColor={0xff000000}
          systemOverlayStyle={lightBars}
          onBack={() => controller.onClickBack()}
          title={<AppBarTitle state={controller.albumTitleKey} />}
          actions={[save]}
        />
      }
      body={
        <div class={styles.body} data-testid="media-picker">
          {tabs.length >= 2 && <TabBarWidget controller={controller} />}
          {controller.isLimited.value && <LimitedPermissionTips controller={controller} />}
          {!controller.isLimited.value && controller.config.funcType === PickerType.common && <LimitedTips />}
          <div class={styles.pages}>
            <TabPages controller={controller} />
            <AlbumMenu state={controller.albumTitleKey} onSelect={(index) => controller.onClickSelectAlbum(index)} />
          </div>
        </div>
      }
    />
  );
}

/** The page of "/communityMediaPicker"; its controller is bound without a tag. */
export function MediaPickerView() {
  return (
    <GetXStatelessWidget
      type={MediaPickerController}
      tag={null}
      builder={(controller) => <MediaPickerBody controller={controller} />}
    />
  );
}

export function mediaPickerRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  // No arguments become null rather than an empty map, which `MediaPickerParam.fromMap` would
  // reject for its missing keys.
  const args = Object.keys(settings.arguments).length === 0 ? null : settings.arguments;
  // One controller is made per route. Its null tag has to match the `tag={null}` with which the
  // view looks it up.
  const binding = new GetBinding(new MediaPickerController(args), null);
  return new GetXCupertinoPageRoute(settings, uniqueId, binding, () => <MediaPickerView />);
}
