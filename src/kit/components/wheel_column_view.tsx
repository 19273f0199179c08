import type { ComponentChildren, VNode } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { tapSlopOf } from "./tap_slop";
import styles from "./wheel_column_view.module.css";
import { VelocityTracker } from "./wheel_physics";
import type { WheelAttachment, WheelScrollController } from "./wheel_scroll_controller";

export interface WCupertinoPickerProps {
  /** Owned by the caller, who may replace it. */
  scrollController: WheelScrollController;
  /** Row height in pixels. */
  itemExtent: number;
  itemBuilder: (index: number) => VNode | null;
  childCount: number;
  /** Called when the row under the centre line changes, by a drag, a jump or an animation. */
  onSelectedItemChanged?: (index: number) => void;
  /** Drawn over the centre row. */
  selectionOverlay?: ComponentChildren;
  "data-testid"?: string;
}

interface PointerDrag {
  id: number;
  lastY: number;
  downY: number;
  slop: number;
  dragging: boolean;
}

/**
 * One wheel of fixed-height rows, drawn flat: dragged by touch or mouse, it glides and settles on a
 * row; a tapped row scrolls to the centre in 300 ms. Fades to white at its top and bottom edges.
 * For screen readers it is a slider whose value is the centre row's text.
 */
export function WCupertinoPicker(props: WCupertinoPickerProps) {
  const { scrollController: controller, itemExtent, childCount, itemBuilder, selectionOverlay } = props;
  const root = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const [attachment] = useState<WheelAttachment>(() => ({
    itemExtent,
    itemCount: childCount,
    onSelectedItemChanged: (index) => latest.current.onSelectedItemChanged?.(index),
  }));
  const [tracker] = useState(() => new VelocityTracker());
  const drag = useRef<PointerDrag | null>(null);

  // Position and accessibility value follow the controller without a re-render.
  const place = () => {
    const rowsElement = rows.current;
    const rootElement = root.current;
    if (!rowsElement || !rootElement) return;
    rowsElement.style.transform = `translateY(${-controller.pixels}px)`;
    const current = controller.selectedItem;
    rootElement.setAttribute("aria-valuenow", String(current));
    rootElement.setAttribute("aria-valuetext", rowsElement.children[current]?.textContent ?? "");
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: attached once per controller; the effect below keeps the dimensions
  useLayoutEffect(() => {
    attachment.itemExtent = itemExtent;
    attachment.itemCount = childCount;
    controller.attach(attachment);
    const remove = controller.addListener(place);
    return () => {
      remove();
      controller.detach(attachment);
    };
  }, [controller]);

  useLayoutEffect(() => {
    controller.applyDimensions(attachment, itemExtent, childCount);
    place();
  });

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    event.stopPropagation();
    root.current?.setPointerCapture?.(event.pointerId);
    controller.hold();
    tracker.reset();
    tracker.add(event.timeStamp, event.clientY);
    drag.current = {
      id: event.pointerId,
      downY: event.clientY,
      lastY: event.clientY,
      slop: tapSlopOf(event.pointerType),
      dragging: false,
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    tracker.add(event.timeStamp, event.clientY);
    if (!current.dragging && Math.abs(event.clientY - current.downY) > current.slop) {
      current.dragging = true;
      // The rows follow from the point where the pointer went down.
      current.lastY = current.downY;
    }
    if (!current.dragging) return;
    controller.drag(current.lastY - event.clientY);
    current.lastY = event.clientY;
  };

  const onPointerUp = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    drag.current = null;
    if (current.dragging) {
      controller.release(-tracker.velocity(event.timeStamp));
      return;
    }
    const box = root.current?.getBoundingClientRect();
    const row = box ? Math.round((event.clientY - (box.top + box.height / 2) + controller.pixels) / itemExtent) : -1;
    if (row >= 0 && row < childCount) void controller.animateToItem(row, 300);
    else controller.release(0);
  };

  // A screen reader's increase and decrease arrive as ArrowUp and ArrowDown; each moves one row.
  const onKeyDown = (event: KeyboardEvent) => {
    const step = { ArrowUp: 1, ArrowRight: 1, ArrowDown: -1, ArrowLeft: -1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const target = controller.selectedItem + step;
    if (target >= 0 && target < childCount) controller.jumpToItem(target);
  };

  const onPointerCancel = (event: PointerEvent) => {
    if (drag.current?.id !== event.pointerId) return;
    drag.current = null;
    controller.release(0);
  };

  const cells: VNode[] = [];
  for (let index = 0; index < childCount; index++) {
    // An absent row keeps its place, so that every row stays one row height from its neighbours.
    const row = itemBuilder(index);
    cells.push(
      <div key={index} class={styles.cell} style={{ height: `${itemExtent}px` }}>
        {row}
      </div>,
    );
  }

  return (
    <div
      ref={root}
      class={styles.wheel}
      role="slider"
      aria-orientation="vertical"
      aria-valuenow={controller.selectedItem}
      tabIndex={0}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, childCount - 1)}
      data-testid={props["data-testid"]}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div ref={rows} class={styles.rows} style={{ top: `calc(50% - ${itemExtent / 2}px)` }} aria-hidden="true">
        {cells}
      </div>
      <div class={styles.overlay} style={{ height: `${itemExtent}px` }}>
        {selectionOverlay}
      </div>
      <div class={styles.fadeTop} />
      <div class={styles.fadeBottom} />
    </div>
  );
}
