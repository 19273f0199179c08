/*
 * Renders the album name in the app bar and the menu that opens from it. Both work on the same
 * title state: the button asks it to show the menu, and the menu closes itself through it before
 * handing the chosen index to the caller. Each row loads its own cover and count from its album
 * and draws placeholders until they arrive.
 */
import { useEffect, useState } from "preact/hooks";
import dropDown from "../../../assets/image/common/icon_drop_down.svg";
import { AssetEntity } from "../../../core/gallery/asset_entity";
import { LogUtil } from "../../../core/log/log_util";
import { AssetEntityImage } from "../../../kit/image/asset_entity_image";
import type { AlbumInfo } from "./album_info";
import type { AppBarTitleState } from "./media_picker_controller";
import styles from "./media_picker_view.module.css";

/** The shown album's name with the drop-down icon; a tap opens the album menu. */
export function AppBarTitle({ state }: { state: AppBarTitleState }) {
  const albums = state.albums.value;
  const album = albums[state.index.value];
  // The index may point past the list, as it does while no album is loaded; nothing is drawn then.
  if (!album) return null;
  return (
    <button type="button" class={styles.albumTitle} data-testid="album-title" onClick={() => state.showMenu()}>
      <span class={styles.albumTitleText}>{album.name}</span>
      <img class={styles.dropDown} src={dropDown} alt="" />
    </button>
  );
}

/**
 * Returns undefined until the promise resolves. `load` is a new closure on each render, so the
 * effect depends on `key` alone; with `load` as a dependency it would run again after each render.
 * A failure is logged and leaves the value as it was.
 */
function usePromised<T>(load: () => Promise<T>, key: unknown): T | undefined {
  const [value, setValue] = useState<T>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: reloaded per album
  useEffect(() => {
    // Cleared when the key changes or the row goes away, so a late answer for the former album
    // can't overwrite the current one.
    let live = true;
    // The value is set through a function because useState would call a value that is itself a
    // function instead of storing it.
    load().then(
      (v) => live && setValue(() => v),
      (error) => LogUtil.e(`album menu: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [key]);
  return value;
}

function AlbumRow({ album, onTap }: { album: AlbumInfo; onTap: () => void }) {
  const cover = usePromised(() => album.getCoverMedia(), album);
  // Undefined while loading and null for an album counted as empty; the row shows a blank in both
  // cases.
  const count = usePromised(() => album.getTotalCount(), album);
  // A cover that isn't a gallery asset, or isn't there yet, falls back to the drawn icon.
  const asset = cover?.dataAlbum instanceof AssetEntity ? cover.dataAlbum : null;
  return (
    <button
      type="button"
      class={styles.albumRow}
      data-testid="album-row"
      onClick={(e) => {
        // The row lies inside the menu layer, whose own click handler would otherwise dismiss the
        // menu a second time.
        e.stopPropagation();
        onTap();
      }}
    >
      <span class={styles.albumCover}>
        {asset ? (
          <AssetEntityImage
            asset={asset}
            isOriginal={false}
            fit="cover"
            width={108}
            height={108}
            class={styles.albumCoverPicture}
          />
        ) : (
          <svg viewBox="0 0 24 24" class={styles.albumCoverIcon} aria-hidden="true">
            <path
              d="M4 6H2v14a2 2 0 0 0 2 2h14v-2H4zm16-4H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm0 14H8V4h12zm-8.5-5.5 2 2.5 3-4 4 5.5H9z"
              fill="none"
              stroke="#9a9a9a"
              stroke-width="1.2"
            />
          </svg>
        )}
      </span>
      <span class={styles.albumName}>{album.name}</span>
      <span class={styles.albumCount}>{typeof count === "number" ? String(count) : ""}</span>
    </button>
  );
}

/** The album menu over the page below the app bar; a tap outside a row closes it. */
export function AlbumMenu({ state, onSelect }: { state: AppBarTitleState; onSelect: (index: number) => void }) {
  // Closing unmounts the rows, so each opening asks the albums again; they answer from their
  // cached cover and count where they have them.
  if (!state.menuOpen.value) return null;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the rows closes the menu.
    // biome-ignore lint/a11y/useKeyWithClickEvents: taps come from touch in the WebView.
    <div class={styles.menuLayer} data-testid="album-menu" onClick={() => state.dismissMenu()}>
      <div class={styles.menuPanel}>
        {state.albums.value.map((album, index) => (
          <AlbumRow
            key={album.id}
            album={album}
            onTap={() => {
              state.dismissMenu();
              // A position in state.albums, the same list AppBarTitle picks its album from.
              onSelect(index);
            }}
          />
        ))}
      </div>
    </div>
  );
}
