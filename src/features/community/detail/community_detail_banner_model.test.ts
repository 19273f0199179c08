/*
 * Checks the banner's height, its preview list and its picture preloading without drawing the
 * component. The first three groups call pure functions on small hand-made posts. The last one
 * runs the real cache holder against the shared image cache, with the decoder and the clock
 * replaced through `imageSeams`, so retries take no real time. Because that cache outlives a
 * single test, it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../../core/log/log_util";
import { AssetType } from "../../../core/media/media_entity";
import { imageCache, imageSeams } from "../../../kit/image/image_source";
import {
  BannerImageCaches,
  type BannerSources,
  bannerHeight,
  preloadAddresses,
  previewIndexOf,
  previewResources,
} from "./community_detail_banner_model";
import type { CommunityDetailMediaDto, CommunityDetailRidingRecordDto } from "./community_detail_dto";

/**
 * The kinds used below are 0 for a route, 1 for a video and 2 for an image; the default size is a
 * square.
 */
const media = (type: number, url: string, width = 1000, height = 1000): CommunityDetailMediaDto => ({
  type,
  url,
  width,
  height,
  ossKey: "",
});
/**
 * The cast is enough because the model reads nothing but `thumb` from the record.
 */
const record = { thumb: "https://x/route.png" } as CommunityDetailRidingRecordDto;
/**
 * `more` is spread last, so a test can replace a default, also with null.
 */
const sources = (resources: CommunityDetailMediaDto[], more: Partial<BannerSources> = {}): BannerSources => ({
  resources,
  ridingRecord: record,
  videoUrl: "https://x/play.mp4",
  videoCover: "https://x/cover.png",
  ...more,
});

afterEach(() => {
  vi.restoreAllMocks();
  imageCache.clear();
});

describe("the banner's height, design units of the 750 width", () => {
  // Worked through: 1080 × 1920 scales to 1333.3 and is cut to 1000; 1920 × 1080 scales to 421.9
  // and is raised to 750; a missing size counts as height 0 and is raised the same way.
  it.each<[string, CommunityDetailMediaDto | undefined, number]>([
    ["upright 9:16 is capped at 1000", media(2, "a", 1080, 1920), 1000],
    ["4:3 upright reaches the cap exactly", media(2, "a", 750, 1000), 1000],
    ["4:5 upright follows its ratio", media(2, "a", 800, 1000), 937.5],
    ["landscape 16:9 is never lower than a square", media(2, "a", 1920, 1080), 750],
    ["width 0 is a square", media(2, "a", 0, 1920), 750],
    ["height 0 is a square", media(2, "a", 1080, 0), 750],
    ["no resource is a square", undefined, 750],
  ])("%s", (_, first, height) => {
    // The scaling is a floating-point division, so the result is compared to six decimals.
    expect(bannerHeight(first)).toBeCloseTo(height, 6);
  });
});

describe("the preview list", () => {
  it("leaves route cards out and finds the tapped picture's index among the rest", () => {
    // The second picture is page 2 of the banner but entry 1 of the preview, because the route
    // before it is left out.
    const banner = sources([media(0, ""), media(2, "https://x/a.png"), media(2, "https://x/b.png")]);
    const list = previewResources(banner);
    expect(list.map((entry) => entry.dataNet)).toEqual(["https://x/a.png", "https://x/b.png"]);
    expect(list.every((entry) => entry.type === AssetType.image)).toBe(true);
    expect(previewIndexOf(list, "https://x/b.png")).toBe(1);
    expect(previewIndexOf(list, "https://x/none.png")).toBe(-1);
    // Filtering must build a new list; the banner still draws its route page from the original.
    expect(banner.resources).toHaveLength(3);
  });

  it.each([
    ["a known play address", "https://x/play.mp4"],
    ["an empty play address", ""],
  ])("makes the video an entry of the play address and its cover, found by %s", (_, videoUrl) => {
    // The video resource's own `vid-1` must not appear in the entry: the address comes from
    // `videoUrl`.
    const list = previewResources(sources([media(2, "https://x/a.png"), media(1, "vid-1")], { videoUrl }));
    const video = list[1];
    expect([video?.type, video?.dataNet, video?.netVideoThumbnail]).toEqual([
      AssetType.video,
      videoUrl,
      "https://x/cover.png",
    ]);
    expect(previewIndexOf(list, videoUrl)).toBe(1);
  });
});

describe("preloading", () => {
  // A page without a usable address is skipped, so the result can be shorter than the list of
  // pages.
  it.each<[string, BannerSources, string[]]>([
    [
      "image, video cover and route picture in page order",
      sources([media(0, ""), media(2, "https://x/a.png"), media(1, "vid")]),
      ["https://x/route.png", "https://x/a.png", "https://x/cover.png"],
    ],
    [
      "nothing for empty addresses, a missing cover or record",
      sources([media(2, ""), media(1, "vid"), media(0, "")], { videoCover: null, ridingRecord: null }),
      [],
    ],
    ["nothing for an unknown kind", sources([media(7, "https://x/a.png")]), []],
  ])("%s", (_, banner, addresses) => {
    expect(preloadAddresses(banner)).toEqual(addresses);
  });

  it("holds every decoded picture until disposed, and only logs a failure", async () => {
    // Running the callback at once lets the waits between retries pass immediately.
    vi.spyOn(imageSeams.clock, "setTimeout").mockImplementation((fn: () => void) => {
      fn();
      return 0 as never;
    });
    vi.spyOn(imageSeams, "decode").mockImplementation(async (url) => {
      if (url.includes("bad")) throw new Error("broken");
      return { width: 4, height: 3 };
    });
    const error = vi.spyOn(LogUtil, "e").mockImplementation(() => {});
    const caches = new BannerImageCaches();
    caches.preload(sources([media(2, "https://x/ok.png"), media(2, "https://x/bad.png")]));
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith(expect.stringMatching(/^图片预加载失败: https:\/\/x\/bad\.png, /)),
    );
    // Entries are added in page order before any picture arrives, so a failed one keeps its place
    // with a null picture.
    expect(caches.caches.map((cache) => [cache.url, cache.imageInfo?.width ?? null])).toEqual([
      ["https://x/ok.png", 4],
      ["https://x/bad.png", null],
    ]);
    // Four tries of the broken picture, one of the good one.
    expect(imageSeams.decode).toHaveBeenCalledTimes(5);
    // The holder already has entries, so a second preload returns without adding the new address.
    caches.preload(sources([media(2, "https://x/other.png")]));
    expect(caches.caches).toHaveLength(2);
    caches.dispose();
    // Disposing lets go of the pictures but keeps the entries themselves.
    expect(caches.caches.every((cache) => cache.imageInfo === null)).toBe(true);
  });
});
