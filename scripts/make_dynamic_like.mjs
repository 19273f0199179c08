// Draws the post card's like animation, assets/lottie/community/dynamic_like.json: the liked thumb
// pops in with a blue ring and six sparks flying out. 80 × 80 units, 30 frames at 30 fps (1 s).
// Run: node scripts/make_dynamic_like.mjs && npx biome format --write src/assets/lottie/community/dynamic_like.json
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";

const size = 80;
const frames = 30;
const blue = [0x1f / 255, 0x78 / 255, 1, 1];
const orange = [1, 0x8a / 255, 0x3d / 255, 1];
const easeOut = { i: { x: [0.2], y: [1] }, o: { x: [0.4], y: [0] } };

const still = (k) => ({ a: 0, k });
/** Keyframes [frame, value] with an ease-out between each pair; keyframe values are always lists. */
const moving = (...keys) => ({
  a: 1,
  k: keys.map(([t, value], index) => {
    const s = Array.isArray(value) ? value : [value];
    return index === keys.length - 1 ? { t, s } : { t, s, ...easeOut };
  }),
});

const transform = () => ({
  ty: "tr",
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
});

function layer(ind, nm, ks, shapes) {
  const base = {
    o: still(100),
    r: still(0),
    p: still([size / 2, size / 2, 0]),
    a: still([0, 0, 0]),
    s: still([100, 100, 100]),
  };
  return { ddd: 0, ind, ty: 4, nm, sr: 1, ks: { ...base, ...ks }, ao: 0, shapes, ip: 0, op: frames, st: 0, bm: 0 };
}

// The thumb of the "liked" icon (28-unit box), as cubic paths: lines, and arcs split into quarter
// turns at most. Points are centred on the box's middle and doubled to the 80-unit canvas.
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

/** A closed path from a start point and segments: ["L", x, y] or ["A", x, y, radius, sweep]. */
function path(start, segments) {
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
  const place = ([x, y]) => [round((x - 14) * 2), round((y - 14) * 2)];
  const scale = ([x, y]) => [round(x * 2), round(y * 2)];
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

const round = (n) => Math.round(n * 1000) / 1000;

const palm = path(
  [4.8, 12.5],
  [
    ["L", 8.5, 12.5],
    ["L", 8.5, 23],
    ["L", 4.8, 23],
    ["A", 3.5, 21.7, 1.3, true],
    ["L", 3.5, 13.8],
    ["A", 4.8, 12.5, 1.3, true],
  ],
);
const thumb = path(
  [10.2, 12.1],
  [
    ["L", 13, 5],
    ["A", 16.7, 6.2, 2, true],
    ["L", 15.8, 10.7],
    ["L", 21.8, 10.7],
    ["A", 24, 13.4, 2.2, true],
    ["L", 22.1, 21.1],
    ["A", 19.6, 23, 2.6, true],
    ["L", 10.2, 23],
    ["L", 10.2, 12.1],
  ],
);

const fill = (c) => ({ ty: "fl", c: still(c), o: still(100), r: 1 });

const icon = layer(
  1,
  "thumb",
  {
    s: moving(
      [0, [20, 20, 100]],
      [8, [125, 125, 100]],
      [14, [90, 90, 100]],
      [20, [100, 100, 100]],
      [frames, [100, 100, 100]],
    ),
    r: moving([0, -20], [8, 8], [14, 0], [frames, 0]),
  },
  [{ ty: "gr", nm: "thumb", it: [palm, thumb, fill(blue), transform()] }],
);

const ring = layer(2, "ring", { o: moving([0, 90], [14, 0]) }, [
  {
    ty: "gr",
    nm: "ring",
    it: [
      { ty: "el", p: still([0, 0]), s: moving([0, [24, 24]], [14, [76, 76]]) },
      { ty: "st", c: still(blue), o: still(100), w: moving([0, [6]], [14, [0.5]]), lc: 2, lj: 2 },
      transform(),
    ],
  },
]);

const sparks = Array.from({ length: 6 }, (_, n) => {
  const angle = (n * Math.PI) / 3 - Math.PI / 2;
  const at = (r) => [round(size / 2 + r * Math.cos(angle)), round(size / 2 + r * Math.sin(angle)), 0];
  return layer(
    3 + n,
    `spark ${n + 1}`,
    { p: moving([3, at(16)], [16, at(37)]), o: moving([0, 0], [3, 100], [10, 100], [18, 0]) },
    [
      {
        ty: "gr",
        nm: "dot",
        it: [{ ty: "el", p: still([0, 0]), s: still([6, 6]) }, fill(n % 2 === 0 ? blue : orange), transform()],
      },
    ],
  );
});

const animation = {
  v: "5.7.4",
  nm: "dynamic_like",
  fr: 30,
  ip: 0,
  op: frames,
  w: size,
  h: size,
  ddd: 0,
  assets: [],
  layers: [icon, ring, ...sparks],
};

const out = resolve(import.meta.dirname, "../src/assets/lottie/community/dynamic_like.json");
writeFileSync(out, `${JSON.stringify(animation, null, 2)}\n`);
console.log(`wrote ${out}`);
