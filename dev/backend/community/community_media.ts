import type { Context } from "hono";
import { gradientPng } from "../dev_media";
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

/** Every post's cover is drawn by the cover route, which names covers "f<number>". */
export function coverUrl(media: MediaBase, post: StoredPost): string {
  return `${media.oss}cover/f${post.feedId.slice(1)}-${post.pictureWidth}x${post.pictureHeight}.svg`;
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

/** A landscape of `width` × `height`: sky, sun, hills and a road, coloured by the post. */
export function coverSvg(feedId: string, width: number, height: number, size: [number, number]): string {
  const random = seededRandom([...feedId].reduce((sum, c) => sum * 31 + c.charCodeAt(0), 7));
  const [sky, light, hill] = palettes[Math.floor(random() * palettes.length)] ?? ["#7fb7ff", "#dff0ff", "#3a6f3f"];
  const horizon = height * (0.5 + random() * 0.2);
  const sunX = width * (0.2 + random() * 0.6);
  const hills = Array.from({ length: 5 }, (_, i) => {
    const x = (width * i) / 4;
    return `${x.toFixed(0)},${(horizon - random() * height * 0.18).toFixed(0)}`;
  }).join(" ");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size[0]}" height="${size[1]}" viewBox="0 0 ${width} ${height}" preserveAspectRatio="none">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#s)"/>
<circle cx="${sunX.toFixed(0)}" cy="${(horizon * 0.45).toFixed(0)}" r="${(Math.min(width, height) * 0.09).toFixed(0)}" fill="#fff6d5" opacity="0.9"/>
<polygon points="0,${height} ${hills} ${width},${height}" fill="${hill}" opacity="0.85"/>
<path d="M${(width * 0.42).toFixed(0)},${height} L${(width * 0.5).toFixed(0)},${horizon.toFixed(0)} L${(width * 0.58).toFixed(0)},${height} Z" fill="#555" opacity="0.55"/>
</svg>`;
}

const avatarPngs = new Map<number, Buffer>();

const rgbOf = (hex: string): [number, number, number] =>
  [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];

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
