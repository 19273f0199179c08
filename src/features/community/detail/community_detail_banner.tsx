/*
 * Draws a post's media as a row of horizontally scrolling pages with a page chip and, from two
 * pages on, dots. The first resource sets one height for the whole carousel. A route page shows a
 * card built from the riding record, and its taps go to the full-screen and save callbacks; a tap
 * on another page builds a preview list and hands it to the parent with the tapped entry's index.
 * Scrolling writes one signal, which feeds both the chip and the dots. Each mounted banner owns a
 * picture cache that is filled after a frame and disposed on unmount.
 */
import { useSignal } from "@preact/signals";
import { useEffect, useState } from "preact/hooks";
import placeholderIcon from "../../../assets/image/community/banner_image_placehold.svg";
import mapDetailIcon from "../../../assets/image/community/icon_map_detail.svg";
import playIcon from "../../../assets/image/community/icon_post_banner_play.svg";
import savedIcon from "../../../assets/image/community/icon_route_already_save.svg";
import saveIcon from "../../../assets/image/community/icon_route_save.svg";
import { LogUtil } from "../../../core/log/log_util";
import type { MediaEntity } from "../../../core/media/media_entity";
import { dw } from "../../../core/screen/screen_util";
import { PageIndicator } from "../../../kit/components/page_indicator";
import { WImage } from "../../../kit/components/w_image";
import styles from "./community_detail_banner.module.css";
import {
  BannerImageCaches,
  type BannerSources,
  bannerHeight,
  previewIndexOf,
  previewResources,
} from "./community_detail_banner_model";
import { type CommunityDetailRidingRecordDto, DetailMediaType } from "./community_detail_dto";

interface Props extends BannerSources {
  /**
   * True swaps the save button for the saved icon, whose tap does nothing but still keeps the card
   * from opening full screen.
   */
  transferStatus: boolean;
  /**
   * Has no effect on a card with the default thumb, which shows no buttons at all.
   */
  showSave: boolean;
  onFullScreen: () => void;
  onSave: () => void;
  /**
   * `index` counts within `list`, which leaves route pages out: with route, a, b as pages, a tap
   * on b passes 1, not 2.
   */
  onPreview: (list: MediaEntity[], index: number) => void;
}

const placeholder = <img class={styles.bannerPlaceholder} src={placeholderIcon} alt="" />;

/**
 * With `onTap` the button handles the click alone; without it the click bubbles to the card around
 * it, which is how the full-screen button works.
 */
function RouteMenu({ icon, label, onTap }: { icon: string; label: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      class={styles.routeMenu}
      data-testid="detail-route-menu"
      onClick={(event) => {
        if (!onTap) return;
        // Without this, a tap on save would also reach the card's handler and open full screen.
        event.stopPropagation();
        onTap();
      }}
    >
      <img src={icon} alt="" />
      {label}
    </button>
  );
}

/** The route card of a ride record: its picture, the hidden-ends pill, save and full screen. */
export function CommunityDetailBannerRouteWidget(props: {
  /**
   * Set when the post's first resource is a route, so the carousel's height came from a route; the
   * picture then fills the card and may be cropped. Otherwise it is shown whole.
   */
  isFirst: boolean;
  ridingRecord: CommunityDetailRidingRecordDto;
  transferStatus: boolean;
  showSave: boolean;
  /**
   * Design units on the 750 width, not pixels.
   */
  height: number;
  onSave: () => void;
  onFullScreen: () => void;
}) {
  const { ridingRecord, transferStatus } = props;
  // A default thumb turns off the card's tap, the hidden-ends pill and the buttons together,
  // leaving just the picture.
  const defaultThumb = ridingRecord.thumbDefault === 1;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the buttons inside are the keyboard way in
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      class={styles.routeCard}
      data-testid="detail-route-card"
      onClick={defaultThumb ? undefined : () => props.onFullScreen()}
    >
      <WImage
        source={ridingRecord.thumb ?? ""}
        width={750}
        height={props.height}
        fit={props.isFirst ? "cover" : "contain"}
        placeholder={placeholder}
        errorView={placeholder}
        alt="路线"
      />
      {ridingRecord.startAndEnd === 1 && !defaultThumb && <span class={styles.routeHidden}>已隐藏起终点信息</span>}
      {!defaultThumb && (
        <div class={styles.routeMenus}>
          {props.showSave &&
            (transferStatus ? (
              <RouteMenu icon={savedIcon} label="保存" onTap={() => {}} />
            ) : (
              <RouteMenu icon={saveIcon} label="保存" onTap={props.onSave} />
            ))}
          <RouteMenu icon={mapDetailIcon} label="全屏" />
        </div>
      )}
    </div>
  );
}

/** The post's media as pages side by side, snapping, with the page number over the top right. */
export function CommunityDetailBannerWidget(props: Props) {
  const { resources, ridingRecord, videoUrl, videoCover } = props;
  // Counts from 1 for the chip; the dots count from 0 and subtract 1.
  const currentIndex = useSignal(1);
  // The initializer form builds one instance per mount and keeps its identity across renders, so
  // the effect below is not run again.
  const [caches] = useState(() => new BannerImageCaches());
  // Pages after the first are fitted into this height, so the carousel doesn't jump while swiping.
  // A first picture of 800 × 1000 gives 937.5.
  const height = bannerHeight(resources[0]);
  const count = resources.length;

  // Once, after the first frame, with what the banner showed first; the caches go with the banner.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the preloading runs once
  useEffect(() => {
    const frame = requestAnimationFrame(() => caches.preload(props));
    // Cancelling covers an unmount before the frame; disposing covers pictures still loading,
    // whose late results are then dropped.
    return () => {
      cancelAnimationFrame(frame);
      caches.dispose();
    };
  }, [caches]);

  const onScroll = (event: Event) => {
    const element = event.currentTarget as HTMLElement;
    // Rounding switches the page at the halfway point: at a width of 375, a scroll of 200 gives
    // 0.53 and so index 1. The lower bound of 1 avoids dividing by zero while the element has no
    // width.
    const index = Math.round(element.scrollLeft / Math.max(1, element.clientWidth));
    // Scroll events fire many times within one page; just a change of page is stored and logged.
    if (index + 1 === currentIndex.value) return;
    currentIndex.value = index + 1;
    LogUtil.d(`onPageChanged: ${index}, scroll`);
  };

  // `source` must be the same string the list stores as its entry's address: the play address for
  // the video, the resource's own for a picture. Two pictures with one address both open at the
  // first.
  const preview = (source: string) => {
    const list = previewResources({ resources, ridingRecord, videoUrl, videoCover });
    props.onPreview(list, previewIndexOf(list, source));
  };

  return (
    <div class={styles.banner} data-testid="detail-banner">
      <div class={styles.carousel} style={{ height: `${dw(height)}px` }}>
        <div class={styles.bannerPages} onScroll={onScroll} data-testid="detail-banner-pages">
          {resources.map((resource, index) => {
            // The position is the key because two resources may share an address.
            const key = `${index}`;
            if (resource.type === DetailMediaType.route) {
              return (
                <div key={key} class={styles.bannerPage} data-testid="detail-banner-page" data-kind="route">
                  {ridingRecord ? (
                    <CommunityDetailBannerRouteWidget
                      isFirst={resources[0]?.type === DetailMediaType.route}
                      ridingRecord={ridingRecord}
                      transferStatus={props.transferStatus}
                      showSave={props.showSave}
                      height={height}
                      onSave={props.onSave}
                      onFullScreen={props.onFullScreen}
                    />
                  ) : (
                    // A route page of a post without its record has nothing to draw.
                    placeholder
                  )}
                </div>
              );
            }
            // A kind that is neither route nor video is drawn as an image, unknown ones included.
            const video = resource.type === DetailMediaType.video;
            return (
              // biome-ignore lint/a11y/useKeyWithClickEvents: the preview is reached by a tap only
              // biome-ignore lint/a11y/noStaticElementInteractions: see above
              <div
                key={key}
                class={styles.bannerPage}
                data-testid="detail-banner-page"
                data-kind={video ? "video" : "image"}
                onClick={() => preview(video ? videoUrl : resource.url)}
              >
                <WImage
                  source={video ? (videoCover ?? "") : resource.url}
                  width={750}
                  height={height}
                  fit="contain"
                  placeholder={placeholder}
                  errorView={placeholder}
                  alt={`第${index + 1}张`}
                />
                {video && <img class={styles.bannerPlay} src={playIcon} alt="" />}
              </div>
            );
          })}
        </div>
        <span class={styles.bannerChip} data-testid="detail-banner-index">
          {currentIndex.value}/{count}
        </span>
      </div>
      {count >= 2 && (
        <div class={styles.dots}>
          <PageIndicator pageCount={count} currentIndex={currentIndex.value - 1} data-testid="detail-banner-dots" />
        </div>
      )}
    </div>
  );
}
