import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HostFiles } from "../../../core/files/host_files";
import type { IGalleryService } from "../../../core/gallery/gallery_service";
import { LogUtil } from "../../../core/log/log_util";
import { fromJson } from "../../../core/records/records";
import { WeChatUtil } from "../../../core/wechat/we_chat_util";
import { WToast } from "../../../kit/overlay/w_toast";
import { OnlineRaceDetailDto } from "../online_race_detail/dto/online_race_detail_dto";
import { raceDetailJson } from "../online_race_detail/testing/race_detail_json";
import { OnlineRaceShareController } from "./online_race_share_controller";

/**
 * Stands for the captured picture. Tests compare what reaches WeChat and the file with this value,
 * so it only has to be recognisable.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * The first argument of each toast shown so far, in order; an empty array means the user was told
 * nothing.
 */
const toasts = () => vi.mocked(WToast.show).mock.calls.map((call) => call[0]);

/**
 * Builds a controller with a gallery that accepts each picture unless told otherwise. The capture
 * is stubbed because no poster is rendered here, so share goes on as if one had been drawn.
 */
function controllerWith(saveImage: IGalleryService["saveImage"] = async () => true) {
  const gallery = { saveImage: vi.fn(saveImage) } as unknown as IGalleryService;
  const controller = new OnlineRaceShareController(fromJson(OnlineRaceDetailDto, raceDetailJson()), () => gallery);
  const capture = vi.spyOn(controller, "makeImageUint8List").mockResolvedValue(png);
  return { controller, gallery, capture };
}

describe("OnlineRaceShareController.share", () => {
  // The defaults describe a share that can go through: WeChat is installed, files can be written
  // and deleted. The chat answers false and moments true, so one test covers both answers.
  beforeEach(() => {
    vi.spyOn(WeChatUtil.instance, "isWeChatInstalled").mockResolvedValue(true);
    vi.spyOn(WeChatUtil.instance, "shareImageToChat").mockResolvedValue(false);
    vi.spyOn(WeChatUtil.instance, "shareImageToMoment").mockResolvedValue(true);
    vi.spyOn(HostFiles, "temporaryDirectory").mockResolvedValue("/tmp/app");
    vi.spyOn(HostFiles, "writeBytes").mockResolvedValue();
    vi.spyOn(HostFiles, "delete").mockResolvedValue(true);
    vi.spyOn(WToast, "show").mockImplementation(() => {});
    vi.spyOn(LogUtil, "e").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // Target 2 is included: even saving to the gallery stops at the WeChat check, before the costly
  // step of capturing.
  it.each([0, 1, 2])("asks for WeChat before target %i and captures nothing without it", async (index) => {
    vi.mocked(WeChatUtil.instance.isWeChatInstalled).mockResolvedValue(false);
    const { controller, gallery, capture } = controllerWith();
    await controller.share(index);
    expect(toasts()).toEqual(["请先安装微信"]);
    expect(capture).not.toHaveBeenCalled();
    expect(gallery.saveImage).not.toHaveBeenCalled();
  });

  it("sends the captured PNG to a chat or to moments, whatever WeChat answers", async () => {
    const { controller, capture } = controllerWith();
    await controller.share(0);
    await controller.share(1);
    expect(capture).toHaveBeenCalledWith(controller.posterKey);
    expect(WeChatUtil.instance.shareImageToChat).toHaveBeenCalledWith(png);
    expect(WeChatUtil.instance.shareImageToMoment).toHaveBeenCalledWith(png);
    // The chat call answered false, yet no message appears: the result of a WeChat share is not
    // reported to the user.
    expect(toasts()).toEqual([]);
  });

  it("does nothing when the capture gives no picture", async () => {
    const { controller, gallery, capture } = controllerWith();
    capture.mockResolvedValue(null);
    await controller.share(0);
    // Covers both routes a picture can take, WeChat and the gallery; a null capture ends each one
    // silently, without an error toast.
    await controller.share(2);
    expect(WeChatUtil.instance.shareImageToChat).not.toHaveBeenCalled();
    expect(gallery.saveImage).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it("saves a file of its own into the gallery at quality 80 and removes it after", async () => {
    const { controller, gallery } = controllerWith();
    await controller.share(2);
    // Saving twice in a row shows that the file names differ even when both saves fall close
    // together.
    await controller.share(2);
    const paths = vi.mocked(HostFiles.writeBytes).mock.calls.map(([path, bytes]) => {
      expect(bytes).toBe(png);
      return path;
    });
    // A set drops duplicates, so a size of 2 proves that the two paths are distinct.
    expect(new Set(paths).size).toBe(2);
    expect(paths[0]).toMatch(/^\/tmp\/app\/online_race_score_\d+_\d+\.png$/);
    // The gallery receives exactly the paths that were written, in the same order, each with
    // quality 80.
    expect(vi.mocked(gallery.saveImage).mock.calls).toEqual(paths.map((path) => [path, 80]));
    // Each temporary file is deleted again, and no other path is touched.
    expect(vi.mocked(HostFiles.delete).mock.calls.map(([path]) => path)).toEqual(paths);
    expect(toasts()).toEqual(["保存成功，请到相册中查看", "保存成功，请到相册中查看"]);
  });

  // Three ways to fail with one outcome: the gallery answers false, the gallery rejects, or the
  // file cannot be written. In the last row the gallery would accept, so the failure can only come
  // from the write.
  it.each([
    ["refuses the picture", () => Promise.resolve(false), () => Promise.resolve()],
    ["fails", () => Promise.reject(new Error("io")), () => Promise.resolve()],
    ["cannot be given the file", () => Promise.resolve(true), () => Promise.reject(new Error("disk full"))],
  ])("says a save failed when the gallery %s", async (_name, saveImage, write) => {
    vi.mocked(HostFiles.writeBytes).mockImplementation(write);
    const { controller } = controllerWith(saveImage);
    await controller.share(2);
    expect(toasts()).toEqual(["保存失败"]);
    expect(LogUtil.e).toHaveBeenCalled();
  });

  it("captures nothing without a poster on the page", async () => {
    const { controller, capture } = controllerWith();
    // Puts the real method back, since the stub would return the picture whatever it was given. A
    // ref without an element must then yield null and not throw.
    capture.mockRestore();
    expect(await controller.makeImageUint8List({ current: null })).toBeNull();
  });
});
