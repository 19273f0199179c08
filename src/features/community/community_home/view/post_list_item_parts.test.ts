/*
 * Checks the pure helpers behind a post card: cover height, cover address, count text and like
 * picture. Table rows feed plain numbers or a model built by `postModel` into one helper and
 * compare the result with a fixed value. The rows sit on the branch edges, so moving a limit or a
 * rounding step in the helpers shows up here.
 */
import { describe, expect, it } from "vitest";
import notLikedIcon from "../../../../assets/image/community/icon_like_not.png?no-inline";
import likedIcon from "../../../../assets/image/community/icon_like_yes.png?no-inline";
import { postModel } from "../testing/post_fixtures";
import { coverAddress, coverHeight, getLikeImage, getNumberText, likeKinds } from "./post_list_item_parts";

describe("cover block", () => {
  // Heights stay within 193 to 457. 1200 × 900 gives 343 * 900 / 1200 = 257.25, while 720 × 1080
  // gives 514.5 and is cut to 457. Width 0 divides to Infinity, which the upper limit brings to
  // 457; height 0 counts as wide and gives 193.
  it.each([
    ["1000 × 500, wider than the band", 1000, 500, 193],
    ["no size (1 × 1), square", 1, 1, 343],
    ["1000 × 1000", 1000, 1000, 343],
    ["720 × 1080", 720, 1080, 457],
    ["500 × 1000, cut at 457", 500, 1000, 457],
    ["1200 × 900", 1200, 900, 257.25],
    ["exactly the band", 343, 193, 193],
    ["width 0", 0, 300, 457],
    ["height 0", 300, 0, 193],
    ["width and height 0, as square", 0, 0, 343],
  ])("%s is %f high", (_name, width, height, expected) => {
    expect(coverHeight(width, height)).toBeCloseTo(expected, 6);
    expect(Number.isFinite(coverHeight(width, height))).toBe(true);
  });

  const oss = "https://oss.example/";
  // Half scale with a pixel ratio of 2 cancels out, so the suffix shows the design size itself:
  // 193 * 0.5 * 2 = 193.
  const logical = (n: number) => n * 0.5;
  it.each([
    ["a wide cover on its host asks for the height", { wide: 1000, height: 500 }, "h_193"],
    ["a tall cover on its host asks for the width", { wide: 500, height: 1000 }, "w_343"],
    ["a cover of no size asks for the width", { wide: 0, height: 0 }, "w_343"],
  ])("%s", (_name, size, suffix) => {
    const post = postModel({ ...size, surfacePlot: `${oss}c.jpg`, ossHost: oss });
    expect(coverAddress(post, logical, 2)).toBe(`${oss}c.jpg?x-oss-process=image/resize,${suffix}`);
  });

  it.each([
    [
      "a cover elsewhere keeps its address",
      { surfacePlot: "https://cdn.example/c.jpg", ossHost: oss },
      "https://cdn.example/c.jpg",
    ],
    [
      "a post without a host gets the suffix",
      { surfacePlot: "https://cdn.example/c.jpg" },
      "https://cdn.example/c.jpg?x-oss-process=image/resize,w_514",
    ],
    ["no cover", {}, null],
  ])("%s", (_name, members, expected) => {
    // The ratio 1.5 makes a fraction on purpose: 343 * 1.5 = 514.5 is truncated to 514, not
    // rounded.
    expect(coverAddress(postModel(members), (n) => n, 1.5)).toBe(expected);
  });
});

describe("like control", () => {
  // Tenths round up, so 10001 (1.0001) reads 1.1w and 99999 (9.9999) carries over to 10.0w.
  it.each([
    [0, "赞"],
    [1, "1"],
    [9999, "9999"],
    [10000, "1.0w"],
    [10001, "1.1w"],
    [15000, "1.5w"],
    [99999, "10.0w"],
    [123456, "12.4w"],
    [-1, ""],
  ])("count %i reads %j", (count, text) => {
    expect(getNumberText(count)).toBe(text);
  });

  // Types 0 and 7 match no entry in `likeKinds` and fall back to the plain liked picture, which
  // type 4 gets too.
  it.each([
    [{ isLike: 0, likeType: 2 }, notLikedIcon],
    [{ isLike: 1, likeType: 4 }, likedIcon],
    [{ isLike: 1, likeType: 1 }, likeKinds[0]?.icon],
    [{ isLike: 1, likeType: 3 }, likeKinds[2]?.icon],
    [{ isLike: 1, likeType: 0 }, likedIcon],
    [{ isLike: 1, likeType: 7 }, likedIcon],
  ])("%j shows its picture", (members, icon) => {
    expect(getLikeImage(postModel(members))).toBe(icon);
  });

  it("draws every like state from a bitmap file of its own", () => {
    // The WebView makes a document of its own for every SVG file an image shows.
    const states = [0, 1, 2, 3, 4, 7].flatMap((likeType) => [0, 1].map((isLike) => postModel({ isLike, likeType })));
    // Twelve states give five pictures: one for not liked, one each for kinds 1 to 3, and the
    // liked picture shared by 0, 4 and 7.
    const pictures = new Set(states.map(getLikeImage));
    expect(pictures.size).toBe(5);
    // The pattern allows no colon before the extension, so an inlined data URL fails as well as an
    // SVG path.
    for (const picture of pictures) expect(picture).toMatch(/^\/[^:]*\.png(\?|$)/);
  });
});
