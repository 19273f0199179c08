import { describe, expect, it } from "vitest";
import { type DevHostSession, useBrowser } from "./support/dev_host_page";
import { openRoute } from "./support/open";

const browser = useBrowser();

const openGallery = () => openRoute(browser(), "/devKitGallery", { waitFor: "kit-images" });

/** The picture of a gallery item once it has loaded: its address and its own size. */
async function loadedPicture(session: DevHostSession, testId: string) {
  const picture = session.module.locator(`[data-testid=${testId}] img`);
  await picture.waitFor();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  return picture.evaluate((img: HTMLImageElement) => ({
    src: img.getAttribute("src") ?? "",
    width: img.naturalWidth,
    height: img.naturalHeight,
  }));
}

describe("WImage in the kit gallery", () => {
  it("loads network pictures of the dev backend, waits for a slow one and shows the error view for a missing one", async () => {
    const session = await openGallery();
    const picture = await loadedPicture(session, "image-network-ok");
    expect(picture.src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/backend\/dev-media\/kit\/photo-600x400\.png$/);
    expect([picture.width, picture.height]).toEqual([600, 400]);

    const slow = session.module.getByTestId("image-network-slow");
    expect(await slow.textContent()).toContain("加载中");
    expect((await loadedPicture(session, "image-network-slow")).width).toBe(601);

    await expect.poll(() => session.module.getByTestId("image-network-fail").textContent()).toContain("加载失败");
    expect(await session.module.locator("[data-testid=image-network-fail] img").count()).toBe(0);
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it("draws the server's SVG through an image element: no server markup enters the page", async () => {
    const session = await openGallery();
    const picture = await loadedPicture(session, "image-svg-server");
    expect(picture.src).toMatch(/^data:image\/svg\+xml/);
    const [badge] = (await session.log()).filter(
      (entry) =>
        entry.channel === "module/http" && (entry.args as { url: string }).url.endsWith("/dev-media/kit/badge.svg"),
    );
    // A plain GET: none of the module's headers, no signature.
    expect(badge?.args).toMatchObject({ method: "GET", body: null });
    expect((badge?.args as { headers?: unknown } | undefined)?.headers).toEqual({});
    expect(await session.module.locator("[data-testid=kit-images] svg").count()).toBe(0);
    expect(await session.module.locator('path[d^="M14 25"]').count()).toBe(0);
    await session.close();
  });

  it("shows gallery thumbnails from the dev host, upright and small, and the error view for a deleted file", async () => {
    const session = await openGallery();
    const photo = await loadedPicture(session, "gallery-thumb-1001");
    expect(photo.src).toMatch(/^blob:/);
    expect(Math.min(photo.width, photo.height)).toBe(200);
    const thumbnail = await session.waitForLog({ channel: "module/gallery", method: "thumbnail" });
    expect(thumbnail.args).toMatchObject({ width: 200, height: 200, format: "jpeg", quality: 95, frame: 0 });

    // Stored 960 × 720 with EXIF orientation 6: shown portrait.
    const turned = await loadedPicture(session, "gallery-thumb-1003");
    expect(turned.width).toBeLessThan(turned.height);
    expect((await loadedPicture(session, "gallery-thumb-1002")).width).toBeGreaterThan(0);
    await expect.poll(() => session.module.getByTestId("gallery-thumb-1009").textContent()).toContain("加载失败");

    const original = await loadedPicture(session, "gallery-original");
    expect(original.src).toMatch(/\/__gallery\/media\/landscape_1280x720\.jpg$/);
    expect([original.width, original.height]).toEqual([1280, 720]);
    expect(session.errors).toEqual([]);
    await session.close();
  });
});
