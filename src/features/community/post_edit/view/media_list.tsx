/*
 * Draws the media strip and tells taps from drags on its tiles. A press on a tile starts a
 * tracker, and until the pointer is released or cancelled, listeners on that tile either feed the
 * tracker or move the tile along. The drag is kept as state of the strip and handed to the tiles.
 * The strip does not reorder anything itself: it reports the indices and draws the list it is
 * given next.
 */
import { useRef, useState } from "preact/hooks";
import addIcon from "../../../../assets/image/community/publish_media_add.svg";
import delIcon from "../../../../assets/image/community/publish_media_del.svg";
import placeIcon from "../../../../assets/image/community/publish_media_place.svg";
import videoIcon from "../../../../assets/image/community/publish_media_video_icon.svg";
import { AssetType, MediaDataSource, type MediaEntity } from "../../../../core/media/media_entity";
import { dw } from "../../../../core/screen/screen_util";
import { PressTracker } from "../../../../kit/components/long_press";
import { WImage } from "../../../../kit/components/w_image";
import { pictureSourceOf } from "../../media_preview/media_item";
import { dropSlot, sortTarget } from "../controller/post_edit_rules";
import styles from "./post_edit_view.module.css";

export interface MediaListProps {
  mediaList: readonly MediaEntity[];
  onAdd: () => void;
  onDelete: (index: number) => void;
  onOpen: (entity: MediaEntity) => void;
  /**
   * The new index comes first. Both are plain numbers, so the compiler does not notice when they
   * are swapped.
   */
  onSort: (newIndex: number, oldIndex: number) => void;
}

/** A slot: the tile and the gap on its right, in design units. */
const slotUnits = 172;

/** A video from the server shows its cover; everything else as the preview shows it. */
function tileSource(entity: MediaEntity): unknown {
  // A map thumbnail is left out even when it is typed as a video, and goes the ordinary way below.
  if (entity.source === MediaDataSource.net && entity.type === AssetType.video && !entity.isMapThumbnail) {
    return entity.netVideoThumbnail;
  }
  return pictureSourceOf(entity);
}

/**
 * A drag in progress: the tile's index in the list, the clientX at which the press began and the
 * distance moved since, both in CSS pixels.
 */
interface Drag {
  index: number;
  startX: number;
  dx: number;
}

/**
 * One tile of the strip. The first is marked as the cover, videos get a play icon, and a map
 * thumbnail has no delete button.
 */
function MediaTile({
  entity,
  index,
  first,
  drag,
  onPress,
  onDelete,
}: {
  entity: MediaEntity;
  index: number;
  first: boolean;
  drag: Drag | null;
  onPress: (event: PointerEvent, index: number) => void;
  onDelete: (index: number) => void;
}) {
  // Only the tile with the dragged index is shifted; its neighbours stay in place until the drop.
  const dragged = drag?.index === index;
  const place = <img class={styles.tilePlace} src={placeIcon} alt="" />;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap opens the item, a long press drags it
    <div
      class={dragged ? `${styles.slot} ${styles.dragged}` : styles.slot}
      style={dragged ? { transform: `translateX(${drag.dx}px)` } : undefined}
      data-testid="media-item"
      data-media-id={entity.id}
      onPointerDown={(event) => onPress(event, index)}
      onContextMenu={(event) => event.preventDefault()}
    >
      <div class={styles.tile}>
        <WImage
          source={tileSource(entity)}
          width={160}
          height={160}
          fit="cover"
          placeholder={
            entity.source === MediaDataSource.net || entity.source === MediaDataSource.file ? place : undefined
          }
          alt=""
        />
        {entity.type === AssetType.video && <img class={styles.play} src={videoIcon} alt="" />}
        {first && <span class={styles.cover}>封面</span>}
        {!entity.isMapThumbnail && (
          <button
            type="button"
            class={styles.tileDelete}
            aria-label="删除"
            data-testid="media-delete"
            onPointerDown={(event) => event.stopPropagation()}
            onClick={(event) => {
              // The button's pointerdown is stopped as well, so pressing it starts neither a tap
              // nor a drag on the tile beneath.
              event.stopPropagation();
              onDelete(index);
            }}
          >
            <img src={delIcon} alt="" />
          </button>
        )}
      </div>
    </div>
  );
}

/** The post's media in a strip: a tap opens one, a long press drags it, the last tile adds more. */
export function MediaList({ mediaList, onAdd, onDelete, onOpen, onSort }: MediaListProps) {
  const [drag, setDrag] = useState<Drag | null>(null);
  const latest = useRef({ mediaList, onOpen, onSort });
  // Renewed on each render because the listeners added in onPress outlive the render that made
  // them. Reading the props directly, they would work with the list and callbacks from the time of
  // the press.
  latest.current = { mediaList, onOpen, onSort };

  const onPress = (event: PointerEvent, index: number) => {
    const target = event.currentTarget as HTMLElement;
    const startX = event.clientX;
    // Kept beside the state because the listeners need the current value at once; the drag
    // variable they could close over stays as it was at the press.
    let dragging: Drag | null = null;
    // Runs when the tracker takes the press for a long one. From then on moves shift the tile, and
    // capturing the pointer keeps its events coming here when it leaves the tile.
    const tracker = new PressTracker(() => {
      dragging = { index, startX, dx: 0 };
      setDrag(dragging);
      target.setPointerCapture?.(event.pointerId);
    });
    tracker.down(event.clientX, event.clientY, event.pointerType);
    const move = (e: PointerEvent) => {
      if (dragging) {
        dragging = { ...dragging, dx: e.clientX - startX };
        setDrag(dragging);
        e.preventDefault();
      } else {
        tracker.move(e.clientX, e.clientY);
      }
    };
    // Ends the press for release and cancellation alike. All three listeners are removed first, so
    // that none is left to act on the next press.
    const end = (e: PointerEvent, cancelled: boolean) => {
      target.removeEventListener("pointermove", move);
      target.removeEventListener("pointerup", up);
      target.removeEventListener("pointercancel", cancel);
      const done = dragging;
      // Asked before the tracker is cancelled, so the answer cannot depend on what cancelling
      // leaves behind.
      const tap = !cancelled && tracker.isTap();
      tracker.cancel();
      if (done) {
        setDrag(null);
        const { mediaList: list, onSort: sort } = latest.current;
        // Slot widths are design units, so dw converts them to the pixels in which the pointer's
        // distance is measured.
        const slot = dropSlot(done.index, e.clientX - startX, dw(slotUnits), list.length);
        // Slots are the gaps between tiles, and the tile's own two sides change nothing: for tile
        // 2, slots 2 and 3 leave the order as it is. For other gaps sortTarget gives the index to
        // report.
        if (slot !== done.index && slot !== done.index + 1) sort(sortTarget(slot, done.index), done.index);
        return;
      }
      // The list may have become shorter during the press, so there may be no item at this index.
      const entity = latest.current.mediaList[index];
      if (tap && entity) latest.current.onOpen(entity);
    };
    const up = (e: PointerEvent) => end(e, false);
    const cancel = (e: PointerEvent) => end(e, true);
    target.addEventListener("pointermove", move);
    target.addEventListener("pointerup", up);
    target.addEventListener("pointercancel", cancel);
  };

  return (
    <div class={styles.strip} data-testid="media-list">
      {mediaList.map((entity, i) => (
        <MediaTile
          key={entity.id}
          entity={entity}
          index={i}
          first={i === 0}
          drag={drag}
          onPress={onPress}
          onDelete={onDelete}
        />
      ))}
      <button
        type="button"
        class={styles.add}
        aria-label="添加图片或视频"
        data-testid="media-add"
        onClick={() => onAdd()}
      >
        <img src={addIcon} alt="" />
      </button>
    </div>
  );
}
