/*
 * Drives the poster editor's controller through loading, leaving, background changes, saving,
 * sharing and reporting, with the outside world replaced by recording fakes. `opened` parses a
 * JSON template with the real `Template.fromJson`, builds the controller and awaits the load, so a
 * case built on it starts from a settled load, good or failed. The case then calls controller
 * methods and compares the signals with what the ports recorded in `Fakes`. Timers are queued
 * instead of run, and a case plays them by hand. `sharePoster` returns nothing to await, so cases
 * that use it poll with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PosterDeleteEvent } from "../../../core/event/app_event";
import type { IGalleryService } from "../../../core/gallery/gallery_service";
import { LogUtil } from "../../../core/log/log_util";
import { MediaDataSource, MediaEntity } from "../../../core/media/media_entity";
import { WToastType } from "../../../kit/overlay/w_toast";
import type { PageEntry } from "../../../nav/page_entry";
import { PosterImages } from "../poster_images";
import { type DataProps, GroupProps, Template } from "../poster_model";
import { fakeMeasurer } from "../testing/fake_measurer";
import { jumpBackDelayMs, PosterDetailController, type PosterDetailPorts } from "./poster_detail_controller";
import { ShareType } from "./poster_share_report";

/**
 * The distance must reach the poster as "25.35", and `upload_source` must reach the report
 * unchanged. 3630 seconds are 60.5 minutes in the report.
 */
const ride = { total_distance: 25.35, ride_time: 3630, upload_source: "C1" };
/**
 * Number 0 is the background shape's own picture and the lists start at 1, so an expected URL
 * shows which source it came from.
 */
const url = (n: number) => `https://cdn.test/bg${n}.png`;

type Background = "picture" | "none" | "colour";

/** A 1080 × 1440 template: a background (a picture, none or only a colour), a distance and a title. */
function templateJson(background: Background, list: string[], status = 1) {
  // The background is left out here and put in front below, which lets the "none" variant reuse
  // the same three elements.
  const elements: unknown[] = [
    { id: "distance", type: 3, position: { x: 100, y: 900 }, properties: { type: "total_distance" } },
    { id: "time", type: 3, position: { x: 600, y: 900 }, properties: { type: "ride_time" } },
    { id: "title", type: 4, position: { x: 100, y: 100 }, properties: { content: "山野", style: { fontSize: 80 } } },
  ];
  // The shape is 10 × 10 on a 1080 × 1440 canvas, so a width of 1080 in a later check means that a
  // new background was inserted. The border and corner radius are there to show that changing the
  // fill keeps them.
  if (background !== "none") {
    elements.unshift({
      id: "background",
      type: 1,
      position: { x: 0, y: 0 },
      size: { width: 10, height: 10 },
      properties: {
        fill: background === "colour" ? { color: "#FF112233" } : { imageURL: url(0) },
        border: { width: 4, color: "#FFFFFFFF" },
        cornerRadius: 12,
      },
    });
  }
  // The controller accepts status 1 as online; a case passes 0 to get the offline path.
  return {
    status,
    template: {
      meta: { id: "t1", namme: "山野" },
      background_list: list,
      canvas: { size: { width: 1080, height: 1440 }, elements },
    },
  };
}

interface Fakes {
  ports: PosterDetailPorts;
  toasts: Array<[string, WToastType]>;
  fired: PosterDeleteEvent[];
  left: PageEntry[];
  reports: Array<Record<string, unknown>>;
  /**
   * What is on the fake disk now: a deletion removes the entry here, while `written` keeps the
   * path. Comparing the two shows that a file was written and then cleaned up.
   */
  files: Map<string, Uint8Array>;
  written: string[];
  loading: boolean[];
  /**
   * Callbacks handed to the fake clock, in order; nothing runs until a case calls one.
   */
  timers: Array<() => void>;
  /**
   * Held in an object so that a case can change the answer after the ports were built; `isTop`
   * reads it on each call.
   */
  top: { value: boolean };
  shown: { value: boolean };
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * Builds ports that succeed by default and record their calls. `over` is spread last, so a case
 * replaces single ports and keeps the recording ones for the rest.
 */
function fakes(over: Partial<PosterDetailPorts> = {}): Fakes {
  const f = {
    toasts: [],
    fired: [],
    left: [],
    reports: [],
    files: new Map(),
    written: [],
    loading: [],
    timers: [],
    top: { value: true },
    shown: { value: true },
  } as unknown as Fakes;
  f.ports = {
    clock: {
      // A fixed time makes the saved file's name predictable: it ends in 1766000000000.png.
      now: () => 1_766_000_000_000,
      setTimeout: (callback: () => void, ms: number) => {
        // Checks the delay at the moment the controller asks for it, since the queued callback no
        // longer carries it.
        expect(ms).toBe(jumpBackDelayMs);
        f.timers.push(callback);
        return 0 as unknown as ReturnType<typeof setTimeout>;
      },
      // Cancelling does nothing here, so a case can still run a queued callback after the page has
      // closed and prove that the callback's own checks stop it.
      clearTimeout: () => {},
      setInterval: () => 0 as unknown as ReturnType<typeof setTimeout>,
      clearInterval: () => {},
    },
    toast: (text, type) => f.toasts.push([text, type]),
    loading: (shown) => f.loading.push(shown),
    fire: (event) => f.fired.push(event),
    confirmLeave: async () => true,
    pickImage: async () => null,
    measurer: () => fakeMeasurer,
    isTop: () => f.top.value,
    isShown: () => f.shown.value,
    leave: (page) => f.left.push(page),
    renderPng: async () => png,
    temporaryDirectory: async () => "/tmp/app",
    writeBytes: async (path, bytes) => {
      f.files.set(path, bytes);
      f.written.push(path);
    },
    deleteFile: async (path) => f.files.delete(path),
    saveToGallery: async () => true,
    shareToChat: async () => true,
    shareToMoment: async () => true,
    shareBySystem: async () => {},
    report: (event, params) => {
      // A wrong event name throws inside the controller's report, where it is caught and logged.
      // The case then sees it as a report that never arrives.
      expect(event).toBe("ride_record_share");
      f.reports.push(params);
    },
    ...over,
  };
  return f;
}

const page = { uniqueId: "c2" } as PageEntry;
const images = () => new PosterImages({} as IGalleryService);

/**
 * `answer` is a JSON template or an `Error` that the repository throws; passing `undefined`
 * selects the default template with its own picture and three more. That default gives strip tiles
 * 2 to 5, holding `url(0)` to `url(3)`.
 */
async function opened(
  answer: unknown = templateJson("picture", [url(1), url(2), url(3)]),
  over: Partial<PosterDetailPorts> = {},
  data: Record<string, unknown> = ride,
) {
  const f = fakes(over);
  const repository = {
    getPostersDetail: vi.fn(async () => {
      // Parsing happens inside the repository call, so a broken template rejects just as a server
      // error does.
      if (answer instanceof Error) throw answer;
      return Template.fromJson(answer);
    }),
  };
  const controller = new PosterDetailController("t1", data, [], repository, f.ports, 3, images());
  // This must come before the load, because `jumpBack` takes the page at the moment it is called
  // and without one its timer does nothing.
  controller.page = page;
  await controller.getPosterDetail();
  return { controller, f };
}

/**
 * Returns the whole background element of the working model, or undefined when there is none. It
 * reads the signal on each call, so after a reset it sees the new copy.
 */
const fill = (c: PosterDetailController) => c.posterModel.value?.canvas.elements.find((e) => e.id === "background");

let restore: ReturnType<typeof LogUtil.setSink>;
let lines: string[];
// Log lines are collected afresh for each case, because some failures show only there. The sink
// that was in place is kept and put back afterwards.
beforeEach(() => {
  lines = [];
  restore = LogUtil.setSink((record) => lines.push(record.message));
});
afterEach(() => {
  LogUtil.setSink(restore);
});

describe("poster editor load", () => {
  it("fills an online template with the ride; tile 2 chosen, nothing edited, back leaves at once", async () => {
    const { controller, f } = await opened();
    expect(controller.isLoaded.value).toBe(true);
    const distance = controller.posterModel.value?.canvas.elements.find((e) => e.id === "distance");
    expect((distance?.properties as DataProps | undefined)?.value).toBe("25.35");
    // The working model must be a separate object from the base; otherwise edits would change what
    // a reset restores.
    expect(controller.posterModel.value).not.toBe(controller.basePosterModel);
    expect([controller.backgroundIndex.value, controller.posterModel.value?.isEdited]).toEqual([2, false]);
    await controller.onClickBack(page);
    expect(f.left).toEqual([page]);
    // A successful load must not schedule the automatic return.
    expect(f.timers).toEqual([]);
  });

  // The last column is the number of delete events. Only the offline row expects one, because a
  // failed request or parse does not show that the template is gone.
  it.each([
    ["an offline template", templateJson("picture", [], 0), "模板已下线", 1],
    ["a server error", new Error("code 500"), "网络异常，请重试", 0],
    ["an unreadable template", { status: 1, template: { canvas: "broken" } }, "网络异常，请重试", 0],
  ])("%s: its toast, the event only when offline, and the return 1.5 s later", async (_n, answer, toast, events) => {
    const { controller, f } = await opened(answer);
    expect(f.toasts).toEqual([[toast, WToastType.error]]);
    expect(f.fired.map((event) => event.posterId)).toEqual(events ? ["t1"] : []);
    // Loading counts as finished even after a failure; the null model is what tells the two
    // outcomes apart.
    expect([controller.isLoaded.value, controller.posterModel.value]).toEqual([true, null]);
    expect(f.left).toEqual([]);
    f.timers[0]?.();
    expect(f.left).toEqual([page]);
  });

  it("counts a ride time with a fraction as a failed load", async () => {
    // The template itself is the good default, so the failure comes from filling in the ride. It
    // passes through the same catch as a network error, and the log line names the field.
    const { f } = await opened(undefined, {}, { ...ride, ride_time: 3600.5 });
    expect(f.toasts).toEqual([["网络异常，请重试", WToastType.error]]);
    expect(lines.some((line) => line.includes("ride_time"))).toBe(true);
  });

  // The last column counts departures in total. The first row expects 1 because the user's own
  // back tap has already left once, and the timer must not add a second.
  it.each([
    ["the user has left", (c: PosterDetailController) => void c.onClickBack(page), 1],
    [
      "another page is on top",
      (_c: PosterDetailController, f: Fakes) => {
        f.top.value = false;
      },
      0,
    ],
    ["the page has closed", (c: PosterDetailController) => c.close(), 0],
  ])("the automatic return pops nothing when %s", async (_n, meanwhile, leaves) => {
    // An offline template is the way to get a return queued, which each row then disturbs before
    // running it.
    const { controller, f } = await opened(templateJson("picture", [], 0));
    meanwhile(controller, f);
    await Promise.resolve();
    f.timers[0]?.();
    expect(f.left.length).toBe(leaves);
  });

  it("before a working model exists: back leaves at once, reset and tiles do nothing, save and share fail", async () => {
    const f = fakes();
    const controller = new PosterDetailController(
      "t1",
      ride,
      [],
      { getPostersDetail: () => new Promise(() => {}) },
      f.ports,
      3,
      images(),
    );
    controller.restorePosterData();
    await controller.onTapBackground(0);
    await controller.onTapBackground(3);
    expect([controller.posterModel.value, controller.backgroundIndex.value]).toEqual([null, 2]);
    controller.sharePoster(ShareType.saveImage, page);
    controller.sharePoster(ShareType.wechat, page);
    await vi.waitFor(() => expect(f.toasts.length).toBe(2));
    // The save and the share run side by side, so the order of their toasts is not fixed and the
    // texts are sorted before comparing.
    expect(f.toasts.map(([text]) => text).sort()).toEqual(["分享失败，请重试", "图片保存失败，请重试"]);
    expect(f.written).toEqual([]);
    await controller.onClickBack(page);
    expect(f.left).toEqual([page]);
  });
});

describe("leaving an edited poster", () => {
  // Leaving needs exactly `true`; a refusal and a dismissal both keep the page open and
  // `isLeaving` false.
  it.each([
    ["取消", false, 0],
    ["a dismissed dialog", null, 0],
    ["确定", true, 1],
  ])("after an edit, %s", async (_n, answer, leaves) => {
    const confirmLeave = vi.fn(async () => answer);
    const { controller, f } = await opened(undefined, { confirmLeave });
    const model = controller.posterModel.value;
    if (model) model.isEdited = true;
    await controller.onClickBack(page);
    expect(confirmLeave).toHaveBeenCalledTimes(1);
    expect(f.left.length).toBe(leaves);
    expect(controller.isLeaving.value).toBe(leaves === 1);
  });

  it("after an edit and a reset, leaves without asking; the reset restores the template as loaded", async () => {
    // The dialog would answer no, so if it were asked by mistake the poster would stay and the
    // departure count would be wrong too.
    const confirmLeave = vi.fn(async () => false);
    const { controller, f } = await opened(undefined, { confirmLeave });
    // Makes two kinds of change, a background picture and a moved title. The title's return to x
    // 100 shows that the copy does not share nested positions with the base.
    await controller.onTapBackground(4);
    const title = controller.posterModel.value?.canvas.elements.find((e) => e.id === "title");
    if (title) title.position.x = 500;
    controller.restorePosterData();
    const model = controller.posterModel.value;
    expect([model?.isEdited, model?.isReset, controller.backgroundIndex.value]).toEqual([false, true, 2]);
    expect(model?.canvas.elements.find((e) => e.id === "title")?.position.x).toBe(100);
    expect(fill(controller)?.shape?.fill.imageURL).toBe(url(0));
    await controller.onClickBack(page);
    expect([confirmLeave.mock.calls.length, f.left.length]).toEqual([0, 1]);
  });
});

describe("background strip", () => {
  // The last column is the strip in tile order from tile 2. In the colour row the shape still
  // takes tile 2 although it has no picture, which puts `url(1)` on tile 3.
  it.each([
    ["a picture and three more", "picture" as Background, [url(1), url(2), url(3)], [url(0), url(1), url(2), url(3)]],
    ["no background shape and two pictures", "none" as Background, [url(1), url(2)], [url(1), url(2)]],
    ["a colour only", "colour" as Background, [url(1)], ["", url(1)]],
  ])("%s: the strip's pictures", async (_n, background, list, urls) => {
    const { controller } = await opened(templateJson(background, list));
    expect(controller.backgroundUrls.value).toEqual(urls);
    expect(controller.backgroundIndex.value).toBe(2);
  });

  it("without a background shape, tile 3 puts one in front over the whole canvas with the second picture", async () => {
    const { controller } = await opened(templateJson("none", [url(1), url(2)]));
    // With no background shape the strip is `url(1)`, `url(2)`; tile 3 is index 3 − 2 = 1, so
    // `url(2)` is expected.
    await controller.onTapBackground(3);
    const [first] = controller.posterModel.value?.canvas.elements ?? [];
    expect([first?.id, first?.shape?.fill.imageURL, first?.size?.width, first?.size?.height]).toEqual([
      "background",
      url(2),
      1080,
      1440,
    ]);
    expect([first?.position.x, first?.position.y, first?.shape?.border]).toEqual([0, 0, null]);
    expect([controller.backgroundIndex.value, controller.posterModel.value?.isEdited]).toEqual([3, true]);
  });

  it("a picture tile replaces a colour, keeping the border and corners", async () => {
    const { controller } = await opened(templateJson("colour", [url(1)]));
    await controller.onTapBackground(3);
    const shape = fill(controller)?.shape;
    // Only the fill object is exchanged, so the colour goes while the border of 4 and the radius
    // of 12 stay.
    expect([shape?.fill.color, shape?.fill.imageURL, shape?.border?.width, shape?.cornerRadius]).toEqual([
      null,
      url(1),
      4,
      12,
    ]);
  });

  it("tile 0 removes the background; tile 2 then inserts one in front with the first picture", async () => {
    const { controller } = await opened();
    await controller.onTapBackground(0);
    expect(fill(controller)).toBeUndefined();
    expect([controller.backgroundIndex.value, controller.posterModel.value?.isEdited]).toEqual([0, true]);
    // The strip keeps the list from the load even though the shape is gone, so tile 2 still means
    // `url(0)`. The width of 1080 shows a new shape, not the old one put back.
    await controller.onTapBackground(2);
    const [first] = controller.posterModel.value?.canvas.elements ?? [];
    expect([first?.id, first?.shape?.fill.imageURL, first?.size?.width]).toEqual(["background", url(0), 1080]);
    expect(controller.backgroundIndex.value).toBe(2);
  });

  it("tile 1: back out of the picker changes nothing; a picked picture becomes the album background", async () => {
    const media = new MediaEntity({ source: MediaDataSource.album });
    // The first visit to the picker brings nothing and the second brings one picture, so a single
    // case covers both answers in sequence.
    const pickImage = vi
      .fn<PosterDetailPorts["pickImage"]>()
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce([media]);
    const { controller } = await opened(undefined, { pickImage });
    await controller.onTapBackground(1);
    // An empty return must leave no trace: the tile stays at 2 and the poster stays unedited, so
    // leaving would not ask.
    expect([controller.backgroundIndex.value, controller.posterModel.value?.isEdited]).toEqual([2, false]);
    expect(fill(controller)?.shape?.fill.imageURL).toBe(url(0));
    await controller.onTapBackground(1);
    const picked = fill(controller)?.shape?.fill;
    expect([picked?.isLocal, picked?.localMedia, picked?.imageURL, picked?.color]).toEqual([true, media, "", null]);
    expect([controller.backgroundIndex.value, controller.posterModel.value?.isEdited]).toEqual([1, true]);
  });

  it("keeps groups untouched when the background changes", async () => {
    const json = templateJson("none", [url(1)]);
    // The group is added last, at index 3. The inserted background moves it to index 4, where its
    // properties must still be a `GroupProps`.
    (json.template.canvas.elements as unknown[]).push({
      id: "g",
      type: 0,
      position: { x: 0, y: 0 },
      properties: { elements: [] },
    });
    const { controller } = await opened(json);
    await controller.onTapBackground(2);
    expect(controller.posterModel.value?.canvas.elements.map((e) => e.id)).toEqual([
      "background",
      "distance",
      "time",
      "title",
      "g",
    ]);
    expect(controller.posterModel.value?.canvas.elements[4]?.properties).toBeInstanceOf(GroupProps);
  });
});

describe("saving and sharing", () => {
  it("saves the PNG into the gallery through a timestamped file that it then deletes", async () => {
    // The file is checked while the gallery call runs, since it is deleted straight afterwards.
    // `f` is assigned further down, which works because this body runs only once the save has
    // started.
    const saveToGallery = vi.fn(async (path: string) => {
      expect(f.files.get(path)).toEqual(png);
      return true;
    });
    const { controller, f } = await opened(undefined, { saveToGallery });
    controller.sharePoster(ShareType.saveImage, page);
    await vi.waitFor(() => expect(f.toasts).toEqual([["图片保存成功", WToastType.right]]));
    expect(f.written).toEqual(["/tmp/app/ridora_1766000000000.png"]);
    // The controller does not await the deletion, so the check polls for it.
    await vi.waitFor(() => expect(f.files.size).toBe(0));
    expect(f.loading).toEqual([true, false]);
  });

  // The first row answers false and the others reject, at different stages of the save; the rider
  // gets the same toast for each.
  it.each([
    ["the gallery refuses", { saveToGallery: async () => false }],
    ["the gallery call fails", { saveToGallery: () => Promise.reject(new Error("io")) }],
    ["rendering fails", { renderPng: () => Promise.reject(new Error("no canvas")) }],
    ["writing fails", { writeBytes: () => Promise.reject(new Error("disk full")) }],
  ])("tells the rider when %s, and hides the loading", async (_n, over: Partial<PosterDetailPorts>) => {
    const { controller, f } = await opened(undefined, over);
    controller.sharePoster(ShareType.saveImage, page);
    await vi.waitFor(() => expect(f.toasts).toEqual([["图片保存失败，请重试", WToastType.error]]));
    expect(f.loading).toEqual([true, false]);
    await vi.waitFor(() => expect(f.files.size).toBe(0));
    // The report runs beside the save and does not depend on its outcome.
    expect(f.reports.length).toBe(1);
  });

  it("saves nothing and reports nothing when the page is no longer shown", async () => {
    const { controller, f } = await opened();
    f.shown.value = false;
    controller.sharePoster(ShareType.saveImage, page);
    // A real timer turn gives any unwanted asynchronous work the chance to show itself before the
    // lists are checked for emptiness.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([f.written, f.reports, f.toasts, f.loading]).toEqual([[], [], [], []]);
  });

  it("hands WeChat the same PNG share file twice, and says so when WeChat does not take it", async () => {
    const shareToChat = vi
      .fn<PosterDetailPorts["shareToChat"]>()
      .mockResolvedValueOnce(true)
      .mockResolvedValueOnce(false);
    const { controller, f } = await opened(undefined, { shareToChat });
    // Calling `shareThirdParty` directly makes the share awaitable and leaves the report out.
    await controller.shareThirdParty(ShareType.wechat);
    await controller.shareThirdParty(ShareType.wechat);
    expect(shareToChat.mock.calls).toEqual([["/tmp/app/ridora_share.png"], ["/tmp/app/ridora_share.png"]]);
    // Unlike a saved picture, the share file remains after the call, and the second share writes
    // to the same path.
    expect(f.files.get("/tmp/app/ridora_share.png")).toEqual(png);
    expect(f.toasts).toEqual([["分享失败，请重试", WToastType.error]]);
    expect(f.loading).toEqual([true, false, true, false]);
  });

  it.each([
    [ShareType.wechatMoment, "shareToMoment"],
    [ShareType.more, "shareBySystem"],
  ] as const)("%s goes to %s with the share file; a failure is told", async (type, port) => {
    const target = vi
      .fn()
      .mockResolvedValueOnce(port === "shareBySystem" ? undefined : true)
      .mockRejectedValueOnce(new Error("x"));
    const { controller, f } = await opened(undefined, { [port]: target });
    await controller.shareThirdParty(type);
    expect(target.mock.calls).toEqual([["/tmp/app/ridora_share.png"]]);
    expect(f.toasts).toEqual([]);
    await controller.shareThirdParty(type);
    expect(f.toasts).toEqual([["分享失败，请重试", WToastType.error]]);
    // One hide for each show, even in the failing share: the loading is already hidden when the
    // target rejects, and the catch must not hide it again.
    expect(f.loading).toEqual([true, false, true, false]);
  });
});

describe("share report", () => {
  // Seconds are divided by 60 and keep their fraction: 5400 gives 90 and 3630 gives 60.5. Whole
  // numbers are written without decimals.
  it.each([
    [5400, 30, "90分钟", "30公里"],
    [3630, 25.35, "60.5分钟", "25.35公里"],
    [0, 10.1, "0分钟", "10.1公里"],
  ])("ride_time %d and total_distance %d: %s, %s", async (rideTime, distance, duration, km) => {
    const { controller, f } = await opened(undefined, {}, { ride_time: rideTime, total_distance: distance });
    controller.sharePoster(ShareType.wechat, page);
    await vi.waitFor(() => expect(f.reports.length).toBe(1));
    expect(f.reports[0]).toEqual({
      upload_source: null,
      ride_duration: duration,
      ride_distance: km,
      share_type: "专属海报",
      template_name: "山野",
      background_type: "默认背景",
      share_method: "微信",
    });
    // `toEqual` ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(f.reports[0] ?? {})).toEqual([
      "upload_source",
      "ride_duration",
      "ride_distance",
      "share_type",
      "template_name",
      "background_type",
      "share_method",
    ]);
  });

  // Tile 2 is the default background and later tiles are numbered from it, so tile 4 reports as
  // number 4 − 2 = 2.
  it.each([
    [0, "空白", ShareType.saveImage, "保存本地"],
    [1, "相册上传", ShareType.wechatMoment, "朋友圈"],
    [2, "默认背景", ShareType.more, "更多"],
    [4, "背景2", ShareType.wechat, "微信"],
  ])("tile %d reports %s", async (tile, text, type, method) => {
    const media = new MediaEntity({ source: MediaDataSource.album });
    const { controller, f } = await opened(undefined, { pickImage: async () => [media] });
    await controller.onTapBackground(tile);
    controller.sharePoster(type, page);
    await vi.waitFor(() => expect(f.reports.length).toBe(1));
    expect([f.reports[0]?.background_type, f.reports[0]?.share_method, f.reports[0]?.upload_source]).toEqual([
      text,
      method,
      "C1",
    ]);
  });

  it("sends no report for a ride without a numeric time, and the action still runs", async () => {
    // A missing `ride_time` still lets the poster load and be shared, unlike a fractional one. It
    // is the report's parameters that cannot be built from it.
    const { controller, f } = await opened(undefined, {}, { total_distance: 3 });
    controller.sharePoster(ShareType.wechat, page);
    await vi.waitFor(() => expect(f.written.length).toBe(1));
    // Waits for the report's log line first, so that the empty list is not checked before the
    // report has been tried.
    await vi.waitFor(() => expect(lines.some((line) => line.includes("reportPosterShare"))).toBe(true));
    expect(f.reports).toEqual([]);
  });
});
