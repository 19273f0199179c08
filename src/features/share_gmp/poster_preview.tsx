/*
 * Shows a poster on one canvas and, in editable mode, turns pointer events into a selection and
 * into moves, pinches and handle drags of the selected element. A render with a selection
 * refreshes the EditableFrame kept in a ref, and a layout effect then repaints the canvas. Pointer
 * handlers feed client coordinates to that frame, pass the element it returns to updateElement and
 * bump a counter to render again. Poster units divided by scale give view units, and view units
 * divided by handleScale give CSS pixels.
 */
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from "preact/hooks";
import { LogUtil } from "../../core/log/log_util";
import { DashedBorder } from "../../kit/components/dashed_border";
import { assetUrl } from "../../kit/image/asset_urls";
import { EditableFrame, type Point } from "./editable_frame";
import { posterFontsReady } from "./poster_export";
import type { PosterImages } from "./poster_images";
import type { PosterModel } from "./poster_model";
import { hitTest, normalizeTopLeftInPlace, selectionAfterTap, takeReset, updateElement } from "./poster_preview_logic";
import { canvasTextMeasurer, layerBox, PosterRenderer } from "./poster_renderer";
import type { TrackPoint } from "./track_view";

export interface PosterPreviewProps {
  model: PosterModel;
  scale: number;
  editable: boolean;
  points: readonly TrackPoint[];
  /** View units per screen unit: the canvas shows (canvas width ÷ scale) ÷ handleScale screen units wide. */
  handleScale: number;
  images: PosterImages;
  /**
   * Called when a move gesture or a handle drag ends, not for the steps in between and not for a
   * mere change of selection.
   */
  onChanged?: () => void;
}

const frameColor = 0xffadadad;
/**
 * Travel in CSS pixels beyond which a press no longer counts as a tap; exactly 8 still does.
 */
const slop = 8;

/**
 * Makes a canvas that is never attached to the page, so measuring text cannot disturb the state of
 * the visible one.
 */
const measureContext = () => {
  const context = document.createElement("canvas").getContext("2d");
  if (!context) throw new Error("no 2D canvas");
  return context;
};

/**
 * One move or pinch from the first finger down to the last one up. Pointers are in client
 * coordinates, and count is the number of fingers at the last regroup, which may lag behind the
 * map until regroup runs again.
 */
interface Gesture {
  pointers: Map<number, Point>;
  /** The pinch factor of the finished spans of this gesture. */
  scaleBefore: number;
  startSpan: number;
  lastSpan: number;
  count: number;
}

/**
 * Needs at least one point, since an empty set would divide 0 by 0. The callers ensure this by
 * checking the finger count or by having just stored a pointer.
 */
const centroid = (points: Iterable<Point>): Point => {
  let x = 0;
  let y = 0;
  let n = 0;
  for (const point of points) {
    x += point.x;
    y += point.y;
    n++;
  }
  return { x: x / n, y: y / n };
};

/**
 * Mean distance of the fingers from their centre, which works for two or more. Fingers at x = 0
 * and x = 100 give 50; only ratios of spans are used, so the absolute size does not matter.
 */
const spanOf = (points: Map<number, Point>): number => {
  const centre = centroid(points.values());
  let sum = 0;
  for (const point of points.values()) sum += Math.hypot(point.x - centre.x, point.y - centre.y);
  return sum / points.size;
};

/** Another set of fingers: keep the factor reached so far and scale on from the new span. */
function regroup(gesture: Gesture): void {
  // Runs after the map has changed but while count still holds the old number, so the finished
  // span is banked first. With startSpan 50 and lastSpan 100, scaleBefore goes from 1 to 2; if the
  // new fingers start at 80 and reach 120, the total factor is 2 × 120 / 80 = 3.
  if (gesture.count >= 2 && gesture.startSpan > 0) gesture.scaleBefore *= gesture.lastSpan / gesture.startSpan;
  gesture.count = gesture.pointers.size;
  gesture.startSpan = gesture.count >= 2 ? spanOf(gesture.pointers) : 0;
  gesture.lastSpan = gesture.startSpan;
}

/** A poster drawn on one canvas; in editable mode taps select and the selected element gets its frame. */
export function PosterPreview({ model, scale, editable, points, handleScale, images, onChanged }: PosterPreviewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const renderer = useMemo(() => new PosterRenderer(), []);
  const measurer = useMemo(() => canvasTextMeasurer(measureContext()), []);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const normalized = useRef<PosterModel | null>(null);
  // Rewrites the element positions in place during the first render, before the frame and the
  // canvas read them. The ref keeps later renders from doing it again.
  if (normalized.current === null) {
    normalizeTopLeftInPlace(model.canvas.elements, scale, measurer);
    normalized.current = model;
  }
  let selection = selectedId;
  // The local variable is cleared as well as the state, so this very render already goes without a
  // frame instead of showing the old one until the state update arrives.
  if (takeReset(model, editable)) {
    selection = null;
    if (selectedId !== null) setSelectedId(null);
  }
  const frameRef = useRef<EditableFrame | null>(null);
  const selected = editable ? model.canvas.elements.find((element) => element.id === selection) : undefined;
  const viewWidth = model.canvas.size.width / scale;
  const viewHeight = model.canvas.size.height / scale;
  // CSS pixels per view unit. A canvas 1080 wide with scale 3 is 360 view units; handleScale 2
  // makes k 0.5 and the preview 180 CSS pixels wide.
  const k = 1 / handleScale;

  if (!selected) frameRef.current = null;
  else {
    const box = layerBox(selected, scale);
    const inputs = {
      element: selected,
      contentSize: { width: Math.max(0, box.width), height: Math.max(0, box.height) },
      topLeft: { x: box.left, y: box.top },
      scale,
      canvasWidth: viewWidth,
      handleScale,
    };
    // The frame object survives renders as long as the same element is selected, because a running
    // drag keeps its state there and each drag step causes a render. Only another id gets a new
    // frame.
    if (frameRef.current?.element.id !== selected.id) frameRef.current = new EditableFrame(inputs);
    else frameRef.current.update(inputs);
  }
  const frame = frameRef.current;

  useEffect(() => images.listen(() => redraw(0)), [images]);
  useEffect(() => {
    // The fonts may become ready after an unmount or a change of model or scale; the flag keeps
    // that late answer from triggering a redraw.
    let open = true;
    posterFontsReady(model, scale).then(() => open && redraw(0));
    return () => {
      open = false;
    };
  }, [model, scale]);

  // Has no dependency list on purpose of repainting after every render: edits change the model in
  // place, so comparing references would miss them.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext("2d");
    if (!canvas || !context) return;
    const ratio = window.devicePixelRatio || 1;
    // Rounded because a canvas stores whole pixels; a fractional width would differ from the
    // stored one each time and force a needless resize below.
    const width = Math.round(viewWidth * k * ratio);
    const height = Math.round(viewHeight * k * ratio);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    // Clearing happens in device pixels under the identity transform. The scale set afterwards
    // lets the renderer draw in view units, whatever the screen density.
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);
    context.setTransform(k * ratio, 0, 0, k * ratio, 0, 0);
    try {
      renderer.render(context, model, { scale, points, editable, handleScale, images });
    } catch (error) {
      LogUtil.e(`poster drawing failed: ${String(error)}`);
    }
  });

  const gesture = useRef<Gesture | null>(null);
  const tap = useRef<{ id: string; x: number; y: number; moved: boolean } | null>(null);

  // Inverse of the k scaling: with handleScale 2, a point 90 CSS pixels from the left edge lies at
  // 180 view units, the unit hitTest is given.
  const toView = (event: PointerEvent): Point => {
    const rect = rootRef.current?.getBoundingClientRect();
    return {
      x: (event.clientX - (rect?.left ?? 0)) * handleScale,
      y: (event.clientY - (rect?.top ?? 0)) * handleScale,
    };
  };
  const apply = (element: ReturnType<EditableFrame["moveUpdate"]>) => {
    if (element && updateElement(model, element)) redraw(0);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (!editable) return;
    const at = { x: event.clientX, y: event.clientY };
    const active = gesture.current;
    // During a gesture a further finger joins it wherever it lands, without a hit test, so the
    // second finger of a pinch may be outside the frame.
    if (active) {
      active.pointers.set(event.pointerId, at);
      regroup(active);
      return;
    }
    const outer = frame?.layout().outer ?? null;
    const hit = hitTest(model, toView(event), { scale, points, selectedId: selection, frameBox: outer });
    if (hit?.kind === "frame" && frame) {
      // Capture keeps move and up events coming when the finger leaves the preview; otherwise the
      // gesture could stay open.
      rootRef.current?.setPointerCapture?.(event.pointerId);
      gesture.current = {
        pointers: new Map([[event.pointerId, at]]),
        scaleBefore: 1,
        startSpan: 0,
        lastSpan: 0,
        count: 1,
      };
      frame.moveStart(at, 1);
    } else if (hit?.kind === "element") {
      tap.current = { id: hit.element.id, x: at.x, y: at.y, moved: false };
    }
  };

  const onPointerMove = (event: PointerEvent) => {
    const at = { x: event.clientX, y: event.clientY };
    const pending = tap.current;
    // Checked before the gesture test because a pending tap on an element has no gesture. Once
    // set, moved stays set, so returning to the start does not revive the tap.
    if (pending && Math.hypot(at.x - pending.x, at.y - pending.y) > slop) pending.moved = true;
    const active = gesture.current;
    if (!active || !frame || !active.pointers.has(event.pointerId)) return;
    active.pointers.set(event.pointerId, at);
    const count = active.pointers.size;
    const span = count >= 2 ? spanOf(active.pointers) : 0;
    active.lastSpan = span;
    // With fewer than two fingers the factor stays at what earlier spans reached, so lifting one
    // finger of a pinch does not make the element jump back in size.
    const ratio =
      count >= 2 && active.startSpan > 0 ? (active.scaleBefore * span) / active.startSpan : active.scaleBefore;
    apply(frame.moveUpdate(centroid(active.pointers.values()), count, ratio));
  };

  const onPointerUp = (event: PointerEvent) => {
    const pending = tap.current;
    tap.current = null;
    const active = gesture.current;
    // Delete returns true only for a finger of this gesture. If others remain, regroup starts a
    // new span from them; the last one ends the move and reports the change.
    if (active?.pointers.delete(event.pointerId)) {
      if (active.pointers.size > 0) {
        regroup(active);
        return;
      }
      gesture.current = null;
      frame?.moveEnd();
      onChanged?.();
      redraw(0);
      return;
    }
    // This handler also serves pointercancel, and a cancelled press must not select. The element
    // is looked up again by id in the model as it is now.
    if (pending && !pending.moved && event.type === "pointerup") {
      const element = model.canvas.elements.find((candidate) => candidate.id === pending.id);
      if (element) setSelectedId(selectionAfterTap(element));
    }
  };

  return (
    <div
      ref={rootRef}
      data-testid="poster-preview"
      style={{ position: "relative", width: `${viewWidth * k}px`, height: `${viewHeight * k}px`, touchAction: "none" }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <canvas
        ref={canvasRef}
        data-testid="poster-canvas"
        style={{ position: "absolute", left: 0, top: 0, width: `${viewWidth * k}px`, height: `${viewHeight * k}px` }}
      />
      {frame && (
        <FrameLayer
          frame={frame}
          k={k}
          onUpdate={(element) => apply(element)}
          onEnd={() => {
            // Closes the drag in the frame before onChanged runs, so the listener is called with
            // the drag already finished.
            frame.handleEnd();
            onChanged?.();
            redraw(0);
          }}
        />
      )}
    </div>
  );
}

/** The dashed frame, the move icon and the handle, at the frame's place on screen (k screen units per view unit). */
function FrameLayer({
  frame,
  k,
  onUpdate,
  onEnd,
}: {
  frame: EditableFrame;
  k: number;
  onUpdate: (element: ReturnType<EditableFrame["handleUpdate"]>) => void;
  onEnd: () => void;
}) {
  const layout = frame.layout();
  const { outer, mx, my, frameWidth: W, frameHeight: H, handleTopLeft } = layout;
  const S = frame.handleSize;
  const B = frame.borderWidth;
  const dashRef = useRef<HTMLCanvasElement>(null);
  const handleRef = useRef<HTMLDivElement>(null);

  // Setting the width clears a canvas even when the value is unchanged, so no clearRect is needed.
  // The lower bound of 1 keeps a tiny frame from producing an empty bitmap.
  useLayoutEffect(() => {
    const canvas = dashRef.current;
    const context = canvas?.getContext("2d");
    if (!canvas || !context) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.max(1, Math.round(W * k * ratio));
    canvas.height = Math.max(1, Math.round(H * k * ratio));
    context.setTransform(k * ratio, 0, 0, k * ratio, 0, 0);
    // The dash pattern grows with the handle: a handleSize of 88 gives unit 2 and the pattern 10
    // and 6. The rectangle is inset by half the border, so a line of width B centred on it stays
    // inside the canvas.
    const unit = frame.handleSize / 44;
    new DashedBorder({ color: frameColor, width: B }, [5 * unit, 3 * unit], 0).paint(context, {
      x: B / 2,
      y: B / 2,
      width: W - B,
      height: H - B,
    });
  });

  const onHandleDown = (event: PointerEvent) => {
    // Without this the event would bubble to the preview, whose own handler would hit-test it and
    // could start a move alongside the handle drag.
    event.stopPropagation();
    handleRef.current?.setPointerCapture?.(event.pointerId);
    // The preview root is found through its data-testid, so that attribute is needed at run time.
    // The centre must be in client coordinates like the pointer: root left 20, centerX 100 and k
    // 0.5 give 70.
    const root = handleRef.current?.closest("[data-testid=poster-preview]")?.getBoundingClientRect();
    const centre = { x: (root?.left ?? 0) + frame.centerX * k, y: (root?.top ?? 0) + frame.centerY * k };
    frame.handleStart({ x: event.clientX, y: event.clientY }, centre);
  };
  const onHandleMove = (event: PointerEvent) => {
    event.stopPropagation();
    // Pointer moves also arrive while a mouse merely hovers over the handle, so they count only
    // during a drag.
    if (frame.isHandleDragging) onUpdate(frame.handleUpdate({ x: event.clientX, y: event.clientY }));
  };
  const onHandleUp = (event: PointerEvent) => {
    event.stopPropagation();
    if (frame.isHandleDragging) onEnd();
  };
  const px = (value: number) => `${value * k}px`;
  const moveIcon = assetUrl("assets/image/share_gmp/icon_poster_move.png") ?? "";
  const handleIcon = assetUrl("assets/image/share_gmp/icon_poster_rotation.png") ?? "";

  // The wrapper ignores pointers so that presses reach the preview beneath and its hit test; only
  // the handle turns them on again. Children are placed in unrotated frame coordinates, and the
  // wrapper's rotation about its centre turns them together.
  return (
    <div
      data-testid="poster-frame"
      style={{
        position: "absolute",
        left: px(outer.left),
        top: px(outer.top),
        width: px(outer.width),
        height: px(outer.height),
        transform: `rotate(${frame.rotation}rad)`,
        transformOrigin: "center",
        pointerEvents: "none",
      }}
    >
      <canvas ref={dashRef} style={{ position: "absolute", left: px(mx), top: px(my), width: px(W), height: px(H) }} />
      <img
        alt=""
        src={moveIcon}
        style={{
          position: "absolute",
          left: px(mx + W / 2 - S / 2),
          top: px(my - S / 2),
          width: px(S),
          height: px(S),
          objectFit: "contain",
        }}
      />
      <div
        ref={handleRef}
        data-testid="poster-frame-handle"
        style={{
          position: "absolute",
          left: px(handleTopLeft.x),
          top: px(handleTopLeft.y),
          width: px(S),
          height: px(S),
          pointerEvents: "auto",
          touchAction: "none",
        }}
        onPointerDown={onHandleDown}
        onPointerMove={onHandleMove}
        onPointerUp={onHandleUp}
        onPointerCancel={onHandleUp}
      >
        <img
          alt=""
          src={handleIcon}
          style={{ width: "100%", height: "100%", objectFit: "contain" }}
          draggable={false}
        />
      </div>
    </div>
  );
}
