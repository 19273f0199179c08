import { memo } from "preact/compat";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import albumPlaceholder from "../../../assets/image/community/album_placeholder.svg";
import { AssetEntity } from "../../../core/gallery/asset_entity";
import type { MediaEntity } from "../../../core/media/media_entity";
import { dw } from "../../../core/screen/screen_util";
import { PageStateBuilder } from "../../../kit/components/page_state_builder";
import { useOwnTask } from "../../../kit/components/use_own_task";
import { useScrollView, visibleRows } from "../../../kit/components/visible_rows";
import { AssetEntityImageProvider } from "../../../kit/image/asset_entity_image_provider";
import { imageCache } from "../../../kit/image/image_source";
import { usePictureState } from "../../../kit/image/use_loaded_image";
import type { AlbumInfo, PagedType } from "./album_info";
import { assignCells } from "./media_grid_cells";
import type { MediaPickerController } from "./media_picker_controller";
import styles from "./media_picker_view.module.css";
import { MediaSelectionRules, mediaDurationText } from "./media_selection_rules";

const columns = 3;
/** A cell's side in design units. */
const cellSize = 750 / columns;
/** Rows drawn above and below the visible ones. */
const overscanRows = 1;
/** Cells handed a new item in one frame, a row: a jump hands the rest theirs on the next frames. */
const cellsPerFrame = columns;

interface CellProps {
  item: MediaEntity;
  /** The item's place in the grid and the side of a cell, pixels. */
  index: number;
  side: number;
  badge: number | null;
  canSelect: boolean;
  /** The type of the tab the cell is drawn in. */
  type: PagedType;
  controller: MediaPickerController;
}

const thumbnailOf = (asset: AssetEntity) => new AssetEntityImageProvider(asset, false);

/** Starts loading a cell's thumbnail into the image cache, unless it is there or on its way. */
function requestThumbnail(asset: AssetEntity) {
  const source = thumbnailOf(asset);
  const key = source.obtainKey();
  if (!imageCache.peek(key)) void imageCache.obtain(key, () => source.load());
}

/**
 * A cell's thumbnail: one picture element that a cell handed another item keeps, its address
 * swapped. It never shows the last item's picture: it is hidden until the new one is known.
 */
function CellThumbnail({ asset }: { asset: AssetEntity }) {
  const side = dw(cellSize);
  const { state, onError } = usePictureState(thumbnailOf(asset), { width: side, height: side });
  const url = state.status === "loaded" ? state.image.url : null;
  return (
    <img
      class={styles.cellPicture}
      src={url ?? undefined}
      hidden={url === null}
      alt=""
      draggable={false}
      decoding="async"
      data-image-state={state.status}
      onError={onError}
    />
  );
}

/**
 * One grid cell at its place: thumbnail, length pill, badge and, when it may not be picked, a mask
 * that takes every tap. Drawn again only when its item, place, badge or mask change, not on every
 * scroll; a cell handed another item keeps its elements.
 */
export const MediaGridCell = memo(function MediaGridCell({
  item,
  index,
  side,
  badge,
  canSelect,
  type,
  controller,
}: CellProps) {
  const onSelect = (select: boolean, m: MediaEntity) => controller.onClickItemSelected(select, m);
  const onTap = (m: MediaEntity) => void controller.onClickItem(m, type);
  const asset = item.dataAlbum instanceof AssetEntity ? item.dataAlbum : null;
  const selected = badge !== null && badge >= 0;
  const length = asset ? mediaDurationText(asset.duration) : null;
  return (
    <div
      class={styles.cellSlot}
      style={{
        transform: `translate(${(index % columns) * side}px, ${Math.floor(index / columns) * side}px)`,
        width: `${side}px`,
        height: `${side}px`,
      }}
    >
      <div class={styles.cell} data-testid="picker-cell" data-asset={asset?.id} data-selected={selected || undefined}>
        <button type="button" class={styles.cellTap} onClick={() => onTap(item)} aria-label="预览">
          <img class={styles.cellPicture} src={albumPlaceholder} alt="" draggable={false} />
          {asset && <CellThumbnail asset={asset} />}
        </button>
        {length && (
          <span class={styles.duration} data-testid="picker-duration">
            {length}
          </span>
        )}
        <button
          type="button"
          class={styles.badgeTap}
          data-testid="picker-badge"
          aria-label={selected ? "取消选择" : "选择"}
          onClick={() => onSelect(!selected, item)}
        >
          <span class={selected ? `${styles.badge} ${styles.badgeOn}` : styles.badge}>
            {selected ? badge + 1 : null}
          </span>
        </button>
        {!canSelect && !selected && <div class={styles.mask} data-testid="picker-mask" />}
      </div>
    </div>
  );
});

/** One tab's paged grid over the shown album; only the rows near the screen are in the document. */
export function MediaPickerGrid({
  controller,
  album,
  type,
}: {
  controller: MediaPickerController;
  album: AlbumInfo;
  type: PagedType;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, , remeasure] = useScrollView(scroller);
  const drawnCells = useRef<number[]>([]);
  const state = album.pagingStates.value.get(type);
  const items = album.getEntitiesByType(type);
  const selected = controller.selectedMediaList.value;
  const prePage = controller.prePageMediaList;

  const rowHeight = view.width / columns;
  const rowCount = Math.ceil(items.length / columns);
  const { first, end } = visibleRows(view.top, view.height, 0, rowHeight, rowCount, overscanRows);
  const lastDrawn = Math.min(items.length - 1, end * columns - 1);

  // The next page and the waiting cells' thumbnails are asked for in tasks of their own: a render
  // that runs this grid's pending effects may be a frame's.
  const fetchNextPage = useOwnTask(() => void album.fetchPagingNextPage(type));
  useEffect(() => {
    if (rowHeight <= 0 || !state || state.isLoading || !state.hasNextPage || state.pages.length === 0) return;
    if (state.error) return;
    if (lastDrawn >= items.length - 3) fetchNextPage();
  }, [fetchNextPage, state, lastDrawn, items.length, rowHeight]);

  // A fixed pool of cells: the cell of item i is slot i mod `pool`, drawn in slot order, so a scroll
  // moves cells and hands them new items instead of mounting new ones; a few cells a frame.
  const pool = (Math.ceil(view.height / (rowHeight || 1)) + 2 + 2 * overscanRows) * columns;
  const shown = visibleRows(view.top, view.height, 0, rowHeight, rowCount, 0);
  const rows = { first, end, shownFirst: shown.first, shownEnd: shown.end };
  const assigned = assignCells(drawnCells.current, rows, columns, items.length, pool, cellsPerFrame);
  drawnCells.current = assigned.cells;
  useLayoutEffect(() => {
    if (assigned.pending) remeasure();
  });
  // The thumbnails of the cells still waiting for their items are asked for now, so that each is
  // drawn once, with its picture, when its cell takes it.
  const requestWaiting = useOwnTask(() => {
    for (let i = first * columns; i <= lastDrawn; i++) {
      const asset = items[i]?.dataAlbum;
      if (drawnCells.current[i % pool] !== i && asset instanceof AssetEntity) requestThumbnail(asset);
    }
  });
  useEffect(() => {
    if (assigned.pending) requestWaiting();
  });
  const cells: Array<preact.JSX.Element | null> = new Array(pool).fill(null);
  for (let slot = 0; slot < pool; slot++) {
    const i = assigned.cells[slot] ?? -1;
    const item = items[i];
    if (i < 0 || !item) continue;
    const badge = MediaSelectionRules.getSelectedIndex(item, selected, prePage);
    const canSelect = MediaSelectionRules.canSelectMore(selected, prePage, item.type, controller.config).canSelect;
    cells[slot] = (
      <MediaGridCell
        key={`PublishMediaPickerView_MediaItem_${slot}`}
        item={item}
        index={i}
        side={rowHeight}
        badge={badge}
        canSelect={canSelect}
        type={type}
        controller={controller}
      />
    );
  }

  const firstPageShown = state !== undefined && state.pages.length > 0;
  let footer = null;
  if (firstPageShown && state) {
    if (state.isLoading) footer = <PageStateBuilder.listLoadMore color={0xff858585} />;
    else if (state.error)
      footer = (
        <button
          type="button"
          class={styles.retry}
          data-testid="picker-retry"
          onClick={() => void album.fetchPagingNextPage(type)}
        >
          加载失败，点击重试
        </button>
      );
    else if (!state.hasNextPage && items.length === 0) footer = <PageStateBuilder.empty text="暂无内容" />;
    else if (!state.hasNextPage) footer = <PageStateBuilder.listNoMore color={0xff858585} />;
  }

  return (
    <div ref={scroller} class={styles.grid} data-testid="picker-grid" data-type={type}>
      <div class={styles.gridSpace} style={{ height: `${rowCount * rowHeight}px` }}>
        {cells}
      </div>
      {footer}
    </div>
  );
}
