/*
 * Renders a row of media tiles that can be tapped, deleted or dragged into a new order, and
 * reports each act to the parent through callbacks, because the list itself belongs to the parent.
 * A press starts a Drag record in a ref and a timer. If the timer fires first the tile is lifted,
 * and releasing it turns the distance travelled into a target and source index for onSort. If the
 * pointer is released first, the press counts as a tap. The ref does not cause rendering, so the
 * handlers call redraw when the lifted state or position must show.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import delIcon from "../../../assets/image/community/publish_media_del.svg";
import addIcon from "../../../assets/image/route_stage/icon_image_add.svg";
import { AssetEntity } from "../../../core/gallery/asset_entity";
import { AssetType, MediaDataSource, type MediaEntity } from "../../../core/media/media_entity";
import { WImage } from "../../../kit/components/w_image";
import { AssetEntityImage } from "../../../kit/image/asset_entity_image";
import styles from "./route_publish_edit.module.css";
import { dropToSort } from "./route_publish_edit_controller";

const placeholder = "assets/image/community/publish_media_place.svg";
const mapPlaceholder = "assets/image/community/map_placeholder.svg";
/** A hold this long lifts a tile for dragging; a shorter touch taps or scrolls. */
const liftMs = 300;
/**
 * Distance from one tile's left edge to the next, in the same 750-wide design units that unit()
 * converts to pixels. Both the drop index and the ghost's position depend on it, so it has to
 * match the tile spacing in the stylesheet.
 */
const itemExtent = 172;

/**
 * Picks the picture by the entity's source and returns null when the field for that source is
 * empty, so the tile stays but shows no image.
 */
function TilePicture({ item }: { item: MediaEntity }) {
  // A map thumbnail with no data of any kind gets its own picture here, before the switch, where a
  // source without data would draw nothing.
  if (item.isMapThumbnail && !item.dataAlbum && !item.dataBytes && !item.dataFile && !item.dataNet) {
    return <WImage source={mapPlaceholder} fit="cover" width={160} height={160} class={styles.picture} />;
  }
  // Handed to WImage as the placeholder for network and file pictures; the album and bytes
  // branches do not use it.
  const ph = <WImage source={placeholder} fit="cover" width={160} height={160} class={styles.picture} />;
  switch (item.source) {
    case MediaDataSource.album:
      return item.dataAlbum instanceof AssetEntity ? (
        <AssetEntityImage
          asset={item.dataAlbum}
          isOriginal={false}
          fit="cover"
          width={160}
          height={160}
          class={styles.picture}
        />
      ) : null;
    case MediaDataSource.bytes:
      return item.dataBytes ? (
        <WImage source={item.dataBytes} fit="cover" width={160} height={160} class={styles.picture} />
      ) : null;
    case MediaDataSource.net: {
      // For a video, dataNet is passed over in favour of the separate thumbnail URL, since the
      // tile needs a still image.
      const url = item.type === AssetType.video ? item.netVideoThumbnail : item.dataNet;
      return url ? (
        <WImage source={url} fit="cover" width={160} height={160} placeholder={ph} class={styles.picture} />
      ) : null;
    }
    case MediaDataSource.file:
      return item.dataFile ? (
        <WImage source={item.dataFile} fit="cover" width={160} height={160} placeholder={ph} class={styles.picture} />
      ) : null;
    default:
      return null;
  }
}

/**
 * State of one press, from pointer down until release, cancel or too early a movement. Both x
 * values are client pixels, and timer is null once the lift has happened.
 */
interface Drag {
  index: number;
  pointerId: number;
  startX: number;
  x: number;
  lifted: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface MediaImageListProps {
  mediaList: readonly MediaEntity[];
  onAdd: () => void;
  onDelete: (index: number) => void;
  onTap: (entity: MediaEntity) => void;
  /**
   * The target counts positions after the source tile has been taken out, which is the form
   * dropToSort returns. Mind the order: target comes first.
   */
  onSort: (target: number, source: number) => void;
}

/** The photo strip: one tile per photo, dragged to reorder after a hold, and the add tile last. */
export function MediaImageList({ mediaList, onAdd, onDelete, onTap, onSort }: MediaImageListProps) {
  const strip = useRef<HTMLDivElement>(null);
  // Kept in a ref so that handlers read and change the current press at once, without waiting for
  // a render.
  const drag = useRef<Drag | null>(null);
  const [, redraw] = useState(0);
  // A strip removed during a hold must drop its pending timer, or the timer would still fire and
  // ask for a redraw after unmounting.
  useEffect(
    () => () => {
      const timer = drag.current?.timer;
      if (timer) clearTimeout(timer);
    },
    [],
  );
  // Pixels per design unit. The strip spans 750 - 64 = 686 units, so a strip 343 px wide gives 0.5
  // and one tile step is 86 px. Before the ref is set it falls back to 1.
  const unit = () => (strip.current ? strip.current.clientWidth / (750 - 64) : 1);
  // Finishes the press in every case. With commit false, or before the lift, the order stays as it
  // was; a call with no press under way does nothing.
  const end = (commit: boolean) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (d.timer) clearTimeout(d.timer);
    if (d.lifted && commit) {
      // Pixels divided by unit() give design units, and dividing by itemExtent gives a signed
      // number of tile steps.
      const moved = (d.x - d.startX) / unit() / itemExtent;
      // newIndex is a gap before a tile, so a move to the right adds 1 to get past the tile's own
      // place. From index 0, one step right gives round(0 + 1 + 1) = 2, which dropToSort turns
      // into target 1. A move of 0.4 steps gives round(1.4) = 1, hence target 0 and no sort. The
      // upper clamp is the list length, not the last index, because dropping after the last tile
      // is allowed.
      const newIndex = Math.max(0, Math.min(mediaList.length, Math.round(d.index + moved + (moved > 0 ? 1 : 0))));
      const [target, source] = dropToSort(d.index, newIndex);
      if (target !== source) onSort(target, source);
    }
    redraw((n) => n + 1);
  };
  const lifted = drag.current?.lifted ? drag.current : null;
  // Undefined if the list became shorter during the drag, in which case no ghost is drawn.
  const liftedItem = lifted ? mediaList[lifted.index] : undefined;
  return (
    <div class={styles.strip} ref={strip} data-testid="media-strip">
      {mediaList.map((item, index) => (
        // biome-ignore lint/a11y/useSemanticElements: the tile holds its own delete button
        <div
          key={item.id}
          class={lifted?.index === index ? `${styles.tile} ${styles.lifted}` : styles.tile}
          data-testid={`media-tile-${index}`}
          data-media-id={item.id}
          role="button"
          tabIndex={0}
          onKeyDown={(event) => {
            if (event.key === "Enter") onTap(item);
          }}
          onPointerDown={(event) => {
            // A press on the delete button must not start a drag, or its release would also count
            // as a tap on the tile.
            if ((event.target as HTMLElement).closest("button")) return;
            const d: Drag = {
              index,
              pointerId: event.pointerId,
              startX: event.clientX,
              x: event.clientX,
              lifted: false,
              timer: null,
            };
            // The callback changes the same object that drag.current holds, so later move and
            // release events see the lift.
            d.timer = setTimeout(() => {
              d.lifted = true;
              d.timer = null;
              (event.currentTarget as HTMLElement | null)?.setPointerCapture?.(d.pointerId);
              redraw((n) => n + 1);
            }, liftMs);
            drag.current = d;
          }}
          onPointerMove={(event) => {
            const d = drag.current;
            // Movement of a second finger is ignored, as is any movement after the press has been
            // given up.
            if (!d || d.pointerId !== event.pointerId) return;
            d.x = event.clientX;
            // More than 8 px before the lift means the user is scrolling. Ending the press here
            // also clears drag.current, so the later release finds no press and does not open the
            // photo.
            if (!d.lifted && Math.abs(d.x - d.startX) > 8) end(false);
            else if (d.lifted) redraw((n) => n + 1);
          }}
          onPointerUp={() => {
            const d = drag.current;
            if (d && !d.lifted) {
              // Ending first clears the lift timer, which would otherwise fire after the tap has
              // been handled.
              end(false);
              onTap(item);
            } else end(true);
          }}
          onPointerCancel={() => end(false)}
          onContextMenu={(event) => event.preventDefault()}
        >
          <TilePicture item={item} />
          <button
            type="button"
            class={styles.tileDel}
            aria-label="删除"
            data-testid={`media-del-${index}`}
            onClick={() => onDelete(index)}
          >
            <img src={delIcon} alt="" />
          </button>
        </div>
      ))}
      <div class={styles.add}>
        <button type="button" aria-label="添加图片" data-testid="media-add" onClick={() => onAdd()}>
          <img src={addIcon} alt="" />
        </button>
      </div>
      {lifted && liftedItem ? (
        <div
          class={styles.ghost}
          style={{ left: `${lifted.index * itemExtent * unit() + (lifted.x - lifted.startX)}px` }}
        >
          <TilePicture item={liftedItem} />
        </div>
      ) : null}
    </div>
  );
}
