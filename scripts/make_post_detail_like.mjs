// Draws the post detail's like animation, assets/lottie/community/post_detail_like.json: a pale
// disc swells behind the thumb of the bar's liked icon, which springs up from a tilt while eight
// rays burst out; it ends on the icon as the bar shows it, the middle 96 units of a 144-unit canvas
// (the player's box is 1.5 times the icon's). 60 frames at 60 fps (1 s).
// Run: node scripts/make_post_detail_like.mjs && npx biome format --write src/assets/lottie/community/post_detail_like.json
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

const size = 144;
const frames = 60;
const pale = [0xe3 / 255, 0xee / 255, 1, 1];
const layer = (ind, nm, ks, shapes) => shapeLayer(ind, nm, ks, shapes, { size, frames });
// The bar's liked icon is a 48-unit box: doubled to the canvas.
const path = (start, segments) => iconPath(start, segments, { box: 48, scale: 2 });

const palm = path(
  [8.2, 20.5],
  [
    ["L", 14.8, 20.5],
    ["L", 14.8, 39.5],
    ["L", 8.2, 39.5],
    ["A", 5.5, 36.8, 2.7, true],
    ["L", 5.5, 23.2],
    ["A", 8.2, 20.5, 2.7, true],
  ],
);
const thumb = path(
  [17.6, 20],
  [
    ["L", 24.4, 7.3],
    ["A", 31, 9.7, 3.6, true],
    ["L", 29.6, 17.5],
    ["L", 38.2, 17.5],
    ["A", 42.1, 22.4, 4, true],
    ["L", 38.7, 36.1],
    ["A", 34.2, 39.5, 4.6, true],
    ["L", 17.6, 39.5],
    ["L", 17.6, 20],
  ],
);

const disc = layer(1, "disc", { o: moving([0, 0], [6, 100], [30, 100], [48, 0]) }, [
  {
    ty: "gr",
    nm: "disc",
    it: [
      { ty: "el", p: still([0, 0]), s: moving([0, [12, 12]], [22, [132, 132]], [48, [104, 104]]) },
      fill(pale),
      transform(),
    ],
  },
]);

const icon = layer(
  2,
  "thumb",
  {
    p: moving([0, [72, 88, 0]], [16, [72, 66, 0]], [28, [72, 73, 0]], [40, [72, 72, 0]], [frames, [72, 72, 0]]),
    s: moving(
      [0, [0, 0, 100]],
      [16, [128, 128, 100]],
      [26, [88, 88, 100]],
      [36, [106, 106, 100]],
      [44, [100, 100, 100]],
      [frames, [100, 100, 100]],
    ),
    r: moving([0, -35], [16, 12], [28, -4], [40, 0], [frames, 0]),
  },
  [{ ty: "gr", nm: "thumb", it: [palm, thumb, fill(blue), transform()] }],
);

const rays = Array.from({ length: 8 }, (_, n) => {
  const degrees = n * 45 - 90;
  const angle = (degrees * Math.PI) / 180;
  const at = (r) => [round(size / 2 + r * Math.cos(angle)), round(size / 2 + r * Math.sin(angle)), 0];
  return layer(
    3 + n,
    `ray ${n + 1}`,
    {
      p: moving([10, at(40)], [34, at(66)]),
      r: still(degrees + 90),
      s: moving([10, [100, 100, 100]], [34, [60, 20, 100]]),
      o: moving([0, 0], [10, 0], [12, 100], [26, 100], [36, 0]),
    },
    [
      {
        ty: "gr",
        nm: "ray",
        it: [
          { ty: "rc", p: still([0, 0]), s: still([7, 18]), r: still(3.5) },
          fill(n % 2 === 0 ? blue : orange),
          transform(),
        ],
      },
    ],
  );
});

writeAnimation("post_detail_like", { size, frames, fps: 60 }, [...rays, icon, disc]);
