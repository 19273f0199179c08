import { useLayoutEffect, useState } from "preact/hooks";
import { registry, type Token } from "../core/state/registry";

/** Deletes (and so closes) the controller under (type, tag) when the page goes, at once. */
export function useControllerRelease<C>(type: Token<C>, tag: string): void {
  useLayoutEffect(
    () => () => {
      if (registry.isRegistered(type, tag)) registry.delete(type, tag);
    },
    [type, tag],
  );
}

/**
 * The controller a page owns under (type, tag): made by `create` and put when the page is first
 * drawn, or, without `create`, the one its route put there. A controller already under the key is
 * the one used. It is closed and deleted when the page goes.
 */
export function usePageController<C extends object>(type: Token<C>, tag: string, create?: () => C): C {
  const [controller] = useState(() => (create ? registry.put(type, create(), tag) : registry.find(type, tag)));
  useControllerRelease(type, tag);
  return controller;
}
