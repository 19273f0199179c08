/*
 * Drives the album grid and preview controllers without a screen or a server. `open` and `preview`
 * take a controller through the steps it depends on: route settings, then onInit, then the scene
 * UI. Requests wait in `held` until a test settles the oldest one, so the state between asking and
 * answering can be checked; `flush` then lets the waiting code run on. The preview finds its
 * photos through the registry under the grid's tag, so tests that need photos open a grid first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../../core/log/log_util";
import { registry } from "../../../core/state/registry";
import type { SceneUI } from "../../../kit/scene/scene_ui";
import { albumGoneText, RouteAlbumPreviewController } from "../route_album_preview/route_album_preview_controller";
import { badArgumentsText, RouteAlbumController } from "./route_album_controller";
import type { RouteAlbumDto, RouteAlbumListDto } from "./route_album_dto";
import type { RouteAlbumRepositoryImpl } from "./route_album_repository";
import { RouteAlbumStorageService } from "./route_album_storage_service";

/**
 * A request caught midway: its promise stays pending until the test calls `resolve` or `reject`,
 * which keeps a page on its way for as long as needed.
 */
interface Held {
  args: [number, number, number];
  resolve(page: RouteAlbumListDto): void;
  reject(error: Error): void;
}

/**
 * Tests take an entry out with `shift` when they settle it, so `held.length` is the number of
 * requests still unanswered.
 */
function heldRepository() {
  const held: Held[] = [];
  const repository = {
    getAlbumList: (routeId: number, type: number, page: number) =>
      new Promise((resolve, reject) => held.push({ args: [routeId, type, page], resolve, reject })),
  } as unknown as RouteAlbumRepositoryImpl;
  return { held, repository };
}

/**
 * Names run on from `from`: page 2 starts at p21, so photos of different pages stay distinct.
 */
const photos = (from: number, count: number): RouteAlbumDto[] =>
  Array.from({ length: count }, (_, i) => ({
    image: `p${from + i}`,
    isAuthor: null,
    id: null,
    title: null,
    content: null,
    location: null,
    user: null,
    createTime: null,
  }));
/**
 * Cuts an album into pages of 21. With a total of 30, page 1 holds 21 photos and page 2 holds
 * min(21, 30 - 21) = 9; a page past the end is empty because of the max with 0.
 */
const answer = (page: number, total: number): RouteAlbumListDto => ({
  list: photos((page - 1) * 21, Math.max(0, Math.min(21, total - (page - 1) * 21))),
  page,
  size: 21,
  total,
});
/**
 * A settled request passes through several awaits before a signal or toast changes, and each needs
 * a microtask turn. A longer chain of awaits may need more than these six.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

function scene() {
  const pushes: [string, unknown][] = [];
  const ui: SceneUI = {
    push: (async (name: string, options?: { arguments?: unknown }) => {
      pushes.push([name, options?.arguments]);
      return null;
    }) as SceneUI["push"],
    pop: async () => true,
    showDialog: async () => {},
  };
  return { ui, pushes };
}

/**
 * Goes up by one per `open`, because a grid takes its registry tag from the clock. At one fixed
 * time, stores left in the registry by earlier tests would share a tag with the new one.
 */
let now = 1_800_000_000_000;
const open = (args: Record<string, unknown>) => {
  const { held, repository } = heldRepository();
  vi.spyOn(Date, "now").mockReturnValue(now++);
  const grid = new RouteAlbumController(repository);
  // onInit reads these arguments and makes the store, and the first load needs that store, so the
  // scene UI is handed over last.
  grid.setRouteSettings({ name: "/routeAlbum", arguments: args });
  grid.onInit();
  const { ui, pushes } = scene();
  grid.setSceneUI(ui);
  return { grid, held, pushes };
};
const preview = (args: Record<string, unknown>) => {
  const c = new RouteAlbumPreviewController();
  c.setRouteSettings({ name: "/routeAlbumPreview", arguments: args });
  c.onInit();
  const { ui, pushes } = scene();
  c.setSceneUI(ui);
  return { c, pushes };
};
const toasts = (c: { toasts: { value: readonly { message: string }[] } }) => c.toasts.value.map((t) => t.message);

beforeEach(() => {
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("the album grid", () => {
  it.each([
    [1, "路线相册"],
    [2, "赛段相册"],
  ])("type %s: titled %s, asks page 1 under the skeleton", (type, title) => {
    const { grid, held } = open({ routeId: 57, type });
    // The request is still held, so the skeleton has not left its loading phase.
    expect([grid.title.value, held.map((h) => h.args), grid.skeletonEntity.value.phase]).toEqual([
      title,
      [[57, type, 1]],
      "loading",
    ]);
  });

  it("loads one page at a time, never past the total, and asks a failed page again", async () => {
    const { grid, held } = open({ routeId: 30, type: 1 });
    const store = grid.storageService as RouteAlbumStorageService;
    // No answer yet: -1 stands for an unknown total and 0 for no page loaded.
    expect([store.total.value, store.page]).toEqual([-1, 0]);
    // Page 1 is still on its way, so this call must not send a second request.
    void grid.getAlbumList();
    expect(held.length).toBe(1);
    held.shift()?.resolve(answer(1, 30));
    await flush();
    expect([store.total.value, store.page, store.albumList.value.length]).toEqual([30, 1, 21]);
    void grid.getAlbumList();
    held.shift()?.reject(new Error("网络不给力"));
    await flush();
    // The failed page leaves the page number and the 21 photos alone. The toast text comes from
    // String(error), which puts "Error: " before the message.
    expect([store.page, store.albumList.value.length, toasts(grid)]).toEqual([1, 21, ["Error: 网络不给力"]]);
    void grid.getAlbumList();
    expect(held.map((h) => h.args[2])).toEqual([2]);
    held.shift()?.resolve(answer(2, 30));
    await flush();
    // All 30 of 30 are in (21 + 9), so there is no page 3 to ask for.
    void grid.getAlbumList();
    expect([store.page, store.albumList.value.length, held.length]).toEqual([2, 30, 0]);
  });

  it("a failed first page shows its toast and the failure view, whose 重试 asks page 1 again", async () => {
    const { grid, held } = open({ routeId: 30, type: 1 });
    held.shift()?.reject(new Error("Error code: 500"));
    await flush();
    const skeleton = grid.skeletonEntity.value;
    // The failure view appears because the list is empty; with photos already loaded, a failure
    // shows only the toast.
    expect([toasts(grid), skeleton.phase, skeleton.failureConfig?.message]).toEqual([
      ["Error: Error code: 500"],
      "failure",
      "加载失败，请重试",
    ]);
    grid.handleSkeletonAction("retry");
    expect([grid.skeletonEntity.value.phase, held.map((h) => h.args[2])]).toEqual(["loading", [1]]);
    held.shift()?.resolve(answer(1, 30));
    await flush();
    expect([grid.skeletonEntity.value.phase, grid.storageService?.albumList.value.length]).toEqual(["hidden", 21]);
  });

  it("an album smaller than a page asks nothing more", async () => {
    const { grid, held } = open({ routeId: 9, type: 2 });
    held.shift()?.resolve(answer(1, 9));
    await flush();
    // 9 photos loaded is not below the total of 9, so the first answer already ends the paging.
    void grid.getAlbumList();
    expect(held.length).toBe(0);
  });

  // The arguments are checked with Number.isInteger, which converts nothing: undefined, "1" and
  // 5.5 are all refused.
  it.each([
    ["no routeId", { type: 1 }],
    ["a text type", { routeId: 5, type: "1" }],
    ["a fractional routeId", { routeId: 5.5, type: 1 }],
  ])("%s: an empty page with the failure toast, no request", (_, args) => {
    const { grid, held } = open(args);
    expect([grid.storageService, held.length, toasts(grid)]).toEqual([null, 0, [badArgumentsText]]);
  });

  it("opens the preview with its tag, and removes its store when it closes", async () => {
    const { grid, pushes } = open({ routeId: 30, type: 1 });
    grid.goPreview(4);
    expect(pushes).toEqual([["/routeAlbumPreview", { tag: grid._tag, index: 4 }]]);
    expect(registry.isRegistered(RouteAlbumStorageService, grid._tag)).toBe(true);
    // The controller is registered just so that deleting it closes it; its onClose then takes the
    // store out of the registry.
    registry.put(RouteAlbumController, grid, "g");
    registry.delete(RouteAlbumController, "g");
    expect(registry.isRegistered(RouteAlbumStorageService, grid._tag)).toBe(false);
  });
});

describe("the album preview", () => {
  // Opens a grid and answers its first `pages` pages. Opening already asks for page 1, so only
  // later pages are requested here.
  async function gridWith(total: number, pages: number) {
    const opened = open({ routeId: 30, type: 1 });
    for (let page = 1; page <= pages; page++) {
      if (page > 1) void opened.grid.getAlbumList();
      opened.held.shift()?.resolve(answer(page, total));
      await flush();
    }
    return opened;
  }

  it("starts at the tapped photo, and loads ahead from one of the last five, once at a time", async () => {
    const { grid, held } = await gridWith(30, 1);
    const { c } = preview({ tag: grid._tag, index: 5 });
    expect([c.currentIndex.value, held.length]).toEqual([5, 0]);
    // With 21 photos loaded the last five start at index 21 - 5 = 16, so 15 asks nothing and 16
    // asks for page 2.
    c.onPageChanged(15);
    expect(held.length).toBe(0);
    c.onPageChanged(16);
    expect(held.map((h) => h.args[2])).toEqual([2]);
    // Page 2 is still held: neither another page turn nor the grid itself may ask for it again,
    // since both use one store.
    c.onPageChanged(17);
    void grid.getAlbumList();
    expect(held.length).toBe(1);
    held.shift()?.resolve(answer(2, 30));
    await flush();
    expect(grid.storageService?.albumList.value.length).toBe(30);
  });

  it("asks nothing while fewer than 10 photos are loaded", async () => {
    const { grid, held } = await gridWith(9, 1);
    const { c } = preview({ tag: grid._tag, index: 8 });
    for (const index of [0, 4, 8]) c.onPageChanged(index);
    expect(held.length).toBe(0);
  });

  it("opened among the last five it loads at once; a failure shows its text", async () => {
    const { grid, held } = await gridWith(30, 1);
    // Index 18 is past the threshold of 16, so the load starts without a page turn. The preview
    // awaits it and therefore shows the failure itself.
    const { c } = preview({ tag: grid._tag, index: 18 });
    held.shift()?.reject(new Error("超时"));
    await flush();
    expect(toasts(c)).toEqual(["Error: 超时"]);
  });

  it("a tag naming no album gives an empty page with the failure toast", () => {
    // Without a store the photo count is 0, and index 3 is clamped to 0.
    const { c } = preview({ tag: "nothing", index: 3 });
    expect([c.storageService, c.currentIndex.value, toasts(c)]).toEqual([null, 0, [albumGoneText]]);
  });

  it("the post panel opens the post detail from the preview", async () => {
    const { grid } = await gridWith(30, 1);
    const { c, pushes } = preview({ tag: grid._tag, index: 0 });
    c.goPostDetail("f1001");
    expect(pushes).toEqual([["/postDetail", { id: "f1001", from: "/routeAlbumPreview" }]]);
  });
});
