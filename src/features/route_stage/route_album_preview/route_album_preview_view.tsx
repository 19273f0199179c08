/*
 * Draws the preview: a pager with one zoomable photo per page, a panel for the photo's post and a
 * transparent bar with the position on top. Photos and total come from the store shared with the
 * grid, so the pager grows when a further page arrives. Page turns go back to the controller,
 * which updates the index shown in the counter and may start the next load.
 */
import avatarPlaceholder from "../../../assets/image/common/avatar_placehholder.svg";
import arrowIcon from "../../../assets/image/common/icon_arrow.svg";
import closeIcon from "../../../assets/image/common/icon_close.svg";
import bannerPlaceholder from "../../../assets/image/community/banner_image_placehold.svg";
import { appSystemUiStyle } from "../../../core/host/system_chrome";
import { ScreenUtil } from "../../../core/screen/screen_util";
import { PageView } from "../../../kit/components/page_view";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WImage } from "../../../kit/components/w_image";
import { ZoomableView } from "../../../kit/components/zoomable_view";
import { useSceneController } from "../../../kit/scene/scene_core";
import { SceneRoute } from "../../../kit/scene/scene_route";
import { SceneScaffold } from "../../../kit/scene/scene_scaffold";
import type { PageRoute } from "../../../nav/page_route";
import type { RouteSettings } from "../../../nav/route_settings";
import { publishTime, type RouteAlbumDto } from "../route_album/route_album_dto";
import { RouteAlbumPreviewController } from "./route_album_preview_controller";
import styles from "./route_album_preview_view.module.css";

const lightBars = { ...appSystemUiStyle, statusBarIconBrightness: "light" as const };
/** A pinch may go this far; released, it returns into `settled`. */
const pinchLimits = { min: 0.64, max: 6, doubleTap: 2.5 };
/**
 * Narrower than the pinch limits on both sides: a pinch let go at 5.6 comes back to 5, and one at
 * 0.7 to 0.8.
 */
const settled = { min: 0.8, max: 5 };

const squarePlaceholder = (
  <div class={styles.square}>
    <img class={styles.faint} src={bannerPlaceholder} alt="" />
  </div>
);

/** The text of a photo's post: its title and text run together, or a stand-in when it has neither. */
export function postText(photo: RouteAlbumDto): string {
  const text = `${photo.title ?? ""}${photo.content ?? ""}`;
  return text === "" ? "TA的动态，内容很精彩" : text;
}

function DynamicInfo({ photo, onTap }: { photo: RouteAlbumDto; onTap: () => void }) {
  // Null and the empty string both mean that there is no post, so no panel is drawn and `onTap`
  // can't be reached without an id.
  if (!photo.id) return null;
  // Passed to the image as its placeholder, for a photo whose author or avatar is missing too.
  const avatar = <img src={avatarPlaceholder} alt="" />;
  return (
    <button type="button" class={styles.panel} data-testid="album-post" onClick={onTap}>
      <div class={styles.line}>
        <div class={styles.avatar}>
          <WImage source={photo.user?.avatar} width={64} height={64} fit="cover" placeholder={avatar} />
        </div>
        <span class={styles.text} data-testid="album-post-text">
          {postText(photo)}
        </span>
        <span class={styles.more}>
          详情
          <img src={arrowIcon} alt="" />
        </span>
      </div>
      <div class={styles.time} data-testid="album-post-time">
        {publishTime(photo)}
      </div>
    </button>
  );
}

function PreviewItem({
  photo,
  index,
  shown,
  onTap,
}: {
  photo: RouteAlbumDto;
  index: number;
  /**
   * Whether this is the page on view; zooming is active only then, so neighbouring pages don't
   * take part in a pinch.
   */
  shown: boolean;
  onTap: () => void;
}) {
  const { width, height } = ScreenUtil.metrics.value;
  // The screen in design units, 750 wide with the height scaled alike: 375 by 812 pixels gives 812
  // * 750 / 375 = 1624. The same 1624 stands in while the width is 0, which avoids a division by
  // zero.
  const screen = { width: 750, height: width > 0 ? (height * 750) / width : 1624 };
  return (
    <div class={styles.item} data-testid="album-preview-item" data-index={index}>
      <div class={styles.photo}>
        <ZoomableView limits={pinchLimits} settle={settled} active={shown}>
          <div class={styles.fill}>
            <WImage
              source={photo.image}
              fit="contain"
              {...screen}
              placeholder={squarePlaceholder}
              class={styles.fill}
            />
          </div>
        </ZoomableView>
      </div>
      <DynamicInfo photo={photo} onTap={onTap} />
    </div>
  );
}

/** "/routeAlbumPreview": the album's photos one per page, the position over the total on top. */
export function RouteAlbumPreviewView() {
  const controller = useSceneController<RouteAlbumPreviewController>();
  const store = controller.storageService;
  const photos = store?.albumList.value ?? [];
  // The size of the whole album, not of the loaded part: at index 4, with 21 of 30 photos in, the
  // counter reads 5/30.
  const total = store?.total.value ?? 0;
  // The pager is built only once there are photos, so its initial page, clamped by the controller,
  // exists. Items are keyed by index, which holds because later pages are added at the end and the
  // earlier photos keep their places. Without a store the page shows just the bar, with an empty
  // counter and a working close button.
  return (
    <SceneScaffold
      controller={controller}
      backgroundColor={0xff000000}
      extendBodyBehindStatusBar
      body={
        <div class={styles.stack} data-testid="album-preview">
          {photos.length > 0 && (
            <PageView
              key={controller.pagerKey.value}
              items={photos}
              initialPage={controller.currentIndex.peek()}
              keyOf={(_, index) => index}
              currentPage={() => controller.currentIndex.peek()}
              onPageChanged={(index) => controller.onPageChanged(index)}
              renderPage={(photo, index, shown) => (
                <PreviewItem
                  photo={photo}
                  index={index}
                  shown={shown}
                  onTap={() => controller.goPostDetail(photo.id ?? "")}
                />
              )}
              testId="album-pager"
            />
          )}
          <div class={styles.topBar}>
            <WAppBar
              backgroundColor={0x00000000}
              systemOverlayStyle={lightBars}
              leading={<img class={styles.close} src={closeIcon} alt="关闭" />}
              onBack={() => controller.goBack()}
              title={
                <span class={styles.counter} data-testid="album-preview-counter">
                  {store ? `${controller.currentIndex.value + 1}/${total}` : ""}
                </span>
              }
            />
          </div>
        </div>
      }
    />
  );
}

export function routeAlbumPreviewRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  return new SceneRoute(settings, uniqueId, {
    type: RouteAlbumPreviewController,
    // Each opened preview gets its own controller, and with it its own index and pager key, even
    // when two previews share one album store.
    bind: () => new RouteAlbumPreviewController(),
    pageBuilder: () => <RouteAlbumPreviewView />,
  });
}
