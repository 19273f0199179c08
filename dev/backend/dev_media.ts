import { deflateSync } from "node:zlib";
import { Hono } from "hono";

/** The kit's sample pictures under the backend; image elements load them, so they are not signed. */
export const kitMediaPath = "/dev-media/kit";

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** A PNG of `raw`: RGB rows of `width` pixels, each row led by its filter byte (0). */
export function rgbPng(width: number, height: number, raw: Buffer) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", new Uint8Array()),
  ]);
}

/** An RGB PNG of a diagonal two-colour gradient with a light band: a stand-in for a photo. */
export function gradientPng(
  width: number,
  height: number,
  from: [number, number, number],
  to: [number, number, number],
) {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0;
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const band = Math.abs(y / height - 0.5) < 0.04 ? 60 : 0;
      for (let i = 0; i < 3; i++) {
        const value = (from[i] as number) + ((to[i] as number) - (from[i] as number)) * t + band;
        raw[y * stride + 1 + x * 3 + i] = Math.min(255, Math.round(value));
      }
    }
  }
  return rgbPng(width, height, raw);
}

const badgeSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="22" fill="#ff6a3d"/>
  <path d="M14 25l7 7 13-15" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

const maxDelayMs = 10_000;

/**
 * The kit gallery's network pictures: "photo-<w>x<h>.png" (a generated PNG; "?delay=<ms>" answers
 * late), "badge.svg" (an SVG picture), and a 404 for any other name.
 */
export function kitMedia() {
  const app = new Hono();
  app.get(`${kitMediaPath}/:file`, async (c) => {
    const file = c.req.param("file");
    const delay = Math.min(maxDelayMs, Math.max(0, Number.parseInt(c.req.query("delay") ?? "0", 10) || 0));
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    if (file === "badge.svg") {
      return c.body(badgeSvg, 200, { "content-type": "image/svg+xml; charset=utf-8", "cache-control": "no-cache" });
    }
    const match = /^photo-(\d{1,4})x(\d{1,4})\.png$/.exec(file);
    const [width, height] = [Number(match?.[1]), Number(match?.[2])];
    if (!match || !(width > 0 && width <= 2000 && height > 0 && height <= 2000)) {
      return c.text("no such picture", 404);
    }
    const png = gradientPng(width, height, [58, 123, 213], [0, 210, 170]);
    return c.body(png, 200, { "content-type": "image/png", "cache-control": "no-cache" });
  });
  return app;
}
