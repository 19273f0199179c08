// Draws the post card's like animation, assets/lottie/community/dynamic_like.json: the liked thumb
// pops in with a blue ring and six sparks flying out. 80 × 80 units, 30 frames at 30 fps (1 s).
// Run: node scripts/make_dynamic_like.mjs && npx biome format --write src/assets/lottie/community/dynamic_like.json
import {
  blue,
  fill,
  path as iconPath,
  moving,
  orange,
  round,
  layer as shapeLayer,
  still,
  transform,
  writeAnimation,
} from "./like_animation_shapes.mjs";

const size = 80;
const frames = 30;
const layer = (ind, nm, ks, shapes) => shapeLayer(ind, nm, ks, shapes, { size, frames });
// The thumb of the "liked" icon (28-unit box), doubled to the 80-unit canvas.
const path = (start, segments) => iconPath(start, segments, { box: 28, scale: 2 });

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

writeAnimation("dynamic_like", { size, frames, fps: 30 }, [icon, ring, ...sparks]);
