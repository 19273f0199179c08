import { gradientPng } from "../dev_media";

/** Each seeded banner's two colours. */
const palettes: Record<number, [string, string]> = {
  101: ["#ff8a3d", "#ff3d6e"],
  102: ["#4f8bff", "#7b5cff"],
  103: ["#17c27f", "#0f8f9c"],
  104: ["#ffb23d", "#ff6a2b"],
  105: ["#3db7ff", "#2f6bff"],
  106: ["#8d6bff", "#d65cff"],
  107: ["#233a6b", "#101a33"],
};

const rgb = (colour: string) =>
  [1, 3, 5].map((at) => Number.parseInt(colour.slice(at, at + 2), 16)) as [number, number, number];
const made = new Map<string, Buffer>();

/**
 * A generated banner picture in the banner's colours, a PNG as a server's banners are photos: an SVG
 * picture with text is laid out again whenever it is painted, which no photo costs.
 */
export function bannerPng(id: number, shape: "portrait" | "landscape"): Buffer {
  const key = `${id}-${shape}`;
  let png = made.get(key);
  if (!png) {
    const [from, to] = palettes[id] ?? ["#7a8799", "#4b5563"];
    const [width, height] = shape === "portrait" ? [686, 916] : [916, 516];
    png = gradientPng(width, height, rgb(from), rgb(to));
    made.set(key, png);
  }
  return png;
}
