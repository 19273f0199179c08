/*
 * Checks how a `PostModel` is built from a parsed list entry, how its achievement line is worded
 * and how `clone` copies it. The fixtures supply a complete entry, so each case names just the
 * members it is about.
 */
import { describe, expect, it } from "vitest";
import { fromJson } from "../../../../core/records/records";
import { PostItemDto } from "../data/post_list_dto";
import { postJson, postModel } from "../testing/post_fixtures";
import { PostModel } from "./post_model";

describe("PostModel.fromDto", () => {
  // Each row gives the members laid over the fixture and the model fields they must lead to.
  // `toMatchObject` ignores the other fields. The rows with 0 and -1 matter most: they hold the
  // rule that a default replaces a missing value, not a falsy one.
  it.each<[string, Record<string, unknown>, Partial<PostModel>]>([
    ["no cover size gives 1 × 1", {}, { width: 1, height: 1 }],
    ["a width of 0 stays 0", { wide: 0, height: 300 }, { width: 0, height: 300 }],
    ["isLike 1 is liked", { isLike: 1, likeType: 2 }, { liked: true, likeType: 2 }],
    ["isLike 2 is not liked", { isLike: 2 }, { liked: false }],
    ["resourceType 1 is a video", { resourceType: 1 }, { isVideo: true }],
    ["resourceType 2 is not", { resourceType: 2 }, { isVideo: false }],
    ["no status is 1", {}, { status: 1 }],
    ["status 0 stays", { status: 0 }, { status: 0 }],
    ["status -1 stays", { status: -1 }, { status: -1 }],
    ["no ossHost is empty", {}, { ossHost: "" }],
    ["no achievement", {}, { hasAchievement: false, achievementInfo: "" }],
    [
      "an unknown achievement key",
      { achievements: { value: 3, key: "maxspeed" } },
      { hasAchievement: true, achievementInfo: "" },
    ],
    [
      "the author and the post",
      { feedId: "p9", uid: 42, title: "环湖", surfacePlot: "https://c", pv: 3 },
      { id: "p9", uid: 42, title: "环湖", cover: "https://c", pv: 3, nickName: "山间骑士", gender: 1 },
    ],
  ])("%s", (_name, members, expected) => {
    expect(postModel(members)).toMatchObject(expected);
  });

  it.each([
    [{ isMyList: true }, true],
    [{}, false],
  ])("fromDtoList with %j keeps the order and gives isMyList %s to every model", (options, isMyList) => {
    const list = [postJson({ feedId: "a" }), postJson({ feedId: "b" })].map((json) => fromJson(PostItemDto, json));
    const models = PostModel.fromDtoList(list, options);
    expect(models.map((m) => [m.id, m.isMyList])).toEqual([
      ["a", isMyList],
      ["b", isMyList],
    ]);
  });
});

describe("PostModel.getAchievementInfo", () => {
  // The time rows pin rounding and the lower limit: 3599 / 60 is 59.98 and gives 60, 90 / 60 is
  // 1.5 and gives 2, while 20 and 0 round to 0 and are raised to 1. "MaxTime" shows that keys are
  // case-sensitive, and "toString" that a name inherited from `Object.prototype` is not taken for
  // a key.
  it.each([
    ["maxTime", 3599, "刷新时间 60分钟！"],
    ["maxTime", 20, "刷新时间 1分钟！"],
    ["maxTime", 90, "刷新时间 2分钟！"],
    ["maxTime", 0, "刷新时间 1分钟！"],
    ["maxDistance", 52345.6, "刷新里程 52.35千米！"],
    ["maxDistance", 0, "刷新里程 0.00千米！"],
    ["maxClimb", 123.9, "刷新爬升 123米！"],
    ["maxCal", 456.7, "刷新消耗 456千卡！"],
    ["maxAvgPower5min", 300.2, "刷新功率 300瓦！"],
    ["maxAvgPower20min", 250.9, "刷新功率 250瓦！"],
    ["MaxTime", 600, ""],
    ["toString", 600, ""],
  ])("%s %s gives %j", (key, value, line) => {
    expect(PostModel.getAchievementInfo({ key, value, record_id: null })).toBe(line);
  });

  it("is empty without an achievement", () => {
    expect(PostModel.getAchievementInfo(null)).toBe("");
  });
});

describe("PostModel.clone", () => {
  it("replaces only the given fields and copies the rest", () => {
    const post = postModel({ title: "旧标题", likeCount: 5, pv: 2, distance: 1200 });
    const copy = post.clone({ title: "新标题" });
    expect(copy).not.toBe(post);
    // Spreading the post yields all its own fields, so a field that `clone` lost would show up
    // here.
    expect(copy).toEqual(Object.assign(Object.create(PostModel.prototype), { ...post, title: "新标题" }));
  });

  it("given nothing, is a distinct model with equal fields; null changes nothing", () => {
    const post = postModel({ isLike: 1, likeType: 3 });
    expect(post.clone()).toEqual(post);
    expect(post.clone()).not.toBe(post);
    // `clone` drops the null title, so the null expected here is the one the fixture already had;
    // `liked` stays true from `isLike: 1`.
    expect(post.clone({ title: null, likeCount: 9 })).toMatchObject({ title: null, likeCount: 9, liked: true });
  });
});
