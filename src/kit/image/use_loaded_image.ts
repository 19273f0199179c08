import { useEffect, useRef, useState } from "preact/hooks";
import { LogUtil } from "../../core/log/log_util";
import {
  type ImageConfiguration,
  ImageLoadError,
  type ImageSource,
  imageCache,
  type LoadedImage,
  shorten,
} from "./image_source";

export type LoadState =
  | { readonly status: "none" }
  | { readonly status: "loading"; readonly previous: LoadedImage | null }
  | { readonly status: "loaded"; readonly image: LoadedImage }
  | { readonly status: "failed"; readonly error: unknown };

interface Outcome {
  readonly key: string;
  readonly image?: LoadedImage;
  readonly error?: unknown;
}

function keyOf(source: ImageSource | null, configuration: ImageConfiguration): { key: string } | { error: unknown } {
  if (!source) return { key: "" };
  try {
    return { key: source.obtainKey(configuration) };
  } catch (error) {
    return { error };
  }
}

/**
 * Loads `source` through the image cache and follows its state. While a new source loads, the
 * last picture shown stays available as `previous`; results that arrive after the source changed
 * are dropped.
 */
export function useLoadedImage(source: ImageSource | null, configuration: ImageConfiguration): LoadState {
  const made = keyOf(source, configuration);
  const key = "key" in made ? made.key : null;
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const shown = useRef<LoadedImage | null>(null);
  const keyError = "error" in made ? made.error : undefined;
  const cached = key !== null && source?.cacheable ? imageCache.peek(key) : undefined;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the source and its configuration.
  useEffect(() => {
    if (!source) return;
    if (key === null) {
      LogUtil.e(`image: no key for ${String(source)}: ${String(keyError)}`);
      return;
    }
    const ready = source.cacheable ? imageCache.peek(key) : undefined;
    if (ready) {
      // Loaded ahead, after this view was drawn without it: drawn again, or it would wait forever.
      if (!cached) setOutcome({ key, image: ready });
      return;
    }
    let active = true;
    let uncached: LoadedImage | null = null;
    const loading = source.cacheable ? imageCache.obtain(key, () => source.load(key)) : source.load(key);
    loading.then(
      (image) => {
        if (!source.cacheable) {
          if (!active) return source.release(image);
          uncached = image;
        }
        if (active) setOutcome({ key, image });
      },
      (error) => {
        if (!source.cacheable) LogUtil.e(`image: loading ${key} failed: ${String(error)}`);
        if (active) setOutcome({ key, error });
      },
    );
    return () => {
      active = false;
      if (uncached) source.release(uncached);
    };
  }, [key]);

  if (!source) return { status: "none" };
  if (key === null) return { status: "failed", error: keyError };
  const settled = outcome?.key === key ? outcome : null;
  const image = cached ?? settled?.image;
  if (image) {
    shown.current = source.cacheable ? image : null;
    return { status: "loaded", image };
  }
  if (settled) return { status: "failed", error: settled.error };
  return { status: "loading", previous: shown.current };
}

/**
 * `useLoadedImage` for a view whose picture element loads the address itself (a gallery thumbnail):
 * `onError`, given to that element, fails the state when the address does not load.
 */
export function usePictureState(
  source: ImageSource | null,
  configuration: ImageConfiguration,
): { state: LoadState; onError: () => void } {
  const loaded = useLoadedImage(source, configuration);
  const [broken, setBroken] = useState<string | null>(null);
  const url = loaded.status === "loaded" ? loaded.image.url : null;
  const state: LoadState =
    url !== null && url === broken
      ? { status: "failed", error: new ImageLoadError(`Failed to load image: ${shorten(url)}`) }
      : loaded;
  const onError = () => {
    if (url === null || url === broken) return;
    LogUtil.e(`image: ${shorten(url)} did not load`);
    setBroken(url);
  };
  return { state, onError };
}
