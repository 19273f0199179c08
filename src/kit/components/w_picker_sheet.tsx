import { effect, type Signal, signal } from "@preact/signals";
import { type ComponentChildren, render, type VNode } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { LogUtil } from "../../core/log/log_util";
import { type Clock, systemClock } from "../../core/time/clock";
import { BackButtonInterceptor } from "../../nav/back_button_interceptor";
import { appNavigator } from "../../nav/container_navigator";
import { PageContext } from "../../nav/page_context";
import type { PageEntry } from "../../nav/page_entry";
import styles from "./w_picker_sheet.module.css";
import { VelocityTracker } from "./wheel_physics";

/** The open sheet, as its content sees it. */
export interface PickerSheetContext {
  /** False once the sheet has been closed, by any means. */
  readonly mounted: boolean;
  /** Closes the sheet; the opener receives `result` (null when absent). Later calls do nothing. */
  close(result?: unknown): void;
}

export interface PickerSheetOptions {
  /** The page whose layer holds the sheet; the top page of the shown container when absent. */
  page?: PageEntry | null;
  /** A tap on the barrier closes the sheet. */
  isDismissible: boolean;
  /** Dragging the sheet down closes it. */
  enableDrag: boolean;
  content: (sheet: PickerSheetContext) => VNode;
  clock?: Clock;
  /** The sheet draws no background of its own: the content brings its own shape. */
  transparent?: boolean;
}

const exitMs = 200;
const dragSlop = 8;
const closeVelocity = 700;
let serial = 0;

/** The element of `page` in the document; the body when it has none. */
export function pageElement(page: PageEntry | null): HTMLElement {
  if (page) {
    for (const element of document.querySelectorAll<HTMLElement>("[data-page]")) {
      if (element.dataset.page === page.uniqueId) return element;
    }
  }
  return document.body;
}

const isLive = (page: PageEntry) => appNavigator.containers.value.some((c) => c.pages.includes(page));

/**
 * Opens a modal bottom sheet over the calling page, inside that page's layer, so it goes with the
 * page. System back closes it before anything else hears of the press; so does the page's removal.
 */
export function showPickerSheet<T>(options: PickerSheetOptions): Promise<T | null> {
  const page = options.page ?? appNavigator.topPage;
  const clock = options.clock ?? systemClock;
  const layer = document.createElement("div");
  const parent = pageElement(page);
  layer.className = parent === document.body ? `${styles.host} ${styles.fixed}` : (styles.host ?? "");
  parent.appendChild(layer);
  const closing = signal(false);
  const name = `w_picker_sheet_${++serial}`;

  return new Promise<T | null>((resolve) => {
    let open = true;
    let stopWatching = () => {};
    const close = (result?: unknown) => {
      if (!open) return;
      open = false;
      BackButtonInterceptor.removeByName(name);
      stopWatching();
      resolve((result ?? null) as T | null);
      closing.value = true;
      clock.setTimeout(() => {
        render(null, layer);
        layer.remove();
      }, exitMs);
    };
    const sheet: PickerSheetContext = {
      get mounted() {
        return open;
      },
      close,
    };
    BackButtonInterceptor.add(name, () => {
      close(null);
      return true;
    });
    try {
      render(
        <PageContext.Provider value={page}>
          <SheetFrame
            closing={closing}
            isDismissible={options.isDismissible}
            enableDrag={options.enableDrag}
            transparent={options.transparent ?? false}
            onDismiss={() => close(null)}
          >
            {options.content(sheet)}
          </SheetFrame>
        </PageContext.Provider>,
        layer,
      );
    } catch (error) {
      LogUtil.e(`picker sheet failed to open: ${String(error)}`);
      close(null);
      return;
    }
    if (page && isLive(page)) {
      stopWatching = effect(() => {
        if (!isLive(page)) close(null);
      });
    }
  });
}

interface SheetFrameProps {
  closing: Signal<boolean>;
  isDismissible: boolean;
  enableDrag: boolean;
  transparent: boolean;
  onDismiss: () => void;
  children: ComponentChildren;
}

function SheetFrame({ closing, isDismissible, enableDrag, transparent, onDismiss, children }: SheetFrameProps) {
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; downY: number; dragging: boolean } | null>(null);
  const tracker = useRef(new VelocityTracker());

  const isClosing = closing.value;
  // A sheet let go mid-drag slides out from where it is.
  useLayoutEffect(() => {
    const element = sheet.current;
    if (!isClosing || !element) return;
    element.style.transition = "";
    element.style.transform = "";
  }, [isClosing]);

  const offsetOf = (event: PointerEvent) => Math.max(0, event.clientY - (drag.current?.downY ?? event.clientY));

  const onPointerDown = (event: PointerEvent) => {
    if (!enableDrag || (event.pointerType === "mouse" && event.button !== 0)) return;
    drag.current = { id: event.pointerId, downY: event.clientY, dragging: false };
    tracker.current.reset();
    tracker.current.add(event.timeStamp, event.clientY);
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    const element = sheet.current;
    if (!current || current.id !== event.pointerId || !element) return;
    tracker.current.add(event.timeStamp, event.clientY);
    if (!current.dragging && event.clientY - current.downY > dragSlop) {
      current.dragging = true;
      element.setPointerCapture?.(event.pointerId);
      element.style.transition = "none";
    }
    if (current.dragging) element.style.transform = `translateY(${offsetOf(event)}px)`;
  };
  const onPointerEnd = (event: PointerEvent) => {
    const current = drag.current;
    const element = sheet.current;
    if (!current || current.id !== event.pointerId || !element) return;
    drag.current = null;
    if (!current.dragging) return;
    const offset = offsetOf(event);
    const velocity = tracker.current.velocity(event.timeStamp);
    element.style.transition = "";
    if (velocity > closeVelocity || offset > element.offsetHeight / 2) {
      onDismiss();
      return;
    }
    element.style.transition = "transform 200ms ease-out";
    element.style.transform = "";
  };

  return (
    <div class={isClosing ? `${styles.layer} ${styles.closing}` : styles.layer} data-testid="picker-sheet">
      <button
        type="button"
        class={styles.barrier}
        aria-label="关闭"
        tabIndex={-1}
        data-testid="picker-sheet-barrier"
        onClick={() => {
          if (isDismissible) onDismiss();
        }}
      />
      <div
        ref={sheet}
        class={transparent ? `${styles.sheet} ${styles.transparent}` : styles.sheet}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {children}
      </div>
    </div>
  );
}
