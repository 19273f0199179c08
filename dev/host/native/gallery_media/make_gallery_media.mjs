// Draws the dev gallery's sample media in headless chromium and writes them beside this script:
//   node dev/host/native/gallery_media/make_gallery_media.mjs [large]
// The pictures are our own drawings; one JPEG gets an EXIF orientation tag written here.
import { accessSync, constants, writeFileSync } from "node:fs";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

/**
 * Resolved from the script's own location, so the output folder does not depend on where node is
 * started.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * CHROMIUM_PATH wins and is returned unchecked; otherwise the first executable match in PATH order
 * is used, trying both names in one folder before the next.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      try {
        // Throws when the file is missing or not executable, which moves the search on to the next
        // candidate.
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

/** Runs in the page: every sample as base64. */
async function drawSamples() {
  // Playwright sends this function to the page as source text, so it cannot use anything from the
  // module around it; its helpers have to be declared inside.
  const font = '"Noto Sans CJK SC", "Noto Sans SC", sans-serif';
  const canvasOf = (width, height) => Object.assign(document.createElement("canvas"), { width, height });
  // Wraps the toBlob callback in a promise of the encoded bytes. PNG callers leave out the
  // quality, which matters only for lossy types.
  const encode = (canvas, type, quality) =>
    new Promise((resolve) => canvas.toBlob((blob) => blob.arrayBuffer().then(resolve), type, quality));
  const base64 = (buffer) => {
    let text = "";
    // btoa accepts only character codes 0 to 255, so each byte becomes one character. Appending
    // one by one avoids passing a huge argument list to fromCharCode.
    for (const byte of new Uint8Array(buffer)) text += String.fromCharCode(byte);
    return btoa(text);
  };

  function label(ctx, width, height, lines, colour = "#fff") {
    ctx.fillStyle = colour;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    // Scales with the shorter side: a 1280 × 720 scene passes a height of 504, giving a 56 px
    // title and 31 px for the lines below it.
    const size = Math.round(Math.min(width, height) / 9);
    lines.forEach((line, i) => {
      ctx.font = `${i === 0 ? 700 : 400} ${i === 0 ? size : Math.round(size * 0.55)}px ${font}`;
      // Centres the block of lines vertically: one line gets offset 0, two get -0.5 and +0.5 line
      // steps of 1.1 × size.
      ctx.fillText(line, width / 2, height / 2 + (i - (lines.length - 1) / 2) * size * 1.1);
    });
  }

  /** Sky, hills and a road: a ride scene. */
  function scene(width, height, lines, sky = ["#5aa9e6", "#cdeefd"]) {
    const canvas = canvasOf(width, height);
    const ctx = canvas.getContext("2d");
    const gradient = ctx.createLinearGradient(0, 0, 0, height);
    gradient.addColorStop(0, sky[0]);
    gradient.addColorStop(1, sky[1]);
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = "#3f8f5b";
    ctx.beginPath();
    ctx.moveTo(0, height * 0.7);
    // Nine points form the ridge. The sine's argument runs from 0 to 5 at any width, so the hills
    // keep their shape, between 54% and 70% of the height.
    for (let x = 0; x <= width; x += width / 8) ctx.lineTo(x, height * (0.62 + 0.08 * Math.sin(x / (width / 5))));
    ctx.lineTo(width, height);
    ctx.lineTo(0, height);
    ctx.fill();
    ctx.fillStyle = "#555";
    ctx.beginPath();
    // The road is a trapezoid, 8% of the width at the horizon and 60% at the bottom edge, drawn
    // after the hills so that it lies on top.
    ctx.moveTo(width * 0.46, height * 0.68);
    ctx.lineTo(width * 0.54, height * 0.68);
    ctx.lineTo(width * 0.8, height);
    ctx.lineTo(width * 0.2, height);
    ctx.fill();
    // Passing 70% of the height centres the text in the upper part, at 35% of the picture.
    label(ctx, width, height * 0.7, lines);
    return canvas;
  }

  /** Flat blocks (PNG stays small). */
  function blocks(width, height, lines, colours) {
    const canvas = canvasOf(width, height);
    const ctx = canvas.getContext("2d");
    const band = height / colours.length;
    colours.forEach((colour, i) => {
      ctx.fillStyle = colour;
      // The extra pixel covers the seam where a band ends on a fraction, as with 800 / 3; the next
      // band paints over the overlap.
      ctx.fillRect(0, i * band, width, band + 1);
    });
    ctx.strokeStyle = "#fff";
    ctx.lineWidth = Math.max(2, width / 100);
    // A stroke is centred on its path, so the rectangle is inset by half the line width to keep
    // the whole frame visible: at 800 px, an 8 px line inset by 4.
    ctx.strokeRect(ctx.lineWidth / 2, ctx.lineWidth / 2, width - ctx.lineWidth, height - ctx.lineWidth);
    label(ctx, width, height, lines);
    return canvas;
  }

  // Keys become the file names on disk and must match `file` in the gallery catalogue, which also
  // repeats the sizes.
  const out = {};
  out["landscape_1280x720.jpg"] = base64(
    await encode(scene(1280, 720, ["横图 1280×720", "晨骑 · 环湖路"]), "image/jpeg", 0.8),
  );
  out["portrait_720x1280.jpg"] = base64(
    await encode(scene(720, 1280, ["竖图 720×1280", "爬坡"], ["#f59e42", "#fde7c8"]), "image/jpeg", 0.8),
  );
  out["panorama_2400x600.jpg"] = base64(
    await encode(scene(2400, 600, ["全景 2400×600"], ["#3a6fd8", "#e2ecff"]), "image/jpeg", 0.75),
  );
  out["square_800x800.png"] = base64(
    await encode(blocks(800, 800, ["方图 800×800", "PNG"], ["#ff6a3d", "#ffa53d", "#ffd23d"]), "image/png"),
  );
  out["tall_540x1620.png"] = base64(
    await encode(blocks(540, 1620, ["长图", "540×1620"], ["#2d2d6e", "#4747a8", "#7a7ad6", "#b0b0f0"]), "image/png"),
  );
  out["small_96x96.png"] = base64(await encode(blocks(96, 96, ["小"], ["#1aa37a"]), "image/png"));

  // Drawn upright at 720 × 960, stored turned a quarter to the left at 960 × 720: orientation 6
  // (turn right to show) makes it upright again.
  const upright = canvasOf(720, 960);
  const uctx = upright.getContext("2d");
  uctx.drawImage(scene(720, 960, ["EXIF 方向 6", "应竖直显示 ↑"], ["#8e44ad", "#f3e0ff"]), 0, 0);
  const stored = canvasOf(960, 720);
  const sctx = stored.getContext("2d");
  // Together with the rotation this maps an upright point (x, y) to (y, 720 - x): the top left
  // corner lands at the bottom left, and the top right corner at the origin.
  sctx.translate(0, 720);
  sctx.rotate(-Math.PI / 2);
  sctx.drawImage(upright, 0, 0);
  out["exif_rotated_960x720.jpg"] = base64(await encode(stored, "image/jpeg", 0.8));

  // Two seconds of a dot riding across, recorded as it is drawn.
  const film = canvasOf(320, 180);
  const fctx = film.getContext("2d");
  const recorder = new MediaRecorder(film.captureStream(25), {
    mimeType: "video/webm;codecs=vp8",
    videoBitsPerSecond: 250_000,
  });
  const chunks = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  // Registered before recording starts. The recorder delivers its last chunk before the stop
  // event, so the chunks are complete only once this promise resolves.
  const stopped = new Promise((resolve) => {
    recorder.onstop = resolve;
  });
  const startedAt = performance.now();
  recorder.start();
  await new Promise((resolve) => {
    const draw = () => {
      // Progress follows the clock, not the frame count, so a slow machine draws fewer frames but
      // the clip still lasts about two seconds.
      const t = (performance.now() - startedAt) / 2000;
      fctx.fillStyle = "#1e3a5f";
      fctx.fillRect(0, 0, 320, 180);
      fctx.fillStyle = "#f5b301";
      fctx.beginPath();
      // The dot moves from x = 20 to x = 300 and peaks at y = 60 halfway; clamping t keeps a late
      // last frame at the end point.
      fctx.arc(20 + 280 * Math.min(t, 1), 120 - 60 * Math.sin(Math.PI * Math.min(t, 1)), 14, 0, 2 * Math.PI);
      fctx.fill();
      fctx.fillStyle = "#fff";
      fctx.font = `600 22px ${font}`;
      fctx.textAlign = "center";
      fctx.fillText("骑行短片", 160, 36);
      // Tested after drawing, so the end position is painted before recording stops.
      if (t >= 1) resolve();
      else requestAnimationFrame(draw);
    };
    draw();
  });
  recorder.stop();
  await stopped;
  out["ride_clip_320x180.webm"] = base64(await new Blob(chunks).arrayBuffer());
  return out;
}

/** Runs in the page: a noise picture of more than 1 MiB, and a ride film of over a minute (drawn in real time). */
async function drawLargeSamples() {
  // Repeated from drawSamples because the page receives only the one function passed to it.
  const base64 = (buffer) => {
    let text = "";
    for (const byte of new Uint8Array(buffer)) text += String.fromCharCode(byte);
    return btoa(text);
  };
  const out = {};
  const noise = Object.assign(document.createElement("canvas"), { width: 720, height: 540 });
  const nctx = noise.getContext("2d");
  const pixels = nctx.createImageData(720, 540);
  // getRandomValues refuses more than 65,536 bytes per call. The 1,555,200 bytes of pixels
  // therefore take 24 calls, the last one shorter because subarray stops at the end.
  for (let at = 0; at < pixels.data.length; at += 65_536) {
    crypto.getRandomValues(pixels.data.subarray(at, at + 65_536));
  }
  // The noise also filled the alpha bytes; 255 makes every pixel opaque.
  for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = 255;
  nctx.putImageData(pixels, 0, 0);
  nctx.fillStyle = "#fff";
  nctx.font = "700 56px sans-serif";
  nctx.textAlign = "center";
  nctx.fillText("大图 > 1 MiB", 360, 280);
  // PNG can hardly compress noise: 720 × 540 pixels with three random bytes each come to 1,166,400
  // bytes, above the 1,048,576 of 1 MiB.
  out["oversize_noise_720x540.png"] = base64(
    await new Promise((resolve) => noise.toBlob((blob) => blob.arrayBuffer().then(resolve), "image/png")),
  );

  // Matches the `duration` of this clip's entry in the catalogue, so change both together.
  const seconds = 65;
  const film = Object.assign(document.createElement("canvas"), { width: 320, height: 180 });
  const fctx = film.getContext("2d");
  // Five frames a second fit the redraw every 200 ms below.
  const recorder = new MediaRecorder(film.captureStream(5), {
    mimeType: "video/webm;codecs=vp8",
    videoBitsPerSecond: 60_000,
  });
  const chunks = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((resolve) => {
    recorder.onstop = resolve;
  });
  const startedAt = performance.now();
  recorder.start();
  await new Promise((resolve) => {
    const draw = () => {
      const elapsed = (performance.now() - startedAt) / 1000;
      fctx.fillStyle = "#203a2a";
      fctx.fillRect(0, 0, 320, 180);
      fctx.fillStyle = "#fff";
      fctx.font = "600 20px sans-serif";
      fctx.textAlign = "center";
      fctx.fillText(`长视频 ${Math.floor(elapsed)} 秒`, 160, 96);
      fctx.fillStyle = "#f5b301";
      fctx.fillRect(20, 140, 280 * Math.min(1, elapsed / seconds), 8);
      if (elapsed >= seconds) resolve();
      else setTimeout(draw, 200);
    };
    draw();
  });
  recorder.stop();
  await stopped;
  out["long_ride_320x180.webm"] = base64(await new Blob(chunks).arrayBuffer());
  return out;
}

/** An APP1 segment holding one EXIF entry: Orientation (0x0112) = `orientation`. */
function exifSegment(orientation) {
  // 26 bytes: an 8-byte header, the entry count, one 12-byte entry and the next-IFD offset. The
  // entry has type 3 (SHORT) and count 1, and its value sits at the front of a four-byte field, so
  // orientation 6 is stored as 00 06 00 00.
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF header, IFD0 at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    orientation >> 8,
    orientation & 0xff,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const body = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const length = Buffer.alloc(2);
  // The JPEG segment length counts its own two bytes but not the marker: 6 + 26 + 2 = 34.
  length.writeUInt16BE(body.length + 2);
  return Buffer.concat([Buffer.from([0xff, 0xe1]), length, body]);
}

/** The JPEG with the EXIF segment after its JFIF header (or right after SOI when it has none). */
function withOrientation(jpeg, orientation) {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error("not a JPEG");
  let at = 2;
  // The APP0 length is read at byte 4 and counted from there, so a usual length of 16 puts the
  // insertion point at byte 20.
  if (jpeg[2] === 0xff && jpeg[3] === 0xe0) at = 4 + jpeg.readUInt16BE(4);
  return Buffer.concat([jpeg.subarray(0, at), exifSegment(orientation), jpeg.subarray(at)]);
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ["--disable-gpu"] });
try {
  const page = await browser.newPage();
  // "large" draws only the two large samples (the film takes over a minute).
  const samples = await page.evaluate(process.argv[2] === "large" ? drawLargeSamples : drawSamples);
  // The page hands over base64 strings because evaluate can return only serialisable values, not
  // raw buffers.
  for (const [name, data] of Object.entries(samples)) {
    let bytes = Buffer.from(data, "base64");
    // The tag is added here because the canvas encoder offers no way to set one. The pixels stay
    // as stored, 960 × 720.
    if (name.startsWith("exif_rotated")) bytes = withOrientation(bytes, 6);
    writeFileSync(join(here, name), bytes);
    console.log(`${name}: ${bytes.length} bytes`);
  }
} finally {
  // Runs when drawing or writing fails too, so no headless browser is left behind.
  await browser.close();
}
