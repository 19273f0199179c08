/*
 * Draws a row of tiles for choosing the poster background and keeps no choice of its own. A tile's
 * number is compared with `chosen` for the pressed state and the border, and a tap hands that
 * number to `onTap`. The border moves when the owner passes a new `chosen`, so a tap that changes
 * nothing leaves the row as it was.
 */
import type { ComponentChildren } from "preact";
import placeholderIcon from "../../../assets/image/share_gmp/icon_poster_placeholder.svg";
import selectIcon from "../../../assets/image/share_gmp/icon_select_image.svg";
import transparentIcon from "../../../assets/image/share_gmp/icon_transparent.svg";
import { LogUtil } from "../../../core/log/log_util";
import { WImage } from "../../../kit/components/w_image";
import styles from "./poster_detail_page.module.css";

export interface BackgroundStripProps {
  urls: readonly string[];
  chosen: number;
  onTap: (tile: number) => Promise<void>;
}

function Tile({
  tile,
  chosen,
  onTap,
  children,
}: {
  tile: number;
  chosen: boolean;
  onTap: () => void;
  children: ComponentChildren;
}) {
  return (
    <button
      type="button"
      class={styles.tile}
      data-testid="background-tile"
      data-tile={tile}
      aria-pressed={chosen}
      onClick={onTap}
    >
      {children}
      {chosen && <span class={styles.tileBorder} data-testid="background-tile-border" />}
    </button>
  );
}

/** No background, an album picture, then the template's pictures; the chosen tile has a white border. */
export function BackgroundStrip({ urls, chosen, onTap }: BackgroundStripProps) {
  // Builds the click handler for one tile number. A button ignores the returned promise, so a
  // rejection is caught and logged here with its tile.
  const tap = (tile: number) => () =>
    void onTap(tile).catch((error: unknown) => LogUtil.e(`background tile ${tile} failed: ${String(error)}`));
  const placeholder = (
    <div class={styles.tileIcon}>
      <img class={styles.placeholderIcon} src={placeholderIcon} alt="" />
    </div>
  );
  return (
    <div class={styles.strip} data-testid="background-strip">
      <Tile tile={0} chosen={chosen === 0} onTap={tap(0)}>
        <div class={styles.tileIcon}>
          <img class={styles.specialIcon} src={transparentIcon} alt="无背景" />
        </div>
      </Tile>
      <Tile tile={1} chosen={chosen === 1} onTap={tap(1)}>
        <div class={styles.tileIcon}>
          <img class={styles.specialIcon} src={selectIcon} alt="相册" />
        </div>
      </Tile>
      {urls.map((url, index) => {
        // Tiles 0 and 1 are taken, so `urls[1]` becomes tile 3; the offset has to agree with
        // `BackgroundTile.firstUrl`.
        const tile = index + 2;
        // The tile number in the key keeps two equal URLs apart.
        return (
          <Tile key={`${tile}-${url}`} tile={tile} chosen={chosen === tile} onTap={tap(tile)}>
            <WImage source={url} width={116} height={116} fit="cover" placeholder={placeholder} alt="" />
          </Tile>
        );
      })}
    </div>
  );
}
