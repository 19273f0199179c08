/*
 * Checks the segment publishing form: the rules for its name, its configuration record and the
 * controller that uses both. The helper open builds a controller with route arguments and records
 * its pushes and pops, while the test decides how each push is answered. Fake timers are on
 * throughout, so advancing them by 0 is what lets the configuration load finish before the form is
 * used. Log output goes to an empty sink, and the former one is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../../core/log/log_util";
import type { SceneUI } from "../../../kit/scene/scene_ui";
import { RouteTagListType, RouteTagModel } from "../route_tags/route_tag_models";
import { nextStepCheck, PublicSegmentPublishController } from "./public_segment_publish_controller";
import { SegmentCategory, SegmentConfigDto } from "./segment_config_dto";

let restoreSink: ReturnType<typeof LogUtil.setSink>;
beforeEach(() => {
  vi.useFakeTimers();
  restoreSink = LogUtil.setSink(() => {});
});
afterEach(() => {
  LogUtil.setSink(restoreSink);
  vi.useRealTimers();
});

const han = (n: number) => "赛".repeat(n);

describe("the segment name at 下一步", () => {
  // A blank name, level 0 or category -1 means something is still unchosen, whereas category 0 is
  // a valid index. The limit is 30 characters after trimming, and 🚴 counts as one although it
  // takes two UTF-16 units: 29 + 1 may go on, 30 + 1 may not.
  it.each([
    ["  ", 3, 0, "none"],
    ["坡", 0, 0, "none"],
    ["坡", 3, -1, "none"],
    [han(30), 3, 0, "go"],
    [han(31), 3, 0, "tooLong"],
    [`${han(29)}🚴`, 3, 0, "go"],
    [`${han(30)}🚴`, 3, 0, "tooLong"],
    [`  ${han(30)}  `, 3, 0, "go"],
  ])("%j with level %i and category %i → %s", (name, level, category, kind) => {
    const check = nextStepCheck(name, level, category);
    expect(check.kind).toBe(kind);
    if (check.kind === "go") expect(check.name).toBe(name.trim());
  });
});

describe("SegmentConfigDto", () => {
  it("reads, writes and compares the configuration", () => {
    // Unknown keys such as extra and other are ignored, so they do not come back from toJson.
    const config = SegmentConfigDto.fromJson({ category: [{ id: 1, name: "爬坡", extra: true }], other: 1 });
    expect(config.toJson()).toEqual({ category: [{ id: 1, name: "爬坡" }] });
    expect(SegmentConfigDto.fromJson({}).category).toEqual([]);
    const again = new SegmentConfigDto([new SegmentCategory(1, "爬坡")]);
    expect([config.equals(again), config.hashCode === again.hashCode]).toEqual([true, true]);
    expect(config.equals(new SegmentConfigDto([new SegmentCategory(1, "冲刺")]))).toBe(false);
    expect(String(new SegmentCategory(2, "冲刺"))).toContain("SegmentCategory");
  });

  // A category key that is null is refused, although a missing one reads as an empty list.
  it.each([
    [{ category: [{ id: 1 }] }, /SegmentCategory\.name/],
    [{ category: [{ name: "坡" }] }, /SegmentCategory\.id/],
    [{ category: null }, /SegmentConfigDto\.category/],
    [{ category: 3 }, /SegmentConfigDto\.category/],
  ])("refuses %j", (json, error) => {
    expect(() => SegmentConfigDto.fromJson(json)).toThrow(error);
  });
});

function open(answer: () => Promise<unknown>, config: () => Promise<SegmentConfigDto>) {
  const pushes: { name: string; args: unknown }[] = [];
  const pops: unknown[] = [];
  const c = new PublicSegmentPublishController({ getSegmentConfig: config });
  // The route settings, onInit and the scene are given in this order, so the arguments are there
  // before the configuration load starts.
  c.setRouteSettings({
    name: "/publicSegmentPublish",
    arguments: { recordId: "r-9", distance: 1234.5, time: 600, polyline: "abc", altitude_polyline: [1, 2] },
  });
  c.onInit();
  const ui: SceneUI = {
    push: (async (name: string, options?: { arguments?: unknown }) => {
      // Recorded before the answer is asked for, so a push whose answer never comes still counts.
      pushes.push({ name, args: options?.arguments });
      return answer();
    }) as SceneUI["push"],
    pop: async (result) => {
      pops.push(result);
      return true;
    },
    showDialog: async () => {},
  };
  c.setSceneUI(ui);
  return { c, pushes, pops };
}

const good = async () => new SegmentConfigDto([new SegmentCategory(7, "爬坡"), new SegmentCategory(8, "冲刺")]);

describe("PublicSegmentPublishController", () => {
  it("loads the categories under the loading layer, or shows 获取配置失败 with none", async () => {
    const { c } = open(async () => null, good);
    expect(c.isLoading()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([c.isLoading(), c.categories.value.map((x) => x.id)]).toEqual([false, [7, 8]]);
    const failed = open(
      async () => null,
      () => Promise.reject(new Error("offline")),
    ).c;
    await vi.advanceTimersByTimeAsync(0);
    expect(failed.toasts.value.map((t) => t.message)).toEqual(["获取配置失败"]);
    expect([failed.categories.value, failed.categoryIndex.value, failed.isLoading()]).toEqual([[], -1, false]);
  });

  // setLevel takes an index: 4 selects the level with value 5. The indexes 5 and -1 lie outside
  // the table and leave that choice standing.
  it("chooses levels within the table only", () => {
    const { c } = open(async () => null, good);
    c.setLevel(2);
    c.setLevel(4);
    c.setLevel(5);
    c.setLevel(-1);
    expect([c.selectedLevel.value.value, c.selectedLevel.value.name]).toEqual([5, "极限"]);
  });

  it("hands the host's values to the tag page, keeps the tag choice, and closes with the saved id", async () => {
    const tag = new RouteTagModel(101, RouteTagListType.tag, "湖景", null, null, true);
    // One answer per push: chosen tags, then null, then a saved id.
    const answers: unknown[] = [{ selectedTags: [tag], myTags: [] }, null, "123"];
    const { c, pushes, pops } = open(async () => answers.shift(), good);
    await vi.advanceTimersByTimeAsync(0);
    c.onInputChanged("  西湖坡  ");
    // Both setters take indexes, but the push carries values: category index 1 becomes id 8, and
    // level index 2 becomes 3.
    c.setCategory(1);
    c.setLevel(2);
    expect([c.segmentName.value, c.canGoOn]).toEqual(["西湖坡", true]);
    await c.onNextStep();
    expect(pushes[0]).toEqual({
      name: "/routeTagPage",
      args: {
        type: 1,
        rideRecordId: "r-9",
        distance: 1234.5,
        time: 600,
        polyline: "abc",
        altitude_polyline: [1, 2],
        name: "西湖坡",
        category: 8,
        level: 3,
        selectedTags: null,
        myTags: null,
      },
    });
    await c.onNextStep();
    expect(pushes.map((p) => (p.args as { selectedTags: unknown }).selectedTags)[1]).toEqual([tag]);
    await c.onNextStep();
    // The null answer to the second push must not erase the tags from the first.
    expect(pushes.map((p) => (p.args as { selectedTags: unknown }).selectedTags)[2]).toEqual([tag]);
    // Three pushes give a single pop: only the answer with an id closes the page.
    expect(pops).toEqual([{ segmentId: "123" }]);
  });

  it("refuses a 31-character name with its toast and pushes nothing, and a double tap pushes once", async () => {
    // Holds the push open, so the second tap comes while the first is still waiting for its
    // answer.
    let release: (value: unknown) => void = () => {};
    const { c, pushes } = open(() => new Promise((resolve) => (release = resolve)), good);
    await vi.advanceTimersByTimeAsync(0);
    c.setCategory(0);
    c.setLevel(0);
    c.onInputChanged(han(31));
    await c.onNextStep();
    expect([pushes.length, c.toasts.value.map((t) => t.message)]).toEqual([0, ["赛段名称最多输入30个字"]]);
    c.onInputChanged(han(30));
    void c.onNextStep();
    void c.onNextStep();
    await vi.advanceTimersByTimeAsync(0);
    expect(pushes).toHaveLength(1);
    // Settles the held push, so the first onNextStep is not left pending.
    release(null);
  });
});
