/*
 * Sends pictures and a video through the page's probe and checks both what the page reports and
 * what landed on disk. Tests that need a source write one under a fresh name, hand its path to the
 * probe, and delete it before closing the session. The photo upload is followed furthest: returned
 * info, stored bytes, temporary file, then the session's channel log. The last cases expect
 * failure codes instead.
 */
import { readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { useBrowser } from "./support/dev_host_page";
import { openProbe, type Query } from "./support/open";

const browser = useBrowser();
const MiB = 1024 * 1024;
const typed = "module.typed.media_upload.";
const uploads = join(tmpdir(), "lanke-dev-uploads");

const probe = (query: Query = {}) => openProbe(browser(), query);

/**
 * The random part separates names made in the same millisecond. The name becomes part of the
 * upload key, so a file left by an earlier run is not mistaken for this one's.
 */
const unique = () => `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;

describe("compressing and uploading a photo through the dev host", () => {
  it("compresses a 4000 × 3000 JPEG to WebP of at most 2 MiB, uploads it and leaves no temporary file", async () => {
    const session = await probe();
    const name = unique();
    const source = await session.module.evaluate((n) => window.probe?.writeJpeg(4000, 3000, `${n}.jpg`), name);
    if (!source) throw new Error("no source");
    expect(source.size).toBeGreaterThan(100 * 1024);

    const outcome = await session.module.evaluate(({ path, n }) => window.probe?.compressAndUpload(path, `${n}.webp`), {
      path: source.path,
      n: name,
    });
    if (!outcome) throw new Error("no outcome");
    // Both sides shrink by the same factor, 0.36: 4000 × 0.36 = 1440 and 3000 × 0.36 = 1080.
    expect(outcome.info).toMatchObject({ width: 1440, height: 1080 });
    expect(outcome.info.size).toBeLessThanOrEqual(2 * MiB);
    expect(outcome.info.path).toMatch(/\/compressed_image\/\d+-\d+\.webp$/);
    expect(outcome.key).toBe(`dev/images/${name}.webp`);

    const stored = readFileSync(join(uploads, outcome.key ?? ""));
    expect(stored.length).toBe(outcome.info.size);
    // A WebP file is a RIFF container: bytes 0–3 hold "RIFF", 4–7 a length and 8–11 the form type,
    // so this checks the content whatever the extension says.
    expect(stored.subarray(8, 12).toString("latin1")).toBe("WEBP");

    // Exactly one file was written, the one reported; the next check finds it gone once the upload
    // is over.
    expect(outcome.written).toEqual([outcome.info.path]);
    expect(await session.module.evaluate((path) => window.probe?.exists(path), outcome.info.path)).toBe(false);

    const log = await session.log();
    const progress = log.filter(
      (entry) => entry.type === "message" && entry.channel === `${typed}MediaUploadCallback.onUpload`,
    );
    // An exact count, so a lost or an extra progress message fails the test.
    expect(progress.length).toBe(2);
    expect(log.some((entry) => entry.channel === `${typed}MediaUploadApi.uploadImages` && !entry.pending)).toBe(true);

    await session.module.evaluate((path) => window.probe?.deleteFile(path), source.path);
    await session.close();
  });

  it("writes a real WebP of the reported size in the temporary folder, until clean-up", async () => {
    const session = await probe();
    const source = await session.module.evaluate((n) => window.probe?.writeJpeg(4000, 3000, `${n}.jpg`), unique());
    if (!source) throw new Error("no source");
    const result = await session.module.evaluate((path) => window.probe?.compress(path), source.path);
    expect(result?.isWebp).toBe(true);
    expect(result?.decoded).toEqual({ width: 1440, height: 1080 });
    expect(result?.remaining).toBe(0);
    await session.module.evaluate((path) => window.probe?.deleteFile(path), source.path);
    await session.close();
  });
});

describe("the typed uploader channels", () => {
  it("reports a video's compression and upload progress to its callbacks and answers its key", async () => {
    const session = await probe();
    const name = unique();
    // Made by the same writeJpeg as the photos and only named .mp4: the test is about callbacks
    // and key, not about video content.
    const source = await session.module.evaluate((n) => window.probe?.writeJpeg(320, 180, `${n}.mp4`), name);
    if (!source) throw new Error("no source");
    const outcome = await session.module.evaluate(({ path, n }) => window.probe?.uploadVideo(path, `${n}.mp4`), {
      path: source.path,
      n: name,
    });
    expect(outcome).toEqual({ key: `dev/videos/${name}.mp4`, compress: [0, 50, 100], upload: [0, 100] });
    await session.module.evaluate((path) => window.probe?.deleteFile(path), source.path);
    await session.close();
  });

  // Both rows send the same missing path; only the query differs, so the first code comes from the
  // unanswered channel and the second from the host's reply.
  it.each<[string, Record<string, string>, string]>([
    [
      "a host that does not answer gives channel-error",
      { nothing: `${typed}MediaUploadApi.uploadImages` },
      "channel-error",
    ],
    ["a file the host cannot read gives the host's failure", {}, "notFound"],
  ])("%s", async (_name, query, code) => {
    const session = await probe(query);
    const missing = join(tmpdir(), "lanke-dev-files", "e2e-upload/none.webp");
    const failure = await session.module.evaluate((path) => window.probe?.uploadImageFailure(path), missing);
    expect(failure?.code).toBe(code);
    await session.close();
  });
});
