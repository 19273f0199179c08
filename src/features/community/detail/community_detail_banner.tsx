import { useSignal } from "@preact/signals";
import placeholderIcon from "../../../assets/image/community/banner_image_placehold.svg";
import playIcon from "../../../assets/image/community/icon_post_banner_play.svg";
import { LogUtil } from "../../../core/log/log_util";
import { dw } from "../../../core/screen/screen_util";
import { WImage } from "../../../kit/components/w_image";
import {
  type CommunityDetailMediaDto,
  type CommunityDetailRidingRecordDto,
  DetailMediaType,
} from "./community_detail_dto";
import styles from "./community_detail_page.module.css";

/** The banner's height in design units: never lower than a square, never above 1000. */
export function bannerHeight(first: CommunityDetailMediaDto | undefined): number {
  const screen = 750;
  const aspect = !first || first.width === 0 || first.height === 0 ? 0 : (screen / first.width) * first.height;
  return Math.min(1000, Math.max(aspect, screen));
}

interface Props {
  resources: readonly CommunityDetailMediaDto[];
  ridingRecord: CommunityDetailRidingRecordDto | null;
  videoCover: string | null;
}

const placeholder = <img class={styles.bannerPlaceholder} src={placeholderIcon} alt="" />;

/** The post's media as pages side by side, snapping, with the page number over the top right. */
export function CommunityDetailBannerWidget({ resources, ridingRecord, videoCover }: Props) {
  const currentIndex = useSignal(1);
  const height = bannerHeight(resources[0]);

  const onScroll = (event: Event) => {
    const element = event.currentTarget as HTMLElement;
    const index = Math.round(element.scrollLeft / Math.max(1, element.clientWidth));
    if (index + 1 === currentIndex.value) return;
    currentIndex.value = index + 1;
    LogUtil.d(`onPageChanged: ${index}, scroll`);
  };

  return (
    <div class={styles.banner} data-testid="detail-banner" style={{ height: `${dw(height)}px` }}>
      <div class={styles.bannerPages} onScroll={onScroll}>
        {resources.map((resource, index) => {
          const isRoute = resource.type === DetailMediaType.route;
          const source = isRoute
            ? (ridingRecord?.thumb ?? "")
            : resource.type === DetailMediaType.video
              ? (videoCover ?? "")
              : resource.url;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages never change order
            <div key={index} class={styles.bannerPage} data-testid="detail-banner-page">
              <WImage
                source={source}
                width={750}
                height={height}
                fit={isRoute && index === 0 ? "cover" : "contain"}
                placeholder={placeholder}
                alt={`第${index + 1}张`}
              />
              {resource.type === DetailMediaType.video && <img class={styles.bannerPlay} src={playIcon} alt="" />}
            </div>
          );
        })}
      </div>
      <span class={styles.bannerChip} data-testid="detail-banner-index">
        {currentIndex.value}/{resources.length}
      </span>
    </div>
  );
}
