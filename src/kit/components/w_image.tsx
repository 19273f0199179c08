import type { ComponentChildren, CSSProperties } from "preact";
import { AssetEntity } from "../../core/gallery/asset_entity";
import { dr, dw } from "../../core/screen/screen_util";
import { AssetImage } from "../image/asset_image";
import { type BoxFit, backgroundSizeOf, cssUrl } from "../image/box_fit";
import { FileImage, isLocalFile } from "../image/file_image";
import { GalleryAssetImage } from "../image/gallery_asset_image";
import { ImagePicture } from "../image/image_picture";
import { ImageSource, imageSeams } from "../image/image_source";
import { isImageBytes, MemoryImage } from "../image/memory_image";
import { isNetworkAddress } from "../image/network_address";
import { NetworkImage } from "../image/network_image";
import { useLoadedImage } from "../image/use_loaded_image";
import { argbToCss } from "../theme/argb_color";
import { type EdgeInsets, edgeInsetsCss } from "./edge_insets";
import type { WBorderSide } from "./w_button_theme";
import styles from "./w_image.module.css";

/** Design units for every corner, or per corner. */
export type CornerRadius = number | { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };

/** Lengths in design units of the 750-wide canvas; colours ARGB. */
export interface WImageProps {
  /**
   * The picture: an image source (such as an `SvgImageProvider`), a network address or an asset
   * path, bytes, a local file ({path}), or a gallery asset.
   */
  source?: unknown;
  width?: number;
  height?: number;
  /** Shown while loading; also on failure when there is no `errorView`. */
  placeholder?: ComponentChildren;
  errorView?: ComponentChildren;
  /** 0xAARRGGBB, drawn wherever the picture is not transparent. */
  color?: number;
  /** Scaled to lie wholly inside the box unless given. */
  fit?: BoxFit;
  imageInsets?: EdgeInsets;
  margin?: EdgeInsets;
  border?: WBorderSide;
  borderRadius?: CornerRadius;
  /** The asset package of an asset path; the kit's own assets use "kelvo_core". */
  package?: string;
  onTap?: () => void;
  alt?: string;
  class?: string;
}

/** The source the view draws `source` with; null for none or a value of no known kind. */
export function getImageProvider(source: unknown, assetPackage?: string | null): ImageSource | null {
  if (source === null || source === undefined) return null;
  if (source instanceof ImageSource) return source;
  if (typeof source === "string") {
    if (source.trim() === "") return null;
    return isNetworkAddress(source) ? new NetworkImage(source) : new AssetImage(source, assetPackage ?? null);
  }
  if (isImageBytes(source)) return new MemoryImage(source);
  if (source instanceof AssetEntity) return new GalleryAssetImage(source);
  if (isLocalFile(source)) return new FileImage(source.path);
  return null;
}

function radius(corners: CornerRadius | undefined): string | undefined {
  if (corners === undefined) return undefined;
  if (typeof corners === "number") return `${dr(corners)}px`;
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = corners;
  return [topLeft, topRight, bottomRight, bottomLeft].map((corner) => `${dr(corner)}px`).join(" ");
}

const px = (n: number | undefined) => (n === undefined ? undefined : `${n}px`);

/** The one image view of the app. */
export function WImage(props: WImageProps) {
  const { onTap, margin } = props;
  let view = <WImageBody {...props} />;
  if (onTap) {
    view = (
      // biome-ignore lint/a11y/noStaticElementInteractions: a tappable picture, like the host's image views.
      // biome-ignore lint/a11y/useKeyWithClickEvents: taps come from touch in the WebView.
      <div class={styles.tap} onClick={() => onTap()}>
        {view}
      </div>
    );
  }
  if (margin !== undefined) view = <div style={{ padding: edgeInsetsCss(margin) }}>{view}</div>;
  return view;
}

function WImageBody(props: WImageProps) {
  const { placeholder, errorView } = props;
  const width = props.width === undefined ? undefined : dw(props.width);
  const height = props.height === undefined ? undefined : dw(props.height);
  const provider = getImageProvider(props.source, props.package);
  const decorated = props.borderRadius !== undefined || props.border !== undefined;
  const state = useLoadedImage(provider, { width, height, devicePixelRatio: imageSeams.devicePixelRatio() });
  const fit = props.fit ?? "contain";
  const size: CSSProperties = { width: px(width), height: px(height) };

  if (!provider) {
    if (errorView !== undefined) return <>{errorView}</>;
    if (placeholder !== undefined) return <>{placeholder}</>;
    return <div class={`${styles.box} ${props.class ?? ""}`} style={size} data-image-state="none" />;
  }

  if (decorated) {
    const image = state.status === "loaded" ? state.image : null;
    const box = width !== undefined && height !== undefined ? { width, height } : null;
    const { border } = props;
    const style: CSSProperties = {
      ...size,
      borderRadius: radius(props.borderRadius),
      border: border ? `${dw(border.width)}px solid ${argbToCss(border.color)}` : undefined,
      backgroundImage: image ? cssUrl(image.url) : undefined,
      backgroundSize: image ? backgroundSizeOf(image.fitted ? "contain" : fit, image, box) : undefined,
    };
    return (
      <div
        class={`${styles.box} ${styles.decorated} ${props.class ?? ""}`}
        style={style}
        role="img"
        aria-label={props.alt || undefined}
        data-image-state={state.status}
      />
    );
  }

  let content: ComponentChildren = null;
  const picture = state.status === "loaded" ? state.image : state.status === "loading" ? state.previous : null;
  if (state.status === "failed") content = errorView ?? placeholder ?? null;
  else if (state.status === "loading" && placeholder !== undefined) content = placeholder;
  else if (picture) {
    content = (
      <ImagePicture image={picture} fit={fit} width={width} height={height} color={props.color} alt={props.alt} />
    );
  }
  return (
    <div
      class={`${styles.box} ${props.class ?? ""}`}
      style={{ ...size, padding: edgeInsetsCss(props.imageInsets) }}
      data-image-state={state.status}
    >
      {content}
    </div>
  );
}
