import type { CSSProperties } from "preact";
import { argbToCss } from "../theme/argb_color";
import { type BoxFit, backgroundSizeOf, cssUrl, objectFitOf, type Size } from "./box_fit";
import styles from "./image_picture.module.css";
import type { LoadedImage } from "./image_source";

export interface ImagePictureProps {
  image: LoadedImage;
  fit: BoxFit;
  /** The view's width and height, where it was given them. */
  width?: number | undefined;
  height?: number | undefined;
  /** Drawn wherever the picture is not transparent, instead of the picture. */
  color?: number | undefined;
  alt?: string | undefined;
  /** Told when the picture's address does not load. */
  onError?: (() => void) | undefined;
}

/** A missing side of a tinted picture: from the given one and the picture's aspect ratio. */
function side(given: number | undefined, own: number, other: number): number {
  return given === undefined || other <= 0 ? own : (given * own) / other;
}

/**
 * One loaded picture filling its box as `fit` says. A side the view was not given follows the
 * picture's own aspect ratio (both missing: the picture's own size).
 */
export function ImagePicture({ image, fit, width, height, color, alt = "", onError }: ImagePictureProps) {
  const used: BoxFit = image.fitted ? "contain" : fit;
  const box: Size | null = width !== undefined && height !== undefined ? { width, height } : null;
  if (color !== undefined) {
    const mask = cssUrl(image.url);
    const size = backgroundSizeOf(used, image, box);
    const style: CSSProperties = {
      width: width === undefined ? `${side(height, image.width, image.height)}px` : "100%",
      height: height === undefined ? `${side(width, image.height, image.width)}px` : "100%",
      backgroundColor: argbToCss(color),
      maskImage: mask,
      maskSize: size,
      WebkitMaskImage: mask,
      WebkitMaskSize: size,
    };
    return <div class={styles.tinted} style={style} role="img" aria-label={alt || undefined} />;
  }
  return (
    <img
      class={styles.picture}
      src={image.url}
      alt={alt}
      draggable={false}
      // Decoded off the main thread; the frame does not wait for it.
      decoding="async"
      onError={onError}
      style={{
        width: width === undefined ? "auto" : "100%",
        height: height === undefined ? "auto" : "100%",
        objectFit: objectFitOf(used, image, box),
      }}
    />
  );
}
