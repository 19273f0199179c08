/*
 * Draws the album grid from the signals of the controller's store, so a page loaded by the grid or
 * by a preview on the same store redraws it. Only the rows near the screen are built: the scroll
 * position gives a range of rows, and their cells are placed absolutely inside a box as tall as
 * the whole list. Reaching the end of the scroll asks the controller for the next page, and
 * tapping a cell opens the preview at that cell's index.
 */
import { memo } from "preact/compat";
import { useCallback, useRef } from "preact/hooks";
import { appSystemUiStyle } from "../../../core/host/system_chrome";
import { dw } from "../../../core/screen/screen_util";
import { useOwnTask } from "../../../kit/components/use_own_task";
import { useScrollEnd } from "../../../kit/components/use_scroll_end";
import { useScrollView, visibleRows } from "../../../kit/components/visible_rows";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WImage } from "../../../kit/components/w_image";
import { imageSeams } from "../../../kit/image/image_source";
import { useSceneController } from "../../../kit/scene/scene_core";
import { SceneRoute } from "../../../kit/scene/scene_route";
import { SceneScaffold } from "../../../kit/scene/scene_scaffold";
import type { PageRoute } from "../../../nav/page_route";
import type { RouteSettings } from "../../../nav/route_settings";
import { RouteAlbumController } from "./route_album_controller";
import type { RouteAlbumDto } from "./route_album_dto";
import { resizedAddress } from "./route_album_storage_service";
import styles from "./route_album_view.module.css";

const lightBars = { ...appSystemUiStyle, statusBarIconBrightness: "light" as const };
/**
 * Photos fill the grid row by row: index 7 sits in row floor(7 / 3) = 2, column 7 % 3 = 1.
 */
const columns = 3;
/** Gap between cells, design units. */
const gap = 3;
/** The width the grid asks the object store for, design units. */
const thumbnailWidth = 343;

/** A cell's side, design units. */
const cellSide = (750 - gap * (columns - 1)) / columns;

const placeholder = <div class={styles.placeholder} />;

/**
 * Memoized: a cell is drawn again only when one of its props changes, so `photo` and `onTap` must
 * keep their identity between scrolls.
 */
const AlbumCell = memo(function AlbumCell({
  photo,
  index,
  width,
  onTap,
}: {
  photo: RouteAlbumDto;
  index: number;
  /**
   * Pixels to request from the object store, not the size on screen; that is `cellSide`, (750 - 6)
   * / 3 = 248 design units.
   */
  width: number;
  onTap: (index: number) => void;
}) {
  return (
    <button
      type="button"
      class={styles.cell}
      data-testid="album-cell"
      data-index={index}
      style={{ width: "100%", height: "100%" }}
      onClick={() => onTap(index)}
    >
      <WImage
        source={resizedAddress(photo.image, width)}
        width={cellSide}
        height={cellSide}
        fit="cover"
        placeholder={placeholder}
        class={styles.picture}
      />
      {photo.isAuthor === 1 && (
        <span class={styles.badge} data-testid="album-author">
          创建者
        </span>
      )}
    </button>
  );
});

function AlbumGrid({ controller }: { controller: RouteAlbumController }) {
  const scroller = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  const [view] = useScrollView(scroller, grid);
  const store = controller.storageService;
  // Without a store, after bad arguments, the list is empty and the total -1, so neither cells nor
  // a count are drawn.
  const photos = store?.albumList.value ?? [];
  const total = store?.total.value ?? -1;
  // The next page is asked for in a task of its own, not in the frame that scrolled to the end.
  useScrollEnd(
    scroller,
    useOwnTask(() => void controller.getAlbumList()),
  );

  const ratio = imageSeams.devicePixelRatio();
  const spacing = dw(gap);
  // Screen pixels from here on. For a view 375 wide and a gap of 1.5, a cell is (375 - 3) / 3 =
  // 124 and the pitch from row to row 125.5.
  const cell = (view.width - spacing * (columns - 1)) / columns;
  const pitch = cell + spacing;
  // A partly filled last row counts as a row: 21 photos make 7 rows, 22 make 8.
  const rows = Math.ceil(photos.length / columns);
  // Built ahead of the screen by three screen heights times the pixel ratio, each way.
  const overscan = pitch > 0 ? Math.ceil((3 * view.height * ratio) / pitch) : 0;
  const { first, end } = visibleRows(view.top, view.height, view.rowsTop, pitch, rows, overscan);
  // Cut to a whole number for the address: 171.5 pixels at a ratio of 3 give 514.5, so 514 is
  // asked for.
  const width = Math.trunc(dw(thumbnailWidth) * ratio);
  // One callback for the grid's life, so that a scroll draws again only the cells that come and go.
  const open = useCallback((index: number) => controller.goPreview(index), [controller]);

  const cells = [];
  // `end` is the row after the last one built. Rows 2 to 4 (first 2, end 5) cover indexes 6 to 14,
  // or stop at 12 when only 13 photos are loaded.
  for (let i = first * columns; i < Math.min(photos.length, end * columns); i++) {
    cells.push(
      <div
        key={i}
        style={{
          position: "absolute",
          left: `${(i % columns) * pitch}px`,
          top: `${Math.floor(i / columns) * pitch}px`,
          width: `${cell}px`,
          height: `${cell}px`,
        }}
      >
        <AlbumCell photo={photos[i] as RouteAlbumDto} index={i} width={width} onTap={open} />
      </div>,
    );
  }
  // The box has the height of all rows, built or not, so the scroll range stays right. The last
  // row has no gap below it: 7 rows of 125.5 less 1.5 make 877. The max with 0 covers an empty
  // list, which would give a negative height.
  return (
    <div ref={scroller} class={styles.scroll} data-testid="album-scroll">
      <div class={styles.count} data-testid="album-count">
        {total >= 0 && `共${total}张照片`}
      </div>
      <div ref={grid} class={styles.grid} style={{ height: `${Math.max(0, rows * pitch - spacing)}px` }}>
        {cells}
      </div>
    </div>
  );
}

/** "/routeAlbum": black page, the photo count and a grid of three columns. */
export function RouteAlbumView() {
  const controller = useSceneController<RouteAlbumController>();
  return (
    <SceneScaffold
      controller={controller}
      backgroundColor={0xff000000}
      appBar={
        <WAppBar
          backgroundColor={0xff000000}
          systemOverlayStyle={lightBars}
          title={
            <span class={styles.title} data-testid="album-title">
              {controller.title.value}
            </span>
          }
          onBack={() => controller.goBack()}
        />
      }
      body={
        <div class={styles.body} data-testid="route-album">
          <AlbumGrid controller={controller} />
        </div>
      }
    />
  );
}

export function routeAlbumRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  return new SceneRoute(settings, uniqueId, {
    type: RouteAlbumController,
    // A new controller for each binding, since it holds the tag and store of one album.
    bind: () => new RouteAlbumController(),
    pageBuilder: () => <RouteAlbumView />,
  });
}
