/*
 * Runs WImage with gallery assets whose provider module is fetched on demand, and checks recovery
 * when either that fetch or the gallery's answer fails. The mocked module rejects its first fetch
 * and then yields the real code, so the cases depend on their order: the first one uses up the
 * failure. Each case renders a view, waits for a picture or error text, and where a retry matters
 * unmounts it and renders another.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AssetEntity, AssetType } from "../../core/gallery/asset_entity";
import { IGalleryService as GalleryToken, type IGalleryService } from "../../core/gallery/gallery_service";
import { LogUtil } from "../../core/log/log_util";
import { registry } from "../../core/state/registry";
import { WImage } from "../components/w_image";
import { GalleryAssetImage } from "./gallery_asset_image";
import { imageCache, imageSeams } from "./image_source";

/** Each fetch of the gallery pictures' code; the first fails, as offline. */
vi.mock("./asset_entity_image_provider", async (importOriginal) => {
  // The count lives on globalThis because vi.mock is hoisted above this module's own constants,
  // which the factory could not rely on.
  const fetches = globalThis as { galleryImageFetches?: number };
  fetches.galleryImageFetches = (fetches.galleryImageFetches ?? 0) + 1;
  if (fetches.galleryImageFetches === 1) throw new Error("offline");
  return importOriginal();
});
const fetches = () => (globalThis as { galleryImageFetches?: number }).galleryImageFetches ?? 0;

/**
 * The MIME type settles the file type, so the gallery's title is not needed and a fake with only
 * file is enough.
 */
const photo = (id: string) =>
  new AssetEntity({ id, type: AssetType.image, width: 4, height: 3, mimeType: "image/png" });
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/** The picture a view shows once its loads have settled (the code's first fetch takes a few tasks). */
const shown = (container: Element) =>
  vi.waitFor(async () => {
    await settled();
    const picture = container.querySelector("img")?.getAttribute("src") ?? container.textContent;
    // No img and no text means neither the picture nor the error view is there yet; throwing makes
    // waitFor try again.
    if (picture === "") throw new Error("still loading");
    return picture;
  });

let logged: string[];
let file: ReturnType<typeof vi.fn>;
beforeEach(() => {
  logged = [];
  const previous = LogUtil.setSink((record) => logged.push(record.message));
  file = vi.fn(async (id: string) => ({ path: `/dcim/${id}`, url: `https://gallery.local/${id}.png` }));
  registry.put(GalleryToken, { file } as unknown as IGalleryService);
  vi.spyOn(imageSeams, "decode").mockResolvedValue({ width: 4, height: 3 });
  // Vitest runs a function returned from beforeEach as teardown, which puts the earlier log sink
  // back.
  return () => LogUtil.setSink(previous);
});
afterEach(() => {
  cleanup();
  registry.delete(GalleryToken);
  imageCache.clear();
  vi.restoreAllMocks();
});

describe("a gallery asset in WImage, its code fetched with the first such picture", () => {
  it("shows the error view and logs when the code fails to come; the next view fetches again and shows the picture", async () => {
    const first = render(<WImage source={photo("p1")} width={40} height={30} errorView={<i>错误</i>} />);
    // No file call yet: the module that would ask the gallery never arrived.
    expect([await shown(first.container), fetches(), file.mock.calls.length]).toEqual(["错误", 1, 0]);
    expect(logged.filter((line) => line.includes("相册图片代码加载失败"))).toHaveLength(1);
    first.unmount();

    const again = render(<WImage source={photo("p1")} width={40} height={30} errorView={<i>错误</i>} />);
    expect([await shown(again.container), fetches()]).toEqual(["https://gallery.local/p1.png", 2]);
  });

  it("has the key of the provider it loads with, so that the provider's failures leave the cache", async () => {
    const { AssetEntityImageProvider2 } = await import("./asset_entity_image_provider");
    const asset = photo("k1");
    // On failure the provider evicts its own key from imageCache. If the two keys differed, the
    // entry stored under GalleryAssetImage's key would stay there.
    expect(new GalleryAssetImage(asset).obtainKey()).toBe(new AssetEntityImageProvider2(asset).obtainKey());
  });

  it("asks the gallery again after a failed load of the picture itself", async () => {
    // Only the next call rejects; later ones fall back to the answer set in beforeEach, which the
    // second view receives.
    file.mockRejectedValueOnce(new Error("gone"));
    const first = render(<WImage source={photo("p2")} width={40} height={30} errorView={<i>错误</i>} />);
    expect(await shown(first.container)).toBe("错误");
    first.unmount();

    const again = render(<WImage source={photo("p2")} width={40} height={30} errorView={<i>错误</i>} />);
    expect(await shown(again.container)).toBe("https://gallery.local/p2.png");
    expect(file).toHaveBeenCalledTimes(2);
  });
});
