/*
 * Runs `PostPublishService` from hand-over to cleared bar with its dependencies replaced by fakes.
 * A test hands media over, calls `settle` to let the asynchronous upload and publish steps run
 * out, then reads the status, progress, request body or recorded calls. The fakes share one
 * `fakes` record, rebuilt before each test and read at call time, so a test can change an outcome
 * between two attempts. Timers are fake, so the automatic clear happens only when a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AssetEntity } from "../../../../core/gallery/asset_entity";
import { AppConnectEnvironment } from "../../../../core/http/app_connect_environment";
import { AppResponseServerException } from "../../../../core/http/app_response_exception";
import { ImageCompressionResult } from "../../../../core/image/image_compression_params";
import { LogUtil } from "../../../../core/log/log_util";
import { AssetType, MediaDataSource, MediaEntity } from "../../../../core/media/media_entity";
import { ReportLog } from "../../../../core/report_log/report_log";
import { settings } from "../../../../core/settings";
import { WToast } from "../../../../kit/overlay/w_toast";
import { OssStsDto } from "../data/oss_sts_dto";
import { VodAuthDto } from "../data/publish_records";
import { CommunityPostPublishData } from "./community_post_publish_data";
import {
  type PostPublishDependencies,
  PostPublishService,
  PublishStatus,
  publishPlaceholderAsset,
} from "./post_publish_service";
import type { PublishCompressor, PublishUploadPorts } from "./publish_upload";

/**
 * The path prefixes reappear in the expected keys, such as "img/" for photos and "cover/" for a
 * video's cover.
 */
const sts = OssStsDto.fromJson({
  stsdto: { accessKeyId: "ak", accessKeySecret: "secret-xyz", securityToken: "token-xyz", endpoint: "oss.test" },
  imagePath: "img/",
  imageBucket: "b-img",
  thumbPath: "thumb/",
  thumbBucket: "b-thumb",
  videoCoverPath: "cover/",
  videoCoverBucket: "b-cover",
  roadBookAlbumBucket: "b-road",
  ossHost: "https://oss.test",
});

/**
 * The size differs from the compressor's 600 by 400, which shows whether a request carries
 * original or compressed dimensions.
 */
const photo = (id: string) =>
  new MediaEntity({
    source: MediaDataSource.album,
    dataAlbum: new AssetEntity({ id, type: AssetType.image, width: 1200, height: 800 }),
  });
/**
 * Stored as 1920 by 1080 with a 90 degree orientation, so the size expected in the request is 1080
 * by 1920.
 */
const video = (id: string, title: string | null = `${id}.mp4`) =>
  new MediaEntity({
    source: MediaDataSource.album,
    dataAlbum: new AssetEntity({ id, type: AssetType.video, width: 1920, height: 1080, orientation: 90, title }),
  });
const defaultMap = () => new MediaEntity({ source: MediaDataSource.file, type: AssetType.image, isMapThumbnail: true });

/**
 * An empty feed id with `isEdit` false makes this a new post. The texts and coordinates are
 * distinctive so that the log test can search for them, and `fields` comes last so that it
 * overrides any default.
 */
const handOver = (mediaList: MediaEntity[], fields: Partial<CommunityPostPublishData> = {}) =>
  new CommunityPostPublishData({
    isEdit: false,
    feedId: "",
    recordId: "",
    title: "秘密标题",
    content: "私密内容",
    topics: ["骑行"],
    latitude: 30.2741,
    longitude: 120.1551,
    thumbIsDefault: 0,
    thumbIsHide: 0,
    mediaList,
    ...fields,
  });

interface Fakes {
  /**
   * Paths are recorded on the attempt, before success or failure is decided, so failed uploads
   * appear here too.
   */
  imageUploads: string[];
  videoUploads: string[];
  vodNames: string[];
  /** Paths whose upload answers no key. */
  failing: Set<string>;
  /**
   * One record for each compressor built, in order: index 0 belongs to the first run that made
   * one, index 1 to the next.
   */
  compressors: { cleaned: number; added: string[] }[];
  /**
   * The callback the service subscribed with, null again after the subscription is cancelled.
   * Tests call it to play a review result.
   */
  review: ((event: unknown) => void) | null;
  publish: ReturnType<typeof vi.fn>;
  publishEdit: ReturnType<typeof vi.fn>;
  opened: { name: string; options: unknown }[];
  weChatInstalled: boolean;
  shared: unknown[][];
}

let fakes: Fakes;
let service: PostPublishService;

function ports(): PublishUploadPorts {
  return {
    getOssSts: async () => sts,
    getVodAuth: async (name) => {
      fakes.vodNames.push(name);
      return Object.assign(new VodAuthDto(), { videoId: `vid-${name}`, uploadAddress: "addr", uploadAuth: "auth" });
    },
    uploadVideo: async (request) => {
      fakes.videoUploads.push(request.file.filePath);
      // Two compression and two upload reports give four progress steps for each video.
      for (const p of [50, 100]) request.onCompress?.(p);
      for (const p of [50, 100]) request.onUpload?.(p);
      return fakes.failing.has(request.file.filePath) ? null : `vkey-${request.file.fileName}`;
    },
    uploadImage: async (file, credentials) => {
      fakes.imageUploads.push(file.filePath);
      return fakes.failing.has(file.filePath) ? null : `${credentials.path}${file.fileName}`;
    },
    // An album file goes through compression before upload, so photo "a" starts as
    // "/gallery/a.jpg" and is uploaded as "/gallery/a.c.jpg".
    albumFile: async (id) => `/gallery/${id}.jpg`,
    albumThumbnail: async () => new Uint8Array([1, 2, 3]),
    temporaryFile: async (name) => `/tmp/${name}`,
    writeBytes: async () => {},
    // With the clock and the random number fixed, generated names come out as
    // "100042_1700000000000", which is what the expected paths and keys contain.
    now: () => 1_700_000_000_000,
    randomInt: () => 42,
  };
}

function compressor(): PublishCompressor {
  const record = { cleaned: 0, added: [] as string[] };
  // Adding a record on every call lets a test tell which run's temporary files were cleaned.
  fakes.compressors.push(record);
  // Replaces the last extension: "/tmp/bytes.png" becomes "/tmp/bytes.c.jpg".
  const result = (path: string) =>
    new ImageCompressionResult({ path: `${path.replace(/\.\w+$/, "")}.c.jpg`, width: 600, height: 400, size: 1 });
  return {
    compress: async (path) => result(path),
    compressBytes: async () => result("/tmp/bytes.png"),
    addTemporaryFilePath: (path) => record.added.push(path),
    cleanupTemporaryFiles: async () => {
      record.cleaned += 1;
    },
  };
}

/**
 * Overrides are spread last and replace a whole dependency; they are not merged into it.
 */
function makeService(overrides: PostPublishDependencies = {}): PostPublishService {
  const made = new PostPublishService({
    repository: {
      publish: fakes.publish,
      publishEdit: fakes.publishEdit,
      getOssSts: async () => sts,
      getVodAuth: async () => new VodAuthDto(),
    } as never,
    uploadPorts: ports,
    compressor,
    reviewEvents: (onData) => {
      // Keeping the callback makes review events synchronous: a test calls it and can check the
      // status on the next line.
      fakes.review = onData;
      return { cancel: () => (fakes.review = null) };
    },
    weChat: {
      isWeChatInstalled: async () => fakes.weChatInstalled,
      shareWebToChat: async (...args: unknown[]) => {
        fakes.shared.push(args);
        return true;
      },
    },
    navigator: { open: (name, options) => fakes.opened.push({ name, options }) },
    // The environment decides the base address of the share link, hence `shareWebBase.test` in the
    // sharing test.
    environment: async () => AppConnectEnvironment.test,
    reportEvent: () => {},
    placeholderPng: async () => new Uint8Array([9]),
    ...overrides,
  });
  made.onInit();
  return made;
}

/** Lets the pipeline's awaits run out, the upload code's fetch among them. */
const settle = async () => {
  // Code that arrives through a dynamic import starts further awaits once loaded, so waiting for
  // imports and draining microtasks are repeated. No timer is used, as the clock is faked and
  // would not move by itself.
  for (let round = 0; round < 3; round++) {
    await vi.dynamicImportSettled();
    for (let i = 0; i < 50; i++) await Promise.resolve();
  }
};

/**
 * Subscribing reports the current value at once, so the first call is dropped and only later
 * changes are kept. The returned array goes on filling, so call this before `publishPost` and read
 * it after `settle`.
 */
function progressValues(): number[] {
  const values: number[] = [];
  let first = true;
  service.progress.subscribe((value) => {
    if (!first) values.push(value);
    first = false;
  });
  return values;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Must be assigned before `makeService`, which takes the publish mocks from it.
  fakes = {
    imageUploads: [],
    videoUploads: [],
    vodNames: [],
    failing: new Set(),
    compressors: [],
    review: null,
    publish: vi.fn(async () => ({ id: "n1", status: 1 })),
    publishEdit: vi.fn(async (body: Record<string, unknown>) => ({ id: body.id, status: 1 })),
    opened: [],
    weChatInstalled: true,
    shared: [],
  };
  // Silences the log and also records the calls, which the log test reads back.
  vi.spyOn(LogUtil, "i").mockImplementation(() => {});
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
  vi.spyOn(LogUtil, "d").mockImplementation(() => {});
  for (const name of [
    "onStartPostPublish",
    "onPostPublishFail",
    "onPostPublishSuccess",
    "onPostPublishStatus",
    "onEnterPostPublish",
  ] as const) {
    vi.spyOn(ReportLog, name).mockImplementation(() => {});
  }
  service = makeService();
});

afterEach(() => {
  service.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the progress budget", () => {
  // Shares are whole numbers. Three photos get 33 each, reaching 99, and the finished publish sets
  // 100. With photos present the video gets 50: compression fills the first 15 (7, 15) and upload
  // the other 35 (32, 50); the cover and two photos then add 16 each, giving 66, 82 and 98. A lone
  // video has 100, split 30 and 70.
  it.each<[string, () => MediaEntity[], number[]]>([
    ["three photos: a third each", () => [photo("a"), photo("b"), photo("c")], [33, 66, 99, 100]],
    [
      "a video and two photos: the video half, then a sixth for its cover and each photo",
      () => [video("v"), photo("a"), photo("b")],
      [7, 15, 32, 50, 66, 82, 98, 100],
    ],
    ["a lone video: the whole ring, which its cover cannot overfill", () => [video("v")], [15, 30, 65, 100]],
  ])("%s", async (_name, media, expected) => {
    const values = progressValues();
    expect(service.publishPost(handOver(media()))).toBe(true);
    await settle();
    expect(values).toEqual(expected);
    expect(service.publishStatus.value).toBe(PublishStatus.published);
  });
});

describe("publishing", () => {
  it("sends the body in the server's order with the uploaded keys and sanitised names", async () => {
    // The map thumbnail stands first and has no file of its own; the video's title carries path
    // parts that must not reach the upload ticket.
    const media = [defaultMap(), video("v", "../../sdcard/骑行.mp4"), photo("a")];
    service.publishPost(handOver(media, { thumbIsDefault: 1, recordId: "r7" }));
    await settle();
    const body = fakes.publish.mock.calls[0]?.[0] as Record<string, unknown>;
    // Comparing the key list checks the order, which `toEqual` on the body itself would ignore.
    expect(Object.keys(body)).toEqual([
      "title",
      "content",
      "topics",
      "lng",
      "lat",
      "recordId",
      "thumbIsDefault",
      "thumbIsHide",
      "videoCover",
      "videoCoverWide",
      "videoCoverHeight",
      "thumb",
      "mediaResources",
    ]);
    expect(fakes.vodNames).toEqual(["骑行.mp4"]);
    expect(body.thumb).toBe(settings.defaultMapThumbnailKey);
    expect(body.videoCover).toBe("cover/100042_1700000000000.png");
    expect([body.videoCoverWide, body.videoCoverHeight]).toEqual([1080, 1920]);
    // The entries keep the hand-over order. The photo has the compressed 600 by 400 rather than
    // its original 1200 by 800, and the map thumbnail has a fixed key instead of an uploaded one.
    expect(body.mediaResources).toEqual([
      { wide: expect.any(Number), height: expect.any(Number), type: 0, key: "riding_thumb" },
      { wide: 1080, height: 1920, type: 1, key: "vkey-骑行.mp4" },
      { wide: 600, height: 400, type: 2, key: "img/100042_1700000000000.jpg" },
    ]);
    // The default map thumbnail is neither uploaded nor counted.
    expect(fakes.imageUploads).toEqual(["/tmp/100042_1700000000000.png", "/gallery/a.c.jpg"]);
  });

  it("refuses a second hand-over while one runs and keeps the running one", async () => {
    let answer: (value: unknown) => void = () => {};
    // The promise stays open until `answer` is called, which holds the first run inside its
    // publish call while the second hand-over is tried.
    fakes.publish.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const first = handOver([photo("a")]);
    expect(service.publishPost(first)).toBe(true);
    await settle();
    expect(service.publishPost(handOver([photo("b")]))).toBe(false);
    expect([service.currentData, service.isPublishing.value]).toEqual([first, true]);
    answer({ id: "n1", status: 1 });
    await settle();
    // The id from the answer is written into the handed-over object itself.
    expect([service.isPublishing.value, first.feedId]).toEqual([false, "n1"]);
  });

  it("keeps texts, location and credentials out of every log line", async () => {
    // A failing call makes the error log and the failure report run too, so their lines are
    // searched as well.
    fakes.publish.mockRejectedValueOnce(new Error("network down"));
    service.publishPost(handOver([photo("a")], { recordId: "r7" }));
    await settle();
    const lines = [
      ...vi.mocked(LogUtil.i).mock.calls,
      ...vi.mocked(LogUtil.e).mock.calls,
      ...vi.mocked(ReportLog.onStartPostPublish).mock.calls,
      ...vi.mocked(ReportLog.onPostPublishFail).mock.calls,
    ].map((call) => JSON.stringify(call));
    // Without a minimum number of lines, the search below would pass on an empty list.
    expect(lines.length).toBeGreaterThan(3);
    for (const secret of ["秘密标题", "私密内容", "30.27", "120.15", "secret-xyz", "token-xyz"]) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
    // Ids are allowed in the log, and finding one shows that the lines really describe this
    // hand-over.
    expect(lines.some((line) => line.includes("r7"))).toBe(true);
  });
});

describe("retries", () => {
  it("after an upload failure uploads only the missing files and keeps the progress", async () => {
    // The path is the compressed one, since that is what reaches the upload.
    fakes.failing.add("/gallery/b.c.jpg");
    const data = handOver([photo("a"), photo("b"), photo("c")]);
    service.publishPost(data);
    await settle();
    expect([service.publishStatus.value, service.isPublishing.value]).toEqual([PublishStatus.uploadFailed, false]);
    expect(service.feedStatus.value).toEqual({ feedId: "", postStatus: 3 });
    // Photo "b" fails and "c" is not tried after it, so "a" alone has a key.
    expect(data.mediaList.map((item) => item.imageOssKey !== null)).toEqual([true, false, false]);
    // Two shares of 33 are counted: the one for "a" and the one for "b", whose upload gave no key.
    expect(service.progress.value).toBe(66);

    fakes.failing.clear();
    // Emptied so that the list below holds the retry's uploads alone.
    fakes.imageUploads = [];
    service.clickPublishPost();
    // Read before `settle`: the tap changes the status at once, and the ring goes on from 66
    // instead of starting over.
    expect([service.publishStatus.value, service.progress.value]).toEqual([PublishStatus.publishing, 66]);
    await settle();
    // The key stored on the item for "a" is what spares it a second upload.
    expect(fakes.imageUploads).toEqual(["/gallery/b.c.jpg", "/gallery/c.c.jpg"]);
    expect([service.publishStatus.value, service.progress.value]).toEqual([PublishStatus.published, 100]);
  });

  it("after a failed call sends the same body again without uploads", async () => {
    // Rejects a single time; the second call falls back to the default answer with status 1.
    fakes.publish.mockRejectedValueOnce(new Error("timeout"));
    service.publishPost(handOver([photo("a"), video("v")]));
    await settle();
    expect(service.publishStatus.value).toBe(PublishStatus.submitFailed);
    expect(service.feedStatus.value).toEqual({ feedId: "", postStatus: 3 });
    // Counts taken before the retry, to be compared after it: the uploads had succeeded, so the
    // retry has just the call left to make.
    const uploads = [fakes.imageUploads.length, fakes.videoUploads.length];

    service.clickPublishPost();
    expect(service.publishStatus.value).toBe(PublishStatus.publishing);
    await settle();
    expect([fakes.imageUploads.length, fakes.videoUploads.length]).toEqual(uploads);
    expect(fakes.publish.mock.calls[1]?.[0]).toEqual(fakes.publish.mock.calls[0]?.[0]);
    expect(service.publishStatus.value).toBe(PublishStatus.published);
  });

  it("takes a 409 answer as published and leaves the feed status running", async () => {
    fakes.publish.mockRejectedValueOnce(new AppResponseServerException({} as never, 409, "duplicate"));
    service.publishPost(handOver([photo("a")]));
    await settle();
    expect([service.publishStatus.value, service.isPublishing.value]).toEqual([PublishStatus.published, false]);
    // The error brings no post id, so the feed id stays empty although the bar shows the post as
    // published.
    expect(service.feedStatus.value).toEqual({ feedId: "", postStatus: 2 });
  });
});

describe("review results and the auto clear", () => {
  it("moves a post waiting for review on its own event only, and clears on the sixth tick", async () => {
    // Status 2 leaves the bar in its publishing state with the ring full at 100, until a review
    // event decides the outcome.
    fakes.publish.mockResolvedValueOnce({ id: "n1", status: 2 });
    const seen: unknown[] = [];
    service.addEditStatusListener((status) => seen.push(status));
    service.publishPost(handOver([photo("a")]));
    await settle();
    expect([service.publishStatus.value, service.progress.value]).toEqual([PublishStatus.publishing, 100]);

    // Text that is not JSON, an array, and an id given as a number are dropped without throwing.
    // The next event is well formed but names another post.
    for (const event of ["not json", "[1]", JSON.stringify({ feed_info_id: 5, pass: 1 })]) fakes.review?.(event);
    fakes.review?.(JSON.stringify({ feed_info_id: "other", pass: 1 }));
    expect(service.publishStatus.value).toBe(PublishStatus.publishing);

    fakes.review?.(JSON.stringify({ feed_info_id: "n1", pass: 0 }));
    expect(service.publishStatus.value).toBe(PublishStatus.reviewFailed);
    // The dropped events left no entry: two running states without an id come before the single
    // review result.
    expect(seen).toEqual([
      { feedId: "", postStatus: 2 },
      { feedId: "", postStatus: 2 },
      { feedId: "n1", postStatus: 0 },
    ]);
    // A later event changes the feed status alone.
    fakes.review?.(JSON.stringify({ feed_info_id: "n1", pass: 1 }));
    expect([service.publishStatus.value, service.feedStatus.value.postStatus]).toEqual([PublishStatus.reviewFailed, 1]);

    // Five ticks of one second leave the bar in place; the sixth resets it and cleans the run's
    // temporary files together.
    vi.advanceTimersByTime(5000);
    expect(service.publishStatus.value).toBe(PublishStatus.reviewFailed);
    expect(fakes.compressors[0]?.cleaned).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(service.publishStatus.value).toBe(PublishStatus.idle);
    expect(fakes.compressors[0]?.cleaned).toBe(1);
    // A gallery photo registers no extra temporary file, unlike a video, whose cover is written to
    // one.
    expect(fakes.compressors[0]?.added).toEqual([]);
  });

  it("does not let a finished publish's clear-up reach a new one started within it", async () => {
    service.publishPost(handOver([video("v")]));
    await settle();
    expect(service.publishStatus.value).toBe(PublishStatus.published);
    // The video's cover file is the first run's.
    expect(fakes.compressors[0]?.added).toEqual(["/tmp/100042_1700000000000.png"]);
    // Half of the six ticks pass, so the first run's clear is still pending when the next
    // hand-over arrives.
    vi.advanceTimersByTime(3000);

    let answer: (value: unknown) => void = () => {};
    fakes.publish.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    service.publishPost(handOver([photo("a")]));
    await settle();
    // Starting the new run cleans the old run's files early instead of leaving them to the
    // interrupted countdown.
    expect(fakes.compressors[0]?.cleaned).toBe(1);
    // Ten seconds are well past the three ticks that were left, so a surviving countdown would
    // have reset the new run by now.
    vi.advanceTimersByTime(10_000);
    expect(service.publishStatus.value).toBe(PublishStatus.publishing);
    expect(fakes.compressors[1]?.cleaned).toBe(0);

    answer({ id: "n2", status: 1 });
    await settle();
    // The second run gets six full ticks of its own, counted from its own finish.
    vi.advanceTimersByTime(6000);
    expect([service.publishStatus.value, fakes.compressors[1]?.cleaned]).toEqual([PublishStatus.idle, 1]);
  });
});

describe("the bar's taps", () => {
  it("reopens the editor in review-fail mode for the post", async () => {
    // Status 0 in the answer means the review has failed already, with no event needed.
    fakes.publish.mockResolvedValueOnce({ id: "n9", status: 0 });
    service.publishPost(handOver([photo("a")]));
    await settle();
    service.clickPublishPost();
    expect(service.publishStatus.value).toBe(PublishStatus.idle);
    // Mode 4 is `reviewFail`. Apart from the mode and the layer count, the feed id is the sole
    // value passed; the others stay null.
    expect(fakes.opened).toEqual([
      {
        name: "/communityFeedPublishEdit",
        options: {
          arguments: {
            funcType: 4,
            backRoutingLayerCount: 1,
            feedId: "n9",
            recordId: null,
            title: null,
            content: null,
            images: null,
          },
          withContainer: true,
        },
      },
    ]);
  });

  it("shares a published post, or says WeChat is missing and keeps the bar", async () => {
    const toast = vi.spyOn(WToast, "show").mockImplementation(() => {});
    service.shareNickname = "小岚";
    // With title and content both empty, the shared card falls back to texts built from the
    // nickname.
    service.publishPost(handOver([photo("a")], { title: "", content: "" }));
    await settle();
    fakes.weChatInstalled = false;
    // The clock is not advanced in this test, so the bar cannot clear by itself between the two
    // taps.
    service.clickPublishPost();
    await settle();
    expect([toast.mock.calls[0]?.[0], service.publishStatus.value]).toEqual(["请先安装微信", PublishStatus.published]);

    fakes.weChatInstalled = true;
    service.clickPublishPost();
    await settle();
    // The picture is the local compressed photo, and the link carries the id from the publish
    // answer.
    expect(fakes.shared).toEqual([
      [
        "小岚的动态",
        "来自@小岚的分享",
        `${settings.shareWebBase.test}/app_share/community/detail.html?id=n1`,
        null,
        "/gallery/a.c.jpg",
      ],
    ]);
    // A completed share clears the bar immediately, without waiting for the six ticks.
    expect(service.publishStatus.value).toBe(PublishStatus.idle);
  });
});

describe("the bar's preview", () => {
  const bytes = new Uint8Array([1]);
  const asset = new AssetEntity({ id: "a", type: AssetType.image, width: 10, height: 10 });
  const filed = () =>
    Object.assign(new MediaEntity({ source: MediaDataSource.file }), { dataFile: { path: "/f.jpg" } });
  // The last column is whether the picture is rounded. In these cases it is false just when
  // nothing was handed over; the map thumbnail gets the same placeholder but rounded.
  it.each<[string, MediaEntity | null, unknown, boolean]>([
    ["no hand-over: the placeholder, square", null, publishPlaceholderAsset, false],
    ["a default map thumbnail: the placeholder, rounded", defaultMap(), publishPlaceholderAsset, true],
    ["a gallery item", new MediaEntity({ source: MediaDataSource.album, dataAlbum: asset }), asset, true],
    ["bytes", new MediaEntity({ source: MediaDataSource.bytes, dataBytes: bytes, isMapThumbnail: true }), bytes, true],
    [
      "a network image",
      new MediaEntity({ source: MediaDataSource.net, dataNet: "https://x/a.jpg" }),
      "https://x/a.jpg",
      true,
    ],
    [
      "a network video: its thumbnail",
      new MediaEntity({
        source: MediaDataSource.net,
        type: AssetType.video,
        dataNet: "https://x/v.mp4",
        netVideoThumbnail: "https://x/v.jpg",
      }),
      "https://x/v.jpg",
      true,
    ],
    ["a file", filed(), { path: "/f.jpg" }, true],
  ])("%s", (_name, item, source, rounded) => {
    // Set directly, as the preview depends on the current hand-over and needs no publish run.
    if (item) service.currentData = handOver([item]);
    expect(service.getPublishImage()).toEqual({ source, rounded });
  });
});

describe("upload failures", () => {
  // Each case breaks one step: no file for a photo, no local file for a network photo, a ticket
  // lacking `uploadAuth`, no thumbnail bytes for a cover. The report tells them apart, except that
  // both photo cases share one text.
  it.each<[string, () => MediaEntity[], Partial<PublishUploadPorts>, string]>([
    [
      "a gallery photo whose file is gone",
      () => [photo("a")],
      { albumFile: async () => null },
      "PostPublishService _onUploadImageFiles2 fail: compressedFile == null",
    ],
    [
      "a network photo without a key",
      () => [new MediaEntity({ source: MediaDataSource.net, type: AssetType.image, dataNet: "https://x/a.jpg" })],
      {},
      "PostPublishService _onUploadImageFiles2 fail: compressedFile == null",
    ],
    [
      "a video ticket without its authorisation",
      () => [video("v")],
      { getVodAuth: async () => Object.assign(new VodAuthDto(), { videoId: "v", uploadAddress: "a" }) },
      "PostPublishService _onUploadVideoFiles fail: Error: the upload ticket is incomplete",
    ],
    [
      "a video whose cover cannot be made",
      () => [video("v")],
      { albumThumbnail: async () => null },
      "PostPublishService _onUploadImageFiles2 fail: compressedFile == null 2",
    ],
  ])("%s fails the upload with its report", async (_name, media, overrides, report) => {
    // The service from `beforeEach` is closed before its replacement subscribes, so one service at
    // a time holds the review callback; `afterEach` closes the new one.
    service.close();
    service = makeService({ uploadPorts: () => ({ ...ports(), ...overrides }) });
    service.publishPost(handOver(media()));
    await settle();
    expect(service.publishStatus.value).toBe(PublishStatus.uploadFailed);
    expect(vi.mocked(ReportLog.onPostPublishFail).mock.calls[0]).toEqual([report]);
    // A failed upload ends the run before the publish call, so no post is created with missing
    // media.
    expect(fakes.publish).not.toHaveBeenCalled();
  });
});
