/*
 * Checks how an album pages, joins, counts and picks its cover, against an in-memory gallery. The
 * helper builds the album and waits for the first image page that the constructor requests; the
 * tests then ask for more and compare the paging state with the recorded gallery calls.
 */
import { describe, expect, it, vi } from "vitest";
import { AssetType } from "../../../core/media/media_entity";
import { AlbumInfo } from "./album_info";
import { fakeGallery } from "./media_fixtures";
import { PickerType } from "./media_picker_param";

/**
 * The fake gallery leaves out albums without items of the requested type, so with no videos the
 * video album is null.
 */
async function albumOf(images: number, videos = 0, type = PickerType.common) {
  const gallery = fakeGallery([{ id: "a", name: "A", images, videos }]);
  const [imageAlbum] = await gallery.albums("image");
  const [videoAlbum] = await gallery.albums("video");
  const album = new AlbumInfo("a", imageAlbum ?? null, "A", type, videoAlbum ?? null, gallery);
  // The constructor marks the page as loading before it returns, so isLoading being false here
  // means that page 0 has arrived.
  await vi.waitFor(() => expect(album.stateOf(AssetType.image).isLoading).toBe(false));
  return { album, gallery };
}

describe("AlbumInfo", () => {
  // With exactly 24 items page 0 is full and hasNextPage stays true; page 1 comes back empty and
  // ends the paging.
  it("pages 24 at a time and learns the end from one more, empty, page", async () => {
    const { album, gallery } = await albumOf(24);
    expect(album.getEntitiesByType(AssetType.image)).toHaveLength(24);
    expect(album.stateOf(AssetType.image).hasNextPage).toBe(true);
    await album.fetchPagingNextPage(AssetType.image);
    const state = album.stateOf(AssetType.image);
    expect([state.keys, state.pages.map((p) => p.length), state.hasNextPage]).toEqual([[0, 1], [24, 0], false]);
    expect(gallery.pageCalls.filter((c) => c.includes("image"))).toEqual(["a/image/0", "a/image/1"]);
  });

  it("joins the pages once per state: the same list until the next page comes", async () => {
    const { album } = await albumOf(60);
    const first = album.getEntitiesByType(AssetType.image);
    // toBe compares identity: a list joined anew with equal items would fail.
    expect(album.getEntitiesByType(AssetType.image)).toBe(first);
    await album.fetchPagingNextPage(AssetType.image);
    const second = album.getEntitiesByType(AssetType.image);
    expect([first.length, second.length, second.slice(0, 24)]).toEqual([24, 48, first]);
  });

  it("reads the gallery once for two calls at the same time", async () => {
    const { album, gallery } = await albumOf(60);
    // The second call finds isLoading set by the first and returns, so page 1 is requested once;
    // "a/image/0" is the constructor's.
    await Promise.all([album.fetchPagingNextPage(AssetType.image), album.fetchPagingNextPage(AssetType.image)]);
    expect(gallery.pageCalls.filter((c) => c.includes("image"))).toEqual(["a/image/0", "a/image/1"]);
  });

  it("keeps its pages after a failure and retries the same key", async () => {
    const { album, gallery } = await albumOf(60);
    // Spied on after page 0 was loaded, so the mock records later calls only. The first one
    // rejects and the next reaches the fake gallery again.
    const assets = vi.spyOn(gallery, "assets").mockRejectedValueOnce(new Error("gone"));
    await album.fetchPagingNextPage(AssetType.image);
    expect(album.stateOf(AssetType.image)).toMatchObject({ error: expect.any(Error), isLoading: false, keys: [0] });
    await album.fetchPagingNextPage(AssetType.image);
    // Argument 1 is the page number: the failed page 1 is asked for again, not skipped.
    expect(assets.mock.calls.map((c) => c[1])).toEqual([1, 1]);
    expect(album.getEntitiesByType(AssetType.image)).toHaveLength(48);
  });

  it("of an image picker loads no videos; counts and covers come from the images first", async () => {
    const { album, gallery } = await albumOf(3, 2, PickerType.image);
    expect(gallery.pageCalls.some((c) => c.includes("video"))).toBe(false);
    // The two videos are left out of the count because the picker takes images only.
    expect(await album.getTotalCount()).toBe(3);
    expect((await album.getCoverMedia())?.dataAlbum?.id).toBe("a-i0");
  });

  it("counts an empty album again on the next call", async () => {
    const { album, gallery } = await albumOf(1);
    // Only the first count is forced to 0; the second call gets the true 1, which shows that the 0
    // wasn't cached.
    const count = vi.spyOn(gallery, "count").mockResolvedValueOnce(0);
    expect(await album.getTotalCount()).toBeNull();
    expect(await album.getTotalCount()).toBe(1);
    expect(count).toHaveBeenCalledTimes(2);
  });
});
