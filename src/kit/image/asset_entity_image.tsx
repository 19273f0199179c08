import type { ComponentChildren } from "preact";
import type { AssetEntity } from "../../core/gallery/asset_entity";
import { dw } from "../../core/screen/screen_util";
import styles from "../components/w_image.module.css";
import { AssetEntityImageProvider } from "./asset_entity_image_provider";
import type { BoxFit } from "./box_fit";
import { ImagePicture } from "./image_picture";
import { usePictureState } from "./use_loaded_image";

export interface AssetEntityImageProps {
  asset: AssetEntity;
  fit?: BoxFit;
  /** Design units. */
  width?: number;
  height?: number;
  /** False: the 200 × 200 thumbnail (grids); true: the original picture. */
  isOriginal?: boolean;
  /** Built when the picture fails. */
  errorBuilder?: (error: unknown) => ComponentChildren;
  alt?: string;
  class?: string;
}

/** One gallery asset; the last picture stays on screen while a new one loads. */
export function AssetEntityImage({
  asset,
  fit = "contain",
  isOriginal = true,
  errorBuilder,
  alt,
  ...rest
}: AssetEntityImageProps) {
  const width = rest.width === undefined ? undefined : dw(rest.width);
  const height = rest.height === undefined ? undefined : dw(rest.height);
  const provider = new AssetEntityImageProvider(asset, isOriginal);
  // A thumbnail's address is loaded by the picture itself; one that does not load fails the view.
  const { state, onError } = usePictureState(provider, { width, height });
  const picture = state.status === "loaded" ? state.image : state.status === "loading" ? state.previous : null;
  return (
    <div
      class={`${styles.box} ${rest.class ?? ""}`}
      style={{
        width: width === undefined ? undefined : `${width}px`,
        height: height === undefined ? undefined : `${height}px`,
      }}
      data-image-state={state.status}
    >
      {state.status === "failed"
        ? errorBuilder?.(state.error)
        : picture && (
            <ImagePicture image={picture} fit={fit} width={width} height={height} alt={alt} onError={onError} />
          )}
    </div>
  );
}
