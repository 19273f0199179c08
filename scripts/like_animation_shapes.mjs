// Drawing helpers of our like animations (JSON player format): keyframes, layers, and closed
// paths of lines and arcs given in an icon's own box.

import { writeFileSync } from "node:fs";
import { resolve } from "node:path";

export const blue = [0x1f / 255, 0x78 / 255, 1, 1];
export const orange = [1, 0x8a / 255, 0x3d / 255, 1];

const easeOut = { i: { x: [0.2], y: [1] }, o: { x: [0.4], y: [0] } };

export const round = (n) => Math.round(n * 1000) / 1000;

export const still = (k) => ({ a: 0, k });
/** Keyframes [frame, value] with an ease-out between each pair; keyframe values are always lists. */
export const moving = (...keys) => ({
  a: 1,
  k: keys.map(([t, value], index) => {
    const s = Array.isArray(value) ? value : [value];
    return index === keys.length - 1 ? { t, s } : { t, s, ...easeOut };
  }),
});

export const transform = () => ({
  ty: "tr",
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
});

export const fill = (c) => ({ ty: "fl", c: still(c), o: still(100), r: 1 });

/** A shape layer of a `size` × `size` canvas, centred, shown for `frames` frames. */
export function layer(ind, nm, ks, shapes, { size, frames }) {
  const base = {
    o: still(100),
    r: still(0),
    p: still([size / 2, size / 2, 0]),
    a: still([0, 0, 0]),
    s: still([100, 100, 100]),
  };
  return { ddd: 0, ind, ty: 4, nm, sr: 1, ks: { ...base, ...ks }, ao: 0, shapes, ip: 0, op: frames, st: 0, bm: 0 };
}

/** Writes the animation file src/assets/lottie/community/`nm`.json. */
export function writeAnimation(nm, { size, frames, fps }, layers) {
  const file = { v: "5.7.4", nm, fr: fps, ip: 0, op: frames, w: size, h: size, ddd: 0, assets: [], layers };
  const out = resolve(import.meta.dirname, `../src/assets/lottie/community/${nm}.json`);
  writeFileSync(out, `${JSON.stringify(file, null, 2)}\n`);
  console.log(`wrote ${out}`);
}

// Cubic paths: lines, and arcs split into quarter turns at most.
function arc(from, to, radius, sweep) {
  const [x1, y1] = from;
  const [x2, y2] = to;
  // The centre of a small arc (SVG's endpoint form, no rotation).
  const hx = (x1 - x2) / 2;
  const hy = (y1 - y2) / 2;
  const r = Math.max(radius, Math.hypot(hx, hy));
  const coef = (sweep ? 1 : -1) * Math.sqrt(Math.max(0, (r * r - hx * hx - hy * hy) / (hx * hx + hy * hy)));
  const c = [coef * hy + (x1 + x2) / 2, -coef * hx + (y1 + y2) / 2];
  const start = Math.atan2(y1 - c[1], x1 - c[0]);
  let delta = Math.atan2(y2 - c[1], x2 - c[0]) - start;
  if (sweep && delta < 0) delta += 2 * Math.PI;
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  const pieces = Math.ceil(Math.abs(delta) / (Math.PI / 2));
  const step = delta / pieces;
  const k = (4 / 3) * Math.tan(step / 4) * r;
  const out = [];
  for (let p = 0; p < pieces; p++) {
    const a0 = start + p * step;
    const a1 = a0 + step;
    out.push({
      c1: [c[0] + r * Math.cos(a0) - k * Math.sin(a0), c[1] + r * Math.sin(a0) + k * Math.cos(a0)],
      c2: [c[0] + r * Math.cos(a1) + k * Math.sin(a1), c[1] + r * Math.sin(a1) - k * Math.cos(a1)],
      to: [c[0] + r * Math.cos(a1), c[1] + r * Math.sin(a1)],
    });
  }
  return out;
}

/**
 * A closed path from a start point and segments: ["L", x, y] or ["A", x, y, radius, sweep], in a
 * `box`-unit icon whose middle is placed at the layer's origin, scaled by `scale`.
 */
export function path(start, segments, { box, scale: factor }) {
  const points = [{ v: start, i: [0, 0], o: [0, 0] }];
  let at = start;
  for (const [kind, x, y, radius, sweep] of segments) {
    if (kind === "L") {
      points.push({ v: [x, y], i: [0, 0], o: [0, 0] });
    } else {
      for (const piece of arc(at, [x, y], radius, sweep)) {
        const last = points[points.length - 1];
        last.o = [piece.c1[0] - last.v[0], piece.c1[1] - last.v[1]];
        points.push({ v: piece.to, i: [piece.c2[0] - piece.to[0], piece.c2[1] - piece.to[1]], o: [0, 0] });
      }
    }
    at = [x, y];
  }
  // The closing point repeats the start: fold it into the first.
  const end = points[points.length - 1];
  if (Math.hypot(end.v[0] - start[0], end.v[1] - start[1]) < 1e-6) {
    points[0].i = end.i;
    points.pop();
  }
  const place = ([x, y]) => [round((x - box / 2) * factor), round((y - box / 2) * factor)];
  const scale = ([x, y]) => [round(x * factor), round(y * factor)];
  return {
    ty: "sh",
    ks: still({
      c: true,
      v: points.map((p) => place(p.v)),
      i: points.map((p) => scale(p.i)),
      o: points.map((p) => scale(p.o)),
    }),
  };
}
