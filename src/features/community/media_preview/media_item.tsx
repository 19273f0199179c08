/*
 * Draws one page of the preview, either a zoomable picture or a video with its controls. A
 * picture's source is settled by `pictureSourceOf` and handed to the gallery image or the general
 * image component, depending on its class. A video shows a still and a spinner until its
 * `MediaControl` has an initialized player, then the player and its bar. Playback state is read
 * from the control's signals, so the page redraws when they change, while taps and slider moves go
 * back to the same control.
 */
import bannerPlaceholder from "../../../assets/image/community/banner_image_placehold.svg";
import { AssetEntity } from "../../../core/gallery/asset_entity";
import { AssetType, MediaDataSource, type MediaEntity } from "../../../core/media/media_entity";
import { ScreenUtil } from "../../../core/screen/screen_util";
import { WImage } from "../../../kit/components/w_image";
import { ZoomableView } from "../../../kit/components/zoomable_view";
import { AssetEntityImage } from "../../../kit/image/asset_entity_image";
import { LoadingIcon } from "../../../kit/overlay/loading_icon";
import { VideoControlBar, VideoView } from "../../../kit/video/video_view";
import type { MediaControl } from "./media_control";
import styles from "./media_preview_view.module.css";

/** The local picture of a ride map without data. */
export const mapPlaceholder = "assets/image/community/map_placeholder.svg";

/** The picture of an image item, chosen once: the map placeholder, the gallery asset, or the item's source. */
export function pictureSourceOf(media: MediaEntity): unknown {
  // The placeholder is used when all four data fields are empty. A map thumbnail that carries,
  // say, `dataNet` goes on to the switch and is chosen by its source like other items.
  if (media.isMapThumbnail && !media.dataBytes && !media.dataAlbum && !media.dataFile && !media.dataNet) {
    return mapPlaceholder;
  }
  switch (media.source) {
    case MediaDataSource.album:
      return media.dataAlbum;
    case MediaDataSource.net:
      return media.dataNet;
    case MediaDataSource.bytes:
      return media.dataBytes;
    case MediaDataSource.file:
      return media.dataFile;
  }
}

/**
 * Built once when the module loads and shared by the picture and the video still.
 */
const squarePlaceholder = (
  <div class={styles.square}>
    <img class={styles.faint} src={bannerPlaceholder} alt="" />
  </div>
);

/** The screen in design units. */
function useScreenSize(): { width: number; height: number } {
  const { width, height } = ScreenUtil.metrics.value;
  // Scales the height so that the screen keeps its proportions at a width of 750: 375 by 812 gives
  // 812 * 750 / 375 = 1624. A width of 0 would divide by zero, so 1624 stands in until the metrics
  // are known.
  return { width: 750, height: width > 0 ? (height * 750) / width : 1624 };
}

function PictureView({ media }: { media: MediaEntity }) {
  // The field named by the item's source may itself be empty; the map placeholder then stands in,
  // for items that are not maps too.
  const source = pictureSourceOf(media) ?? mapPlaceholder;
  const screen = useScreenSize();
  // For a gallery asset the non-original picture is rendered first and the original after it at
  // the same size. The empty `alt` on the second marks it as decoration, so the picture is not
  // announced twice.
  const content =
    source instanceof AssetEntity ? (
      <>
        <AssetEntityImage asset={source} isOriginal={false} fit="contain" {...screen} class={styles.fill} />
        <AssetEntityImage asset={source} isOriginal fit="contain" {...screen} class={styles.fill} alt="" />
      </>
    ) : (
      <div class={styles.fill}>
        <WImage source={source} fit="contain" {...screen} placeholder={squarePlaceholder} class={styles.fill} />
      </div>
    );
  return <ZoomableView>{content}</ZoomableView>;
}

function VideoItemView({ media, control, lifted }: { media: MediaEntity; control: MediaControl; lifted: boolean }) {
  const screen = useScreenSize();
  const player = control.videoController.value;
  const playing = control.isPlaying.value;
  // A player can be present before it is initialized, so both are checked before the video view is
  // used.
  if (player && control.isInitialized.value) {
    return (
      <>
        <VideoView controller={player} onTap={() => void control.toggleVideoPlay(!playing)} />
        <VideoControlBar
          class={lifted ? styles.lifted : undefined}
          isPlaying={playing}
          positionSeconds={control.positionSeconds.value}
          durationSeconds={control.durationSeconds.value}
          onToggle={() => void control.toggleVideoPlay(!playing)}
          onSlideStart={() => control.sliderVideoPlay({ sliderStart: true })}
          onSlide={(seconds) => control.sliderVideoPlay({ sliderPosition: seconds })}
          onSlideEnd={() => control.sliderVideoPlay({ sliderEnd: true })}
        />
      </>
    );
  }
  // The still comes from the gallery asset if there is one, else from the thumbnail of a net
  // video; without either, just the spinner shows.
  const asset = media.dataAlbum instanceof AssetEntity ? media.dataAlbum : null;
  return (
    <div class={styles.fill} data-testid="video-waiting">
      {asset ? (
        <AssetEntityImage asset={asset} isOriginal fit="contain" {...screen} class={styles.fill} />
      ) : (
        media.source === MediaDataSource.net &&
        media.netVideoThumbnail && (
          <WImage
            source={media.netVideoThumbnail}
            fit="contain"
            {...screen}
            placeholder={squarePlaceholder}
            class={styles.fill}
          />
        )
      )}
      <div class={styles.spinner}>
        <LoadingIcon />
      </div>
    </div>
  );
}

/** One page of the preview: a zoomable picture, or a video with its control bar. */
export function MediaItem({
  index,
  showSetHomepageBar,
  media,
  control,
}: {
  index: number;
  /**
   * Lifts the video's control bar on pages where the cover bar is also on screen; the item at
   * index 0 has no cover bar, so its control bar stays down.
   */
  showSetHomepageBar: boolean;
  media: MediaEntity;
  /**
   * Null makes the item render as a picture, whatever its type.
   */
  control: MediaControl | null;
}) {
  return (
    <div class={styles.item} data-testid="preview-item" data-index={index}>
      {media.type === AssetType.image || !control ? (
        <PictureView media={media} />
      ) : (
        <VideoItemView media={media} control={control} lifted={showSetHomepageBar && index !== 0} />
      )}
    </div>
  );
}
