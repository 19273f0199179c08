/*
 * Checks AssetEntityImage in thumbnail mode, following the box's data-image-state attribute from
 * loading to loaded and on to failed. A fake gallery in the registry supplies the address, which
 * the view gives to its img without decoding it. The two cases differ in who starts the load: the
 * view itself, or an earlier request under the same cache key. The registry and imageCache are
 * shared state, so they are emptied after each case.
 */
import { cleanup, fireEvent, render, waitFor } from "@testing-library/preact";
import { render as renderNow } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AssetEntity, AssetType } from "../../core/gallery/asset_entity";
import { IGalleryService as GalleryToken, type IGalleryService } from "../../core/gallery/gallery_service";
import { LogUtil } from "../../core/log/log_util";
import { registry } from "../../core/state/registry";
import { AssetEntityImage } from "./asset_entity_image";
import { AssetEntityImageProvider } from "./asset_entity_image_provider";
import { imageCache, imageSeams } from "./image_source";

afterEach(() => {
  cleanup();
  registry.delete(GalleryToken);
  imageCache.clear();
  vi.restoreAllMocks();
});

describe("AssetEntityImage of a thumbnail", () => {
  it("hands the address to its picture, and shows the error view when the picture does not load", async () => {
    const thumbnail = vi.fn(async (id: string) => `blob:thumb-${id}`);
    registry.put(GalleryToken, { thumbnail } as unknown as IGalleryService);
    // Spied without a replacement, so it only records calls; the check below then shows that the
    // thumbnail path never decodes.
    const decode = vi.spyOn(imageSeams, "decode");
    const logged = vi.spyOn(LogUtil, "e").mockImplementation(() => {});
    const asset = new AssetEntity({ id: "t1", type: AssetType.image, width: 400, height: 300 });
    const { container } = render(
      <AssetEntityImage asset={asset} isOriginal={false} fit="cover" errorBuilder={() => <i>坏图</i>} />,
    );
    const box = () => container.querySelector("[data-image-state]");
    await waitFor(() => expect(box()?.getAttribute("data-image-state")).toBe("loaded"));
    const picture = container.querySelector("img") as HTMLImageElement;
    expect(picture.getAttribute("src")).toBe("blob:thumb-t1");
    expect(decode).not.toHaveBeenCalled();

    // The gallery has already answered successfully; it is the img's own error event, passed
    // through onError, that turns the loaded view into a failed one.
    fireEvent.error(picture);
    await waitFor(() => expect(box()?.getAttribute("data-image-state")).toBe("failed"));
    expect([container.textContent, container.querySelector("img")]).toEqual(["坏图", null]);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining("blob:thumb-t1"));
    expect(thumbnail).toHaveBeenCalledTimes(1);
  });

  it("shows a thumbnail asked for ahead, that loaded after the view was drawn and before its effects ran", async () => {
    registry.put(GalleryToken, { thumbnail: async (id: string) => `blob:thumb-${id}` } as unknown as IGalleryService);
    const asset = new AssetEntity({ id: "t2", type: AssetType.image, width: 400, height: 300 });
    const source = new AssetEntityImageProvider(asset, false);
    // The key is built from the provider's name, the asset and isOriginal, so the provider the
    // component creates for itself arrives at the same one.
    const key = source.obtainKey();
    const ahead = imageCache.obtain(key, () => source.load());
    // Drawn outside act: the load settles in the microtasks before the view's effects run.
    const container = document.createElement("div");
    document.body.append(container);
    renderNow(<AssetEntityImage asset={asset} isOriginal={false} fit="cover" />, container);
    expect(container.querySelector("[data-image-state]")?.getAttribute("data-image-state")).toBe("loading");
    await ahead;
    await waitFor(() =>
      expect(container.querySelector("[data-image-state]")?.getAttribute("data-image-state")).toBe("loaded"),
    );
    // cleanup() knows only the trees made by the testing library's render, so this one is
    // unmounted and removed by hand.
    renderNow(null, container);
    container.remove();
  });
});
