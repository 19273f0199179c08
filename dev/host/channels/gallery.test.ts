/*
 * Runs the gallery channel's handler without a real host or native side. A stub host captures the
 * handler that `installGallery` registers, and a mocked `fetch` supplies the file listing, built
 * from the same samples the handler's answers are checked against. Access rights come from the
 * shared `permissionState` signal, which some tests overwrite before calling and which is put back
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type DevHost, type HostCallHandler, HostError } from "../dev_host";
import { gallerySamples } from "../native/gallery_catalogue";
import { installGallery } from "./gallery";
import { permissionState } from "./permissions";

function gallery(): HostCallHandler {
  let handler: HostCallHandler | undefined;
  // The stub only stores the handler. Registration has to happen during `installGallery` itself,
  // or the cast on return would hide an undefined handler.
  installGallery({ handleCalls: (_channel: string, h: HostCallHandler) => (handler = h) } as unknown as DevHost);
  // Answers any address with the listing, in which asset 1009 counts as deleted. Each call builds
  // a new Response, because a body can be read only once.
  vi.spyOn(globalThis, "fetch").mockImplementation(async () =>
    Response.json(
      gallerySamples.map((s) => ({
        id: s.id,
        path: `/sdcard/DCIM/${s.file}`,
        url: `/__gallery/media/${s.file}`,
        exists: s.id !== "1009",
      })),
    ),
  );
  return handler as HostCallHandler;
}

/**
 * Read while the file loads, before any test changes the signal.
 */
const allowed = permissionState.value;
afterEach(() => {
  vi.restoreAllMocks();
  permissionState.value = allowed;
});

describe("the dev host's module/gallery", () => {
  it("lists albums with counts of the asked type, the album of all first", async () => {
    const call = gallery();
    const albums = (await call("albums", { type: "video" })) as Array<{ id: string; count: number; isAll: boolean }>;
    // Both videos sit in camera and ride alike, so album counts overlap and do not add up to the
    // total. The screenshots album has no video and is left out, though it holds 32 assets.
    expect(albums.map((a) => [a.id, a.count, a.isAll])).toEqual([
      ["all", 2, true],
      ["camera", 2, false],
      ["ride", 2, false],
    ]);
    expect(await call("count", { albumId: "screenshots", type: "common" })).toBe(32);
  });

  it("pages an album's assets newest first, without the storage's own fields", async () => {
    const call = gallery();
    const first = (await call("assets", { albumId: "camera", type: "image", page: 0, size: 2 })) as Array<
      Record<string, unknown>
    >;
    const second = (await call("assets", { albumId: "camera", type: "image", page: 1, size: 2 })) as Array<{
      id: string;
    }>;
    // Pages count from 0, so page 1 with size 2 goes on right after the first two assets.
    expect(first.map((a) => a.id)).toEqual(["1001", "1003"]);
    expect(second.map((a) => a.id)).toEqual(["1004", "1007"]);
    expect(Object.keys(first[0] ?? {})).not.toContain("file");
    // An unknown album gives an empty list, not an error.
    expect(await call("assets", { albumId: "nowhere", page: 0, size: 5 })).toEqual([]);
  });

  it("spans more than one page of 24 in each of the three albums, and lists a video over a minute", async () => {
    const call = gallery();
    for (const albumId of ["camera", "ride", "screenshots"]) {
      expect(await call("count", { albumId, type: "image" })).toBeGreaterThan(24);
    }
    expect(await call("count", { albumId: "all", type: "common" })).toBeGreaterThanOrEqual(60);
    const videos = (await call("assets", { albumId: "all", type: "video", page: 0, size: 24 })) as Array<{
      duration: number;
    }>;
    // The maximum of an empty list is -Infinity, so this also fails when no video is listed.
    expect(Math.max(...videos.map((v) => v.duration))).toBeGreaterThan(60);
  });

  it("shows only the user's selection with limited access", async () => {
    permissionState.value = { ...allowed, statuses: { ...allowed.statuses, photos: "limited", videos: "limited" } };
    const call = gallery();
    const listed = (await call("assets", { albumId: "all", page: 0, size: 24 })) as Array<{ id: string }>;
    expect(listed.map((a) => a.id)).toEqual(["1001", "1002", "1004", "1005", "1007"]);
    // An asset outside the selection answers null when asked for by id, just as a deleted one
    // does.
    expect(await call("file", { id: "1003", original: true })).toBeNull();
  });

  it("gives a file's path and URL, nothing for a deleted one, and refuses bad arguments", async () => {
    const call = gallery();
    expect(await call("file", { id: "1001", original: true })).toEqual({
      path: "/sdcard/DCIM/landscape_1280x720.jpg",
      url: `${location.origin}/__gallery/media/landscape_1280x720.jpg`,
    });
    expect(await call("file", { id: "1009", original: false })).toBeNull();
    expect(await call("thumbnail", { id: "1009", width: 200, height: 200 })).toBeNull();
    expect(await call("title", { id: "1008" })).toBe("badge.png");
    // Only a malformed request rejects; an asset that cannot be had is answered with null.
    await expect(call("assets", { albumId: "all", page: -1, size: 5 })).rejects.toBeInstanceOf(HostError);
  });

  // Each row gives the SDK level, the statuses that differ from the defaults, the asked type and
  // whether a list is expected. For "common", one allowed kind is enough; at SDK 30 the storage
  // status decides.
  it.each<[string, number, Record<string, string>, string, boolean]>([
    ["photos denied, asking for images", 34, { photos: "denied" }, "image", false],
    ["photos denied, videos allowed, asking for both", 34, { photos: "denied" }, "common", true],
    ["photos and videos permanently denied", 34, { photos: "permanentlyDenied", videos: "denied" }, "common", false],
    ["photos limited", 34, { photos: "limited" }, "image", true],
    ["storage denied below SDK 33", 30, { storage: "denied" }, "image", false],
  ])("with %s answers permissionDenied or lists", async (_name, sdkInt, statuses, type, lists) => {
    permissionState.value = { sdkInt, statuses: { ...allowed.statuses, ...statuses } };
    const call = gallery();
    // Left unawaited so that the same promise can be checked for either outcome.
    const albums = call("albums", { type });
    if (lists) await expect(albums).resolves.toEqual(expect.any(Array));
    else await expect(albums).rejects.toMatchObject({ code: "permissionDenied" });
  });
});
