/*
 * Drives the tag page's controller from loading to closing with a fake repository, fake ports and
 * a fake scene UI. One helper opens the page in the order the controller needs and returns the
 * lists in which closes and uploads are recorded. Timers are faked so that a case can stop inside
 * the success toast and act there, and log lines are captured so that their content can be
 * checked. The cases concentrate on repeated taps, retries after failure, and the answer handed
 * back to the opener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImageCompressionResult } from "../../../core/image/image_compression_params";
import { LogUtil } from "../../../core/log/log_util";
import { AssetType, MediaDataSource, MediaEntity } from "../../../core/media/media_entity";
import { OssStsDto } from "../../community/community_home/data/oss_sts_dto";
import type { RoutePhotoPorts } from "./route_publish";
import { type ITagInputSceneUI, publishSuccessText, RouteTagController } from "./route_tag_controller";
import { RouteTagListType, RouteTagModel } from "./route_tag_models";
import type { RouteTagRepository } from "./route_tag_repository";

let lines: string[] = [];
/**
 * Holds what setSink handed back, so the log output can be put back after each case.
 */
let restoreSink: ReturnType<typeof LogUtil.setSink>;
beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  restoreSink = LogUtil.setSink((_record, text) => lines.push(text));
});
afterEach(() => {
  LogUtil.setSink(restoreSink);
  vi.useRealTimers();
});

const sts = OssStsDto.fromJson({
  stsdto: { accessKeyId: "AKID", accessKeySecret: "TOPSECRET", securityToken: "STSTOKEN", endpoint: "e" },
  imagePath: "i",
  imageBucket: "ib",
  thumbPath: "t",
  thumbBucket: "tb",
  videoCoverPath: "v",
  videoCoverBucket: "vb",
  roadBookAlbumBucket: "road/album",
  ossHost: "https://cdn",
});

/**
 * Sets the route arguments first, since onInit reads them, and the scene UI last, since that
 * starts the loading of the tree. The load is still pending on return. Entries in repo replace the
 * default repository methods.
 */
function open(args: Record<string, unknown>, repo: Partial<RouteTagRepository> = {}, failUpload?: () => boolean) {
  const pops: unknown[] = [];
  const repository: RouteTagRepository = {
    getRouteTags: async () => [],
    publishRoute: vi.fn(async () => {}),
    publishPublicSegment: vi.fn(async () => "123"),
    getOssSts: vi.fn(async () => sts),
    editRouteTags: vi.fn(async () => {}),
    ...repo,
  };
  const uploads: string[] = [];
  const ports: RoutePhotoPorts = {
    // Goes through the repository, so an override of getOssSts also reaches the upload.
    getOssSts: () => repository.getOssSts(),
    uploadImage: async (file) => {
      uploads.push(file.filePath);
      // Asked after the push, so the callback sees a list that already contains the current
      // upload.
      return failUpload?.() ? null : file.fileName;
    },
    albumFile: async () => null,
    now: () => 1,
    randomInt: () => 0,
  };
  const compressor = {
    compressBytes: async (bytes: Uint8Array) =>
      new ImageCompressionResult({ path: `/c/${bytes[0]}.jpg`, width: 4, height: 3, size: 1 }),
  } as never;
  const c = new RouteTagController(repository, compressor, () => ports);
  c.setRouteSettings({ name: "/routeTagPage", arguments: args });
  c.onInit();
  const ui: ITagInputSceneUI = {
    push: (async () => null) as ITagInputSceneUI["push"],
    pop: async (result) => {
      // Only records the answer, so the single entry expected by the cases comes from the
      // controller's own guard.
      pops.push(result);
      return true;
    },
    showDialog: async () => {},
    showTagInputDialog: async () => null,
  };
  c.setSceneUI(ui);
  return { c, pops, repository, uploads };
}

const chosenTag = () => new RouteTagModel(5, RouteTagListType.tag, "湖景", null, null, true);
const photo = (n: number) =>
  new MediaEntity({ source: MediaDataSource.bytes, type: AssetType.image, dataBytes: new Uint8Array([n]) });

describe("RouteTagController loading", () => {
  it("shows 重试 for a failed or empty-handed load, and 重试 loads again and marks handed-in tags", async () => {
    const tree = [
      new RouteTagModel(1, RouteTagListType.title, "风景", null, null, null, [
        new RouteTagModel(5, RouteTagListType.tag, "湖景"),
      ]),
    ];
    // Taken one per load: the opening load is rejected, the first retry gets null, and the second
    // gets the tree.
    const answers: (() => Promise<RouteTagModel[] | null>)[] = [
      () => Promise.reject(new Error("offline")),
      async () => null,
      async () => tree,
    ];
    const { c } = open(
      { type: 0, routeId: 7, selectedTags: [chosenTag()] },
      { getRouteTags: () => answers.shift()?.() ?? Promise.resolve(null) },
    );
    // Advancing by zero lets the pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.skeletonEntity.value.failureConfig?.message).toBe("加载失败，请重试");
    expect(lines.some((l) => l.includes("RouteTagController getRouteTags error: Error: offline"))).toBe(true);
    c.handleSkeletonAction("retry");
    await vi.advanceTimersByTimeAsync(0);
    expect(c.skeletonEntity.value.failureConfig?.buttons.map((b) => b.text)).toEqual(["重试"]);
    c.handleSkeletonAction("retry");
    await vi.advanceTimersByTimeAsync(0);
    expect(c.skeletonEntity.value.failureConfig).toBeFalsy();
    // The tree's own node 5 arrives unmarked; it becomes selected because the opener handed in a
    // tag with that id.
    expect(c.selection.tree[0]?.tags?.[0]?.isSelected).toBe(true);
  });
});

describe("RouteTagController publishing", () => {
  it("counts handed-in tags before the tree arrives", () => {
    const mine = new RouteTagModel(0, RouteTagListType.tag, "甲", null, null, true);
    const { c } = open({ type: 0, routeId: 7, selectedTags: [chosenTag(), chosenTag()], myTags: [mine] });
    // Two handed-in tags, counted separately although they share an id, plus one custom tag.
    // Nothing is awaited before this, so the load has not delivered yet.
    expect(c.getSelectedTagCount()).toBe(3);
    expect(c.submitEnabled.value).toBe(true);
  });

  it("sends once for a double submit, closes once after the toast, even with a back meanwhile", async () => {
    const { c, pops, repository } = open({ type: 0, routeId: 7, title: "t", selectedTags: [chosenTag()] });
    // The first call sets the publishing flag before it returns, so the second one finds it set.
    c.submit();
    c.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(repository.publishRoute).toHaveBeenCalledTimes(1);
    expect(c.toasts.value.map((t) => t.message)).toEqual([publishSuccessText]);
    // The request has succeeded but the toast is still running. Back closes the page now, with
    // result already true, and the close after the toast then does nothing.
    c.onClickBack();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pops).toHaveLength(1);
    expect(pops[0]).toMatchObject({ result: true });
    // Publishing has ended by now; what stops this submit is that the page has already been left.
    c.submit();
    await vi.advanceTimersByTimeAsync(1000);
    expect(repository.publishRoute).toHaveBeenCalledTimes(1);
  });

  it("uploads only the missing photo on the next submit and never logs the credentials", async () => {
    let failing = true;
    const photos = [photo(1), photo(2)];
    const { c, pops, repository, uploads } = open(
      { type: 0, routeId: 7, title: "t", mediaList: photos, selectedTags: [chosenTag()] },
      {},
      () => failing && uploads.length === 2,
    );
    c.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.toasts.value.map((t) => t.message)).toEqual(["上传图片失败"]);
    expect(repository.publishRoute).not.toHaveBeenCalled();
    failing = false;
    await vi.advanceTimersByTimeAsync(1500);
    c.submit();
    await vi.advanceTimersByTimeAsync(1000);
    // The first submit tries both photos and the second only the refused one, so photo 1 appears
    // once.
    expect(uploads).toEqual(["/c/1.jpg", "/c/2.jpg", "/c/2.jpg"]);
    const body = vi.mocked(repository.publishRoute).mock.calls[0]?.[1] as { album: unknown };
    // Both keys are equal because the fake clock and random number never change; the point is that
    // each item got a URL and the compressed size.
    expect(body.album).toEqual([
      { file_key: "https://cdn/100000_1.jpg", width: 4, height: 3 },
      { file_key: "https://cdn/100000_1.jpg", width: 4, height: 3 },
    ]);
    expect(pops).toEqual([{ result: true }]);
    expect(lines.some((l) => l.includes("RouteTagController submit data: "))).toBe(true);
    expect(lines.some((l) => l.includes("RouteTagController _onUploadImageFiles error: "))).toBe(true);
    // The secrets come from the fake credentials above, and the failed upload has written an error
    // line, so this covers the failure path as well.
    expect(lines.join("\n")).not.toMatch(/TOPSECRET|STSTOKEN|AKID/);
  });

  it("keeps the page open when the route publication fails", async () => {
    const { c, pops } = open(
      { type: 0, routeId: 7, title: "t" },
      { publishRoute: async () => Promise.reject(new Error("500")) },
    );
    // No tags were handed in, yet the request runs: submit itself looks at the publishing and left
    // flags, not at submitEnabled.
    c.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.toasts.value.map((t) => t.message)).toEqual(["提交失败，请重试"]);
    expect([c.result, pops]).toEqual([false, []]);
  });

  it("answers the saved segment's id on every close, and fails an answer without an id", async () => {
    const saved = open({ type: 1, name: "坡" });
    saved.c.submit();
    await vi.advanceTimersByTimeAsync(0);
    // Back during the toast on a saved segment answers the bare id, the same answer the close
    // after the toast would give.
    saved.c.onClickBack();
    await vi.advanceTimersByTimeAsync(1000);
    expect(saved.pops).toEqual(["123"]);

    const bare = open(
      { type: 1, name: "坡" },
      { publishPublicSegment: async () => Promise.reject(new TypeError("no segment_id")) },
    );
    bare.c.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(bare.c.toasts.value.map((t) => t.message)).toEqual(["提交失败，请重试"]);
    bare.c.onClickBack();
    // Nothing was saved, so back returns the choice for the opener to keep, without the result key
    // a route's answer has.
    expect(bare.pops).toEqual([{ selectedTags: [], myTags: [] }]);
  });
});
