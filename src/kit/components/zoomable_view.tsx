import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { tapSlopOf } from "./tap_slop";
import styles from "./zoomable_view.module.css";

export interface ZoomLimits {
  min: number;
  max: number;
  /** Scale a double tap zooms to from 1. */
  doubleTap: number;
}

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const identityZoom: Zoom = { scale: 1, x: 0, y: 0 };

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The zoom after a pinch from `start` whose finger distance went from `from` to `to`. */
export function pinchZoom(start: Zoom, from: number, to: number, limits: ZoomLimits): Zoom {
  if (from <= 0) return start;
  const scale = clamp(start.scale * (to / from), limits.min, limits.max);
  const ratio = scale / start.scale;
  return { scale, x: start.x * ratio, y: start.y * ratio };
}

/** The zoom a released pinch returns to: its scale brought into `range`, the offset scaled alike. */
export function settleZoom(zoom: Zoom, range: { min: number; max: number }): Zoom {
  const scale = clamp(zoom.scale, range.min, range.max);
  if (scale === zoom.scale) return zoom;
  const ratio = scale / zoom.scale;
  return { scale, x: zoom.x * ratio, y: zoom.y * ratio };
}

/** A double tap: back to 1 when zoomed, else to the double-tap scale. */
export function doubleTapZoom(current: Zoom, limits: ZoomLimits): Zoom {
  return current.scale > 1.01 ? identityZoom : { scale: limits.doubleTap, x: 0, y: 0 };
}

const doubleTapMs = 300;

/**
 * Pinch and double tap zoom with the platform's pointer events; at 1× horizontal swipes go to the
 * pager around it, zoomed in a drag pans the picture.
 */
export function ZoomableView({
  children,
  limits = { min: 0.8, max: 5, doubleTap: 2.5 },
  settle,
  active = true,
}: {
  children: ComponentChildren;
  limits?: ZoomLimits;
  /** The range a pinch returns into when the fingers lift; `limits` bound it while they move. */
  settle?: { min: number; max: number };
  /** False once the view is off screen (another page of a pager): the zoom goes back to 1. */
  active?: boolean;
}) {
  const [zoom, setZoom] = useState<Zoom>(identityZoom);
  useEffect(() => {
    if (!active) setZoom(identityZoom);
  }, [active]);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ start: Zoom; distance: number; anchor: { x: number; y: number } } | null>(null);
  const lastTap = useRef(0);
  const down = useRef({ x: 0, y: 0 });
  const current = useRef(zoom);
  current.current = zoom;

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const begin = (anchor: { x: number; y: number }) => {
    gesture.current = { start: current.current, distance: distance(), anchor };
  };

  return (
    <div
      class={styles.zoomable}
      data-testid="zoomable"
      data-scale={zoom.scale.toFixed(2)}
      style={{ touchAction: zoom.scale > 1 ? "none" : "pan-x" }}
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 1) down.current = { x: e.clientX, y: e.clientY };
        begin({ x: e.clientX, y: e.clientY });
      }}
      onPointerMove={(e) => {
        if (!pointers.current.has(e.pointerId)) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const g = gesture.current;
        if (!g) return;
        if (pointers.current.size >= 2) setZoom(pinchZoom(g.start, g.distance, distance(), limits));
        else if (g.start.scale > 1) {
          setZoom({ ...g.start, x: g.start.x + e.clientX - g.anchor.x, y: g.start.y + e.clientY - g.anchor.y });
        }
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        const rest = [...pointers.current.values()][0];
        if (rest) begin(rest);
        else gesture.current = null;
        if (pointers.current.size > 0) return;
        if (settle) setZoom(settleZoom(current.current, settle));
        if (Math.hypot(e.clientX - down.current.x, e.clientY - down.current.y) > tapSlopOf(e.pointerType)) {
          lastTap.current = 0;
          return;
        }
        const now = e.timeStamp;
        if (now - lastTap.current < doubleTapMs) {
          lastTap.current = 0;
          setZoom(doubleTapZoom(current.current, limits));
        } else lastTap.current = now;
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        gesture.current = null;
        if (settle && pointers.current.size === 0) setZoom(settleZoom(current.current, settle));
      }}
    >
      <div class={styles.content} style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}>
        {children}
      </div>
    </div>
  );
}
