/*
 * Puts a `posterBench` object on `window` through which a driver outside the page can time the
 * poster code in a real browser: a whole PNG export, a mounted preview and the steps of a drag.
 * The export, the preview and the drag each build a model of their own through `prepared`, so one
 * run's edits never reach another, while `points` and `images` are shared by them all. The device
 * pixel ratio serves as the scale both when the model is filled and when it is drawn.
 * `watchFrames` has to run before `stopFrames` has any deltas to hand back.
 */
import { render } from "preact";
import type { IGalleryService } from "../src/core/gallery/gallery_service";
import { EditableFrame } from "../src/features/share_gmp/editable_frame";
import { setPosterRideData } from "../src/features/share_gmp/poster_data_fill";
import { renderPosterPng } from "../src/features/share_gmp/poster_export";
import { PosterImages } from "../src/features/share_gmp/poster_images";
import { PosterModel } from "../src/features/share_gmp/poster_model";
import { PosterPreview } from "../src/features/share_gmp/poster_preview";
import { updateElement } from "../src/features/share_gmp/poster_preview_logic";
import { canvasTextMeasurer, layerBox, PosterRenderer } from "../src/features/share_gmp/poster_renderer";

/**
 * Has `file` and nothing else; the double cast hides that from the type checker, so any other
 * gallery call made from here would fail at run time.
 */
const noGallery = {
  file: () => Promise.reject(new Error("no gallery on the bench page")),
} as unknown as IGalleryService;

/**
 * A closed loop: dividing by 1999 and not by 2000 brings the last point to a full turn, back onto
 * the first one at lng 120.16, lat 30.2. The `7 * t` term adds a ripple to the longitude, so the
 * line is no plain ellipse.
 */
const points = Array.from({ length: 2000 }, (_, i) => {
  const t = (i / 1999) * Math.PI * 2;
  return { lng: 120.1 + 0.05 * Math.cos(t) + 0.01 * Math.cos(7 * t), lat: 30.2 + 0.05 * Math.sin(t) };
});

const style = (fontSize: number, color = "#FFFFFFFF", extra: Record<string, unknown> = {}) => ({
  fontSize,
  color,
  ...extra,
});

/** A 1080 × 1920 template of 30 elements: shapes with borders, corners and shadows, texts, data, a track and groups. */
function template(): Record<string, unknown> {
  // Top-level elements add up to 1 background + 6 shapes + 10 texts + 8 data + 1 track + 4 groups
  // = 30. The groups' eight children come on top of that and are not in `elementCount`.
  const elements: unknown[] = [
    { id: "background", type: 1, size: { width: 1080, height: 1920 }, properties: { fill: { color: "#FF1B2A33" } } },
  ];
  // Two rows of three, 340 apart, so squares of 320 leave a gap of 20. Shape 4 lands at x = 40 + 1
  // * 340 = 380, y = 1200 + 1 * 340 = 1540.
  for (let i = 0; i < 6; i++) {
    elements.push({
      id: `shape${i}`,
      type: 1,
      position: { x: 40 + (i % 3) * 340, y: 1200 + Math.floor(i / 3) * 340 },
      size: { width: 320, height: 320 },
      properties: {
        fill: { color: "#66000000", imageURL: "" },
        border: { width: 4, color: "#80FFFFFF" },
        cornerRadius: 24,
        shadow: { offsetX: 0, offsetY: 8, blurRadius: 16, color: "#80000000" },
      },
    });
  }
  // The loop has to reach i = 3, since `dragSteps` looks up "text3" by its id and throws without
  // it. That one sits at y = 280, turned by 9, with font size 42.
  for (let i = 0; i < 10; i++) {
    elements.push({
      id: `text${i}`,
      type: 4,
      anchor: 4,
      rotation: i * 3,
      position: { x: 540, y: 100 + i * 60 },
      properties: { content: `第 ${i + 1} 段 爬坡与下坡`, style: style(36 + i * 2, "#FFFFFFFF", { fontWeight: 600 }) },
    });
  }
  // Each name here is also a key of `ride`; a type added to one needs its value in the other.
  const types = ["total_distance", "ride_time", "climb", "avg_speed", "max_speed", "calory", "start_time", "address"];
  types.forEach((type, i) => {
    elements.push({
      id: `data${i}`,
      type: 3,
      position: { x: 60 + (i % 3) * 340, y: 1230 + Math.floor(i / 3) * 200 },
      properties: {
        type,
        layout: i % 2,
        spacing: 8,
        unitSpacing: 6,
        titleStyle: style(28, "#B3FFFFFF"),
        valueStyle: style(56, "#FFFFFFFF", { fontWeight: 700, fontStyle: i % 3 === 0 ? 1 : 0 }),
      },
    });
  });
  elements.push({
    id: "track",
    type: 2,
    position: { x: 140, y: 700 },
    size: { width: 800, height: 480 },
    properties: { color: "#FFFF6A3D", width: 10, alignment: 4 },
  });
  // The children's ids carry the group's number ("g0a", "g1a"), which keeps them unique over the
  // whole template.
  for (let g = 0; g < 4; g++) {
    elements.push({
      id: `group${g}`,
      type: 0,
      position: { x: 60 + g * 250, y: 1800 },
      rotation: g * 5,
      properties: {
        elements: [
          {
            id: `g${g}a`,
            type: 1,
            size: { width: 200, height: 60 },
            properties: { fill: { color: "#FF2E7D32" }, cornerRadius: 30 },
          },
          {
            id: `g${g}b`,
            type: 4,
            position: { x: 20, y: 10 },
            properties: { content: `队伍 ${g + 1}`, style: style(32) },
          },
        ],
      },
    });
  }
  return { meta: { id: "bench" }, canvas: { size: { width: 1080, height: 1920 }, elements } };
}

const ride = {
  total_distance: 88.2,
  ride_time: 12000,
  climb: 1320,
  avg_speed: 26.5,
  max_speed: 61.2,
  calory: 2300,
  start_time: 1766712600,
  address: "莫干山",
};

/**
 * Builds a fresh model from a fresh template and fills the ride's values into it in place. The
 * canvas made here is never drawn on: its context only measures text. Pass the scale that the
 * model will later be drawn with.
 */
function prepared(scale: number): PosterModel {
  const model = PosterModel.fromJson(template());
  const context = document.createElement("canvas").getContext("2d");
  if (!context) throw new Error("no 2D canvas");
  setPosterRideData(model, ride, scale, canvasTextMeasurer(context));
  return model;
}

const images = new PosterImages(noGallery);

declare global {
  interface Window {
    posterBench?: typeof posterBench;
  }
}

const posterBench = {
  elementCount: () => prepared(1).canvas.elements.length,

  /** Renders and encodes the whole poster; resolves with the milliseconds and the PNG's size. */
  async exportPng(): Promise<{ ms: number; width: number; height: number; bytes: number }> {
    // The model is built before the clock starts, so `ms` covers `renderPosterPng` alone.
    const model = prepared(window.devicePixelRatio || 1);
    const started = performance.now();
    const blob = await renderPosterPng(model, { scale: window.devicePixelRatio || 1, points, images });
    const ms = performance.now() - started;
    // Decoding the PNG again gives the size the file really has, not the one asked for. It happens
    // after `ms` is taken and costs the figure nothing.
    const bitmap = await createImageBitmap(blob);
    return { ms, width: bitmap.width, height: bitmap.height, bytes: blob.size };
  },

  /** The editor's preview, 343 units wide, with "text3" about to be selected by a tap. */
  mountPreview(): void {
    const scale = window.devicePixelRatio || 1;
    const model = prepared(scale);
    const root = document.getElementById("root");
    if (!root) throw new Error("no root");
    render(
      <PosterPreview
        model={model}
        scale={scale}
        editable
        points={points}
        handleScale={1080 / scale / 343}
        images={images}
      />,
      root,
    );
  },

  /** One drag step's own work, `steps` times: the frame's rebuild, the model update and a full redraw of the preview canvas. */
  dragSteps(steps: number): number[] {
    const scale = window.devicePixelRatio || 1;
    const model = prepared(scale);
    // Canvas units per preview unit. At a pixel ratio of 3 the poster is 1080 / 3 = 360 units
    // wide, and 360 / 343 is about 1.05.
    const handleScale = 1080 / scale / 343;
    const canvas = document.createElement("canvas");
    canvas.width = Math.round(343 * scale);
    // 609.8 is 343 * 1920 / 1080, the preview's height at the template's proportions. At a scale
    // of 3 the canvas becomes 1029 × 1829 pixels.
    canvas.height = Math.round(609.8 * scale);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2D canvas");
    const renderer = new PosterRenderer();
    const element = model.canvas.elements.find((e) => e.id === "text3");
    if (!element) throw new Error("no text3");
    const box = layerBox(element, scale);
    // The box is measured once, before any step is timed; later calls swap in the moved element
    // and keep the same size and corner.
    const inputs = (e = element) => ({
      element: e,
      contentSize: { width: box.width, height: box.height },
      topLeft: { x: box.left, y: box.top },
      scale,
      canvasWidth: 1080 / scale,
      handleScale,
    });
    const frame = new EditableFrame(inputs());
    frame.moveStart({ x: 0, y: 0 }, 1);
    const times: number[] = [];
    for (let i = 1; i <= steps; i++) {
      const started = performance.now();
      const next = frame.moveUpdate({ x: i, y: i / 2 }, 1, 1);
      // The frame takes the moved element only once the model has accepted it. A step without a
      // change is still redrawn and timed.
      if (next && updateElement(model, next)) frame.update(inputs(next));
      // The last step's scale is still set on the context; going back to the identity lets
      // `clearRect` work in real canvas pixels.
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, canvas.width, canvas.height);
      // Maps the poster's units to canvas pixels: at a ratio of 3, 3 / 1.0496 is about 2.858, and
      // 360 units fill the 1029 pixels.
      context.setTransform(scale / handleScale, 0, 0, scale / handleScale, 0, 0);
      renderer.render(context, model, { scale, points, editable: true, handleScale, images });
      // Reading one pixel makes the browser finish the queued drawing, so the step's time includes
      // it and not just the issuing of the calls.
      context.getImageData(0, 0, 1, 1);
      times.push(performance.now() - started);
    }
    return times;
  },

  /** Frame-to-frame times while something else drives the page: collects rAF deltas until `stop`. */
  watchFrames(): void {
    const deltas: number[] = [];
    let last = 0;
    let running = true;
    const tick = (now: number) => {
      // `last` is 0 until the first callback, which therefore only sets the starting point and
      // records no delta.
      if (last) deltas.push(now - last);
      last = now;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    posterBench.stopFrames = () => {
      running = false;
      return deltas;
    };
  },
  // Stands in until `watchFrames` replaces it with a function that ends its own loop. Stop one
  // watch before starting the next, because the replacement only knows the latest loop.
  stopFrames: (): number[] => [],
};

window.posterBench = posterBench;
