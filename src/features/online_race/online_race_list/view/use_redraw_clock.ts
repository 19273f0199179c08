import { effect, type ReadonlySignal, useSignal } from "@preact/signals";
import { useEffect } from "preact/hooks";
import { appNavigator } from "../../../../nav/container_navigator";
import { usePage } from "../../../../nav/page_context";

/**
 * The device clock in epoch milliseconds, moved on once a second while the page is on show (the
 * app in the foreground, the page on top). Views that read it redraw on its tick; nothing else does.
 */
export function useRedrawClock(now: () => number = Date.now): ReadonlySignal<number> {
  const page = usePage();
  const clock = useSignal(now());
  useEffect(
    () =>
      effect(() => {
        if (!appNavigator.isShown(page)) return;
        clock.value = now();
        const timer = setInterval(() => {
          clock.value = now();
        }, 1000);
        return () => clearInterval(timer);
      }),
    [page, clock, now],
  );
  return clock;
}
