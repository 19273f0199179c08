import type { ContainerNavigator } from "./container_navigator";
import type { PageEntry } from "./page_entry";

type Navigator = Pick<ContainerNavigator, "containers" | "popPage" | "topPage">;

/**
 * Closes `page` and the `count - 1` pages shown under it, one pop each. A pop that closes a
 * container waits (at most `waitMs`) for the host to close it, so that the next pop reaches the
 * page below, also when that page is in another container.
 */
export async function popPages(navigator: Navigator, page: PageEntry, count: number, waitMs = 3000): Promise<void> {
  let current: PageEntry | null = page;
  for (let i = 0; i < count && current; i++) {
    const id: string = current.containerId;
    const container = navigator.containers.value.find((c) => c.uniqueId === id);
    if (!container?.pages.includes(current)) return;
    const last = container.pages.length === 1;
    const below: PageEntry | null = container.pages[container.pages.indexOf(current) - 1] ?? null;
    navigator.popPage(current, last ? {} : null);
    if (i + 1 >= count) return;
    if (!last) {
      current = below;
      continue;
    }
    await containerGone(navigator, id, waitMs);
    current = navigator.topPage;
  }
}

function containerGone(navigator: Navigator, id: string, waitMs: number): Promise<void> {
  return new Promise((resolve) => {
    let stop = () => {};
    const timer = setTimeout(() => {
      stop();
      resolve();
    }, waitMs);
    stop = navigator.containers.subscribe((list) => {
      if (list.some((c) => c.uniqueId === id)) return;
      clearTimeout(timer);
      queueMicrotask(() => stop());
      resolve();
    });
  });
}
