type NearScreenListener = (near: boolean) => void;

const listeners = new WeakMap<Element, NearScreenListener>();
let shared: IntersectionObserver | null = null;

/**
 * Tells `onChange` whether `element` is in view or within a quarter of a screen's height of it (more
 * than a fast fling moves in a frame), through one observer for all callers. Without
 * `IntersectionObserver` every element counts as near. Returns the stopper.
 */
export function watchNearScreen(element: Element, onChange: NearScreenListener): () => void {
  if (typeof IntersectionObserver !== "function") {
    onChange(true);
    return () => {};
  }
  shared ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
    },
    { rootMargin: "25% 0px" },
  );
  const observer = shared;
  listeners.set(element, onChange);
  observer.observe(element);
  return () => {
    listeners.delete(element);
    observer.unobserve(element);
  };
}
