/*
 * Draws the race pictures from a hue and, for posters, a title, so no image files are needed. The
 * SVG functions fill fixed templates and keep nothing, while the PNG function turns hues into RGB
 * for a gradient and keeps the result in a module-wide cache. Both poster kinds run from the given
 * hue to one 40 degrees further, so they have matching colours.
 */
import { gradientPng } from "../dev_media";

/** The race pictures the dev backend serves: a poster, a rule sheet and avatars, drawn as SVG or as photo-like PNG. */
export const onlineRaceMediaPath = "/dev-media/online-race";

/**
 * Replaces markup characters by numeric references, such as & by &#38;. It is a single pass, so
 * the & of a new reference is not escaped again.
 */
const xmlText = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The title is escaped before it enters the markup, but the hue goes in as it is and has to be a
 * number. A sum such as 350 + 40 is fine, since CSS wraps hue angles.
 */
export function posterSvg(title: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="500" viewBox="0 0 750 500">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${hue + 40},75%,35%)"/>
  </linearGradient></defs>
  <rect width="750" height="500" fill="url(#sky)"/>
  <circle cx="600" cy="110" r="60" fill="#fff" opacity="0.25"/>
  <path d="M0 380 L180 250 L320 340 L470 210 L750 360 L750 500 L0 500 Z" fill="#000" opacity="0.18"/>
  <path d="M0 430 C200 380 420 470 750 400 L750 500 L0 500 Z" fill="#fff" opacity="0.2"/>
  <g fill="none" stroke="#fff" stroke-width="10" opacity="0.9">
    <circle cx="250" cy="330" r="46"/><circle cx="400" cy="330" r="46"/>
    <path d="M250 330 L300 260 L370 260 L400 330 M300 260 L325 330 L370 260 M290 240 L320 240"/>
  </g>
  <text x="48" y="120" font-family="sans-serif" font-size="56" font-weight="700" fill="#fff">${xmlText(title)}</text>
  <text x="48" y="180" font-family="sans-serif" font-size="30" fill="#fff" opacity="0.85">线上骑行挑战赛</text>
</svg>`;
}

export function ruleSvg(): string {
  const rows = [
    "1. 报名成功后，比赛时间内的骑行计入成绩",
    "2. 室外骑行与骑行台骑行均可参与",
    "3. 完赛后发放虚拟勋章，可在个人主页查看",
    "4. 如有作弊行为，主办方有权取消成绩",
  ];
  // Baselines are 64 apart from 110 on, so the four rows end at 302 within the height of 400. A
  // longer list needs a taller sheet.
  const text = rows
    .map(
      (row, i) =>
        `<text x="40" y="${110 + i * 64}" font-family="sans-serif" font-size="28" fill="#333">${xmlText(row)}</text>`,
    )
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="702" height="400" viewBox="0 0 702 400">
  <rect width="702" height="400" rx="16" fill="#fff"/>
  <text x="40" y="56" font-family="sans-serif" font-size="32" font-weight="700" fill="#1f78ff">比赛规则</text>${text}
</svg>`;
}

export function avatarSvg(hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <rect width="96" height="96" fill="hsl(${hue},60%,60%)"/><circle cx="48" cy="38" r="18" fill="#fff"/>
  <path d="M16 92 C20 64 76 64 80 92 Z" fill="#fff"/></svg>`;
}

type Rgb = [number, number, number];

/**
 * Takes the hue in degrees and the other two as fractions from 0 to 1. Hue 0 with 0.7 and 0.55
 * gives a = 0.315, so red is 255 × 0.865, rounded to 221, and green and blue are 255 × 0.235,
 * rounded to 60.
 */
function hslRgb(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * Shared by all backends in the process and never emptied. Callers get the stored Buffer itself
 * and must not write to it.
 */
const photos = new Map<string, Buffer>();

/**
 * A poster (750 × 500) or an avatar (96 × 96) of `hue` as PNG, as a real server sends its photos:
 * lists of many pictures load these, since each SVG picture is a document of its own in the page.
 */
export function racePhotoPng(kind: "poster" | "avatar", hue: number): Buffer {
  const key = `${kind}-${hue}`;
  let png = photos.get(key);
  if (!png) {
    const [width, height] = kind === "poster" ? [750, 500] : [96, 96];
    // The second hue wraps around: 340 leads to 20.
    png = gradientPng(width, height, hslRgb(hue % 360, 0.7, 0.55), hslRgb((hue + 40) % 360, 0.75, 0.35));
    photos.set(key, png);
  }
  return png;
}
