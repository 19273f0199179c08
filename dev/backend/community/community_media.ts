import type { Context } from "hono";
import { gradientPng, rgbPng } from "../dev_media";
import { mountedBase } from "../request_helpers";
import { seededRandom } from "../seed";
import { riderOf, type StoredPost } from "./community_seed";

/** Pictures the dev backend draws itself: post covers of any aspect ratio and rider avatars, as SVG or PNG. */

/** The pictures' path under the backend; image elements load them, so they are not signed. */
export const communityMediaPath = "/dev-media/community";

/** Where the dev backend serves its own pictures: `${origin}${prefix}` of the request. */
export interface MediaBase {
  /** e.g. "http://127.0.0.1:4173/backend/dev-media/community/" */
  readonly oss: string;
}

export function mediaBase(c: Context): MediaBase {
  return { oss: `${mountedBase(c)}${communityMediaPath}/` };
}

/** Every post's cover is drawn by the cover route, which names covers "f<number>"; PNG, as photos come. */
export function coverUrl(media: MediaBase, post: StoredPost): string {
  return `${media.oss}cover/f${post.feedId.slice(1)}-${post.pictureWidth}x${post.pictureHeight}.png`;
}

/**
 * `png` for long lists (the comments): each SVG picture is a document of its own in the page,
 * painted anew on every frame that shows it.
 */
export function avatarUrl(media: MediaBase, uid: number, format: "svg" | "png" = "svg"): string {
  return `${media.oss}avatar/${uid}.${format}`;
}

const palettes: ReadonlyArray<readonly [string, string, string]> = [
  ["#7fb7ff", "#dff0ff", "#3a6f3f"],
  ["#ffb38a", "#ffe6c7", "#6b4a3a"],
  ["#9fd8c5", "#eafaf3", "#2f6b5b"],
  ["#c5b3ff", "#f0eaff", "#4b3f7a"],
  ["#ff9fb2", "#ffe3ea", "#7a3f4f"],
  ["#ffd66e", "#fff5d1", "#6b5a2a"],
];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The displayed size an "image/resize,w_N" or "image/resize,h_N" process asks for. */
export function resizedSize(width: number, height: number, process: string | undefined): [number, number] {
  const match = /^image\/resize,([wh])_(\d{1,5})$/.exec(process ?? "");
  if (!match) return [width, height];
  const target = Number(match[2]);
  if (target <= 0) return [width, height];
  return match[1] === "w"
    ? [target, Math.max(1, Math.round((height * target) / width))]
    : [Math.max(1, Math.round((width * target) / height)), target];
}

type Rgb = [number, number, number];

const rgbOf = (hex: string): Rgb => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as Rgb;

/** The landscape of a post's cover, in the cover's own coordinates: sky, sun, hills and a road. */
interface CoverScene {
  sky: string;
  light: string;
  hill: string;
  horizon: number;
  sun: { x: number; y: number; r: number };
  /** The hills' ridge, left to right from x 0 to the width. */
  ridge: Array<[number, number]>;
}

function coverScene(feedId: string, width: number, height: number): CoverScene {
  const random = seededRandom([...feedId].reduce((sum, c) => sum * 31 + c.charCodeAt(0), 7));
  const [sky, light, hill] = palettes[Math.floor(random() * palettes.length)] ?? ["#7fb7ff", "#dff0ff", "#3a6f3f"];
  const horizon = height * (0.5 + random() * 0.2);
  const sunX = width * (0.2 + random() * 0.6);
  const ridge = Array.from({ length: 5 }, (_, i): [number, number] => [
    Math.round((width * i) / 4),
    Math.round(horizon - random() * height * 0.18),
  ]);
  return {
    sky,
    light,
    hill,
    horizon: Math.round(horizon),
    sun: { x: Math.round(sunX), y: Math.round(horizon * 0.45), r: Math.round(Math.min(width, height) * 0.09) },
    ridge,
  };
}

/** A landscape of `width` × `height`: sky, sun, hills and a road, coloured by the post. */
export function coverSvg(feedId: string, width: number, height: number, size: [number, number]): string {
  const { sky, light, hill, horizon, sun, ridge } = coverScene(feedId, width, height);
  const hills = ridge.map(([x, y]) => `${x},${y}`).join(" ");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size[0]}" height="${size[1]}" viewBox="0 0 ${width} ${height}" preserveAspectRatio="none">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#s)"/>
<circle cx="${sun.x}" cy="${sun.y}" r="${sun.r}" fill="#fff6d5" opacity="0.9"/>
<polygon points="0,${height} ${hills} ${width},${height}" fill="${hill}" opacity="0.85"/>
<path d="M${(width * 0.42).toFixed(0)},${height} L${(width * 0.5).toFixed(0)},${horizon} L${(width * 0.58).toFixed(0)},${height} Z" fill="#555" opacity="0.55"/>
</svg>`;
}

/**
 * The same landscape as a PNG of `size`: the browser decodes it off its main thread, where an SVG
 * picture is a document of its own built on it.
 */
export function coverPng(feedId: string, width: number, height: number, size: [number, number]): Buffer {
  const { sky, light, hill, horizon, sun, ridge } = coverScene(feedId, width, height);
  const [top, bottom, ground, sunColour, road] = [sky, light, hill, "#fff6d5", "#555555"].map(rgbOf) as [
    Rgb,
    Rgb,
    Rgb,
    Rgb,
    Rgb,
  ];
  const [w, h] = size;
  const stride = w * 3 + 1;
  const raw = Buffer.alloc(stride * h);
  const pixel: Rgb = [0, 0, 0];
  const blend = (colour: Rgb, opacity: number) => {
    for (let i = 0; i < 3; i++) pixel[i] = (pixel[i] as number) * (1 - opacity) + (colour[i] as number) * opacity;
  };
  for (let py = 0; py < h; py++) {
    const y = ((py + 0.5) * height) / h;
    for (let px = 0; px < w; px++) {
      const x = ((px + 0.5) * width) / w;
      for (let i = 0; i < 3; i++) {
        pixel[i] = (top[i] as number) + ((bottom[i] as number) - (top[i] as number)) * (y / height);
      }
      if ((x - sun.x) ** 2 + (y - sun.y) ** 2 <= sun.r ** 2) blend(sunColour, 0.9);
      const segment = Math.min(3, Math.floor((x / width) * 4));
      const [x0, y0] = ridge[segment] as [number, number];
      const [x1, y1] = ridge[segment + 1] as [number, number];
      if (y >= y0 + ((y1 - y0) * (x - x0)) / (x1 - x0 || 1)) blend(ground, 0.85);
      const halfRoad = (width * 0.08 * (y - horizon)) / (height - horizon || 1);
      if (y >= horizon && Math.abs(x - width * 0.5) <= halfRoad) blend(road, 0.55);
      for (let i = 0; i < 3; i++) raw[py * stride + 1 + px * 3 + i] = Math.round(pixel[i] as number);
    }
  }
  return rgbPng(w, h, raw);
}

const avatarPngs = new Map<number, Buffer>();

/** The rider's avatar as a photo would come: a 96 × 96 gradient in the rider's colours. */
export function avatarPng(uid: number): Buffer {
  let png = avatarPngs.get(uid);
  if (!png) {
    const [background, light] = palettes[uid % palettes.length] ?? ["#7fb7ff", "#dff0ff"];
    png = gradientPng(96, 96, rgbOf(background), rgbOf(light));
    avatarPngs.set(uid, png);
  }
  return png;
}

/** A round avatar with the rider's first character. */
export function avatarSvg(uid: number): string {
  const rider = riderOf(uid);
  const [background] = palettes[uid % palettes.length] ?? ["#7fb7ff"];
  const initial = escapeXml([...(rider?.nickName ?? "骑")][0] ?? "骑");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="48" fill="${background}"/>
<text x="48" y="62" font-size="42" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text>
</svg>`;
}
