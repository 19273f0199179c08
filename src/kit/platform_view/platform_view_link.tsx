import { effect, signal } from "@preact/signals";
import { useContext, useEffect, useRef, useState } from "preact/hooks";
import { MethodChannel } from "../../bridge/method_channel";
import { LogUtil } from "../../core/log/log_util";
import { appNavigator } from "../../nav/container_navigator";
import { PageContext } from "../../nav/page_context";

export const platformViewChannelName = "module/platformView";

/** A rectangle in CSS pixels of the WebView's viewport. */
export interface ViewRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where the host draws the native view: its whole rectangle, and the part of it that shows. */
export interface PlatformViewPlacement {
  readonly rect: ViewRect;
  /** The visible part (inside every clipping box around the placeholder); null when nothing shows. */
  readonly clip: ViewRect | null;
}

/** Frame scheduling and the channel, replaced in tests. */
export const platformViewSeams = {
  channel: new MethodChannel(platformViewChannelName),
  requestFrame: (callback: () => void): number => requestAnimationFrame(() => callback()),
  cancelFrame: (handle: number): void => cancelAnimationFrame(handle),
};

let lastId = 0;

/** Module boxes floating over the page that native views must leave uncovered (a status card). */
const covers = signal<readonly Element[]>([]);

/** Keeps native views off `element` while it is registered; returns the release. */
export function coverPlatformViews(element: Element): () => void {
  covers.value = [...covers.value, element];
  return () => {
    covers.value = covers.value.filter((item) => item !== element);
  };
}

/**
 * The visible part without the covers: the host clips to one rectangle, so a cover across the
 * part's top or bottom edge moves that edge; one inside it cannot be cut out and is left.
 */
export function uncovered(clip: ViewRect, coverBoxes: readonly ViewRect[]): ViewRect | null {
  let top = clip.top;
  let bottom = clip.top + clip.height;
  for (const box of coverBoxes) {
    const overlaps = box.left < clip.left + clip.width && box.left + box.width > clip.left;
    if (!overlaps || box.height <= 0) continue;
    const boxBottom = box.top + box.height;
    // A pixel of slack: layouts in fractions of a pixel put edges that meet a hair apart.
    if (box.top <= top + 1 && boxBottom > top) top = boxBottom;
    else if (box.top < bottom && boxBottom >= bottom - 1) bottom = box.top;
  }
  return bottom > top ? { left: clip.left, top, width: clip.width, height: bottom - top } : null;
}

const round = (n: number) => Math.round(n * 100) / 100;

function toRect(box: { left: number; top: number; width: number; height: number }): ViewRect {
  return { left: round(box.left), top: round(box.top), width: round(box.width), height: round(box.height) };
}

function intersect(a: DOMRectReadOnly | ViewRect, b: DOMRectReadOnly | ViewRect): ViewRect | null {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  const right = Math.min(a.left + a.width, b.left + b.width);
  const bottom = Math.min(a.top + a.height, b.top + b.height);
  if (right <= left || bottom <= top) return null;
  return { left, top, width: right - left, height: bottom - top };
}

const clipping = (overflow: string) => overflow !== "" && overflow !== "visible";
const clips = (style: CSSStyleDeclaration) =>
  clipping(style.overflowX) || clipping(style.overflowY) || clipping(style.overflow.split(" ")[0] ?? "");

/** The boxes around `element` that clip it (and may scroll it), nearest first. */
export function clipAncestors(element: Element): HTMLElement[] {
  const view = element.ownerDocument.defaultView;
  const found: HTMLElement[] = [];
  if (!view) return found;
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (clips(view.getComputedStyle(parent))) found.push(parent);
  }
  return found;
}

/**
 * The placeholder's rectangle and its visible part inside `ancestors` (its clipping boxes, from
 * `clipAncestors`); null when it is not laid out (hidden).
 */
export function measurePlacement(
  element: Element,
  ancestors: readonly HTMLElement[] = clipAncestors(element),
): PlatformViewPlacement | null {
  if (!element.isConnected || element.getClientRects().length === 0) return null;
  const own = element.getBoundingClientRect();
  const view = element.ownerDocument.defaultView;
  // Visibility is inherited: the placeholder's own answers for its ancestors.
  if (view && view.getComputedStyle(element).visibility === "hidden") return { rect: toRect(own), clip: null };
  let clip: ViewRect | null = view
    ? intersect(own, { left: 0, top: 0, width: view.innerWidth, height: view.innerHeight })
    : toRect(own);
  for (const parent of ancestors) {
    if (!clip) break;
    const box = parent.getBoundingClientRect();
    // The padding box: inside the borders.
    const inner = {
      left: box.left + parent.clientLeft,
      top: box.top + parent.clientTop,
      width: parent.clientWidth,
      height: parent.clientHeight,
    };
    clip = intersect(clip, inner);
  }
  const coverBoxes = covers.value.filter((item) => item.isConnected).map((item) => item.getBoundingClientRect());
  if (clip && coverBoxes.length > 0) clip = uncovered(clip, coverBoxes);
  return { rect: toRect(own), clip: clip && toRect(clip) };
}

const samePlacement = (a: PlatformViewPlacement | null, b: PlatformViewPlacement | null) =>
  JSON.stringify(a) === JSON.stringify(b);

export interface PlatformViewLinkProps {
  /** The host's view type, such as "HomePageTopView". */
  viewType: string;
  class?: string;
  "data-testid"?: string;
}

/**
 * A native view of the host embedded in the page: a transparent placeholder whose rectangle (and
 * visible part) is sent to the host whenever it can have moved (a scroll of a box around it, a
 * resize); the host draws the view over the WebView there and gives it every touch that starts on
 * it. Unmounting disposes the view.
 */
export function PlatformViewLink({ viewType, ...rest }: PlatformViewLinkProps) {
  const element = useRef<HTMLDivElement>(null);
  const [id] = useState(() => ++lastId);
  const page = useContext(PageContext);
  const containerId = page?.containerId ?? null;

  useEffect(() => {
    const box = element.current;
    if (!box) return;
    const { channel } = platformViewSeams;
    let created = true;
    let sent: PlatformViewPlacement | null | undefined;
    let frame: number | null = null;

    channel.invokeMethod("create", { id, viewType }).catch((error: unknown) => {
      created = false;
      LogUtil.e(`platform view ${viewType} not created: ${String(error)}`);
    });

    // Only the scrollers around the placeholder can move it; they are found again on resizes.
    let ancestors: HTMLElement[] = [];
    const listen = () => {
      for (const parent of ancestors) parent.removeEventListener("scroll", schedule);
      ancestors = box.isConnected ? clipAncestors(box) : [];
      for (const parent of ancestors) parent.addEventListener("scroll", schedule, { passive: true });
    };
    const report = () => {
      frame = null;
      if (!created) return;
      // A container covered by another one (even a transparent one) shows no native view.
      const covered = containerId !== null && appNavigator.visibleId.value !== containerId;
      const placement = covered ? null : measurePlacement(box, ancestors);
      if (sent !== undefined && samePlacement(sent, placement)) return;
      sent = placement;
      channel
        .invokeMethod("update", {
          id,
          visible: placement !== null && placement.clip !== null,
          rect: placement?.rect ?? null,
          clip: placement?.clip ?? null,
        })
        .catch((error: unknown) => LogUtil.e(`platform view ${viewType} not placed: ${String(error)}`));
    };
    function schedule() {
      if (frame === null) frame = platformViewSeams.requestFrame(report);
    }
    const relayout = () => {
      listen();
      schedule();
    };

    const doc = box.ownerDocument;
    const win = doc.defaultView;
    win?.addEventListener("scroll", schedule, { passive: true });
    win?.addEventListener("resize", relayout);
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(relayout) : null;
    observer?.observe(box);
    observer?.observe(doc.documentElement);
    // A container shown or hidden by the host moves the placeholder in or out of the layout.
    const stopWatching = effect(() => {
      void appNavigator.visibleId.value;
      void appNavigator.containers.value;
      for (const cover of covers.value) observer?.observe(cover);
      relayout();
    });

    return () => {
      stopWatching();
      observer?.disconnect();
      for (const parent of ancestors) parent.removeEventListener("scroll", schedule);
      win?.removeEventListener("resize", relayout);
      win?.removeEventListener("scroll", schedule);
      if (frame !== null) platformViewSeams.cancelFrame(frame);
      channel
        .invokeMethod("dispose", { id })
        .catch((error: unknown) => LogUtil.e(`platform view ${viewType} not disposed: ${String(error)}`));
    };
  }, [id, viewType, containerId]);

  return (
    <div
      ref={element}
      class={rest.class}
      data-platform-view={viewType}
      data-view-id={id}
      data-testid={rest["data-testid"]}
    />
  );
}
