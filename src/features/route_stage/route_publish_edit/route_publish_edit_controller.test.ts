/*
 * Exercises the editor's controller and its pure helpers without rendering a page. The open helper
 * builds a controller the way the route would, with arguments first, then onInit, then a fake
 * scene UI that records pops and dialog titles. The tests drive the public methods and check the
 * signals, toasts and recorded calls. Reordering, distance text and rating geometry are checked as
 * plain functions with worked numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../../core/log/log_util";
import { MediaDataSource, MediaEntity } from "../../../core/media/media_entity";
import type { SceneUI } from "../../../kit/scene/scene_ui";
import { distanceKm, dropToSort, leaveDialogTitle, RoutePublishEditController } from "./route_publish_edit_controller";
import { activeSegments, markerLeft } from "./route_rating_models";

let restoreSink: ReturnType<typeof LogUtil.setSink>;
beforeEach(() => {
  // Swaps in a sink that discards log lines and keeps the earlier one, which is put back after the
  // test so that the change does not leak into others.
  restoreSink = LogUtil.setSink(() => {});
});
afterEach(() => LogUtil.setSink(restoreSink));

/**
 * The default push answers null, as if the user had come back without a result. Tests that need
 * another answer pass their own push.
 */
function open(routeName = "西湖环线", push: SceneUI["push"] = (async () => null) as SceneUI["push"]) {
  const pops: unknown[] = [];
  const dialogs: string[] = [];
  const c = new RoutePublishEditController();
  c.setRouteSettings({
    name: "/routePublishEditPage",
    arguments: { routeName, city: "杭州", routeDistance: 12500, nid: 77, routeImageUrl: "" },
  });
  // The settings have to be in place before this call, because onInit reads the arguments once and
  // derives the starting title from them.
  c.onInit();
  c.setSceneUI({
    push,
    pop: async (r) => {
      pops.push(r);
      return true;
    },
    // Records the title and presses no button, so a dialog never leads to a pop in these tests.
    showDialog: async (o) => {
      dialogs.push(o.title);
    },
  });
  return { c, pops, dialogs };
}

const photo = () => new MediaEntity({ source: MediaDataSource.net, dataNet: "https://p" });

describe("route publish editor", () => {
  // Columns are the tile's index, the gap it is dropped before, and the expected target and
  // source. Going right loses one place because the tile itself is removed first: 0 before 3 gives
  // 2. Going left keeps the index.
  it.each([
    [0, 3, [2, 0]],
    [0, 4, [3, 0]],
    [2, 0, [0, 2]],
    [1, 1, [1, 1]],
  ])("a drop of %i before %i sorts as %j", (from, to, sorted) => {
    expect(dropToSort(from, to)).toEqual(sorted);
  });

  it("moves the first of three to the end", () => {
    const { c } = open();
    const items = [photo(), photo(), photo()];
    c.mediaList.value = items;
    c.onSortMedia(...dropToSort(0, 3));
    expect(c.mediaList.value).toEqual([items[1], items[2], items[0]]);
  });

  // Each row names an act and whether it leaves the editor dirty. Typing the original title again
  // counts as clean, since hasEdit compares values and does not remember that something was
  // touched.
  it.each<[string, (c: RoutePublishEditController) => void, boolean]>([
    ["nothing touched", () => {}, false],
    ["the title typed", (c) => c.onTitleChanged("西湖"), true],
    [
      "the title typed back",
      (c) => {
        c.onTitleChanged("西湖");
        c.onTitleChanged("西湖环线");
      },
      false,
    ],
    ["a description", (c) => c.onContentChanged("好"), true],
    [
      "a photo",
      (c) => {
        c.mediaList.value = [photo()];
      },
      true,
    ],
    ["a difficulty", (c) => c.onRouteDifficultyChanged(2), true],
    ["a vibes rating", (c) => c.onRouteVibesChanged(1), true],
  ])("with %s: back asks only when edited", (_name, act, edited) => {
    const { c, pops, dialogs } = open();
    act(c);
    expect(c.hasEdit()).toBe(edited);
    c.onClickBack();
    // Exactly one of the two happens: an edited page asks and stays open, a clean one closes at
    // once.
    expect(dialogs).toEqual(edited ? [leaveDialogTitle] : []);
    expect(pops).toHaveLength(edited ? 0 : 1);
  });

  it("takes 30 units, refuses the 31st, and completes only with a title and both ratings", () => {
    const { c } = open();
    expect(c.onTitleChanged("一".repeat(30))).toBe("一".repeat(30));
    // The 31st unit is refused as a whole change, so the answer is the title accepted before, and
    // one toast appears.
    expect(c.onTitleChanged("一".repeat(31))).toBe("一".repeat(30));
    expect(c.toasts.value.map((t) => t.message)).toEqual(["最多输入30个字"]);
    c.onRouteDifficultyChanged(3);
    c.onRouteVibesChanged(4);
    expect(c.inputComplete.value).toBe(true);
    // An empty description has no effect on completeness; the empty title on the next line is what
    // turns it false.
    c.onContentChanged("");
    c.onTitleChanged("");
    expect(c.inputComplete.value).toBe(false);
  });

  it("cuts a long host name to 30 units without splitting a pair, in the field and the title", () => {
    // The name has 29 + 2 + 1 = 32 UTF-16 units. A cut at 30 would fall between the two halves of
    // the emoji, so 29 units are kept.
    const { c } = open(`${"路".repeat(29)}😀尾`);
    expect(c.title).toBe("路".repeat(29));
    expect(c.titleText.value).toBe(c.title);
    // The shortened name must not look like an edit, or leaving an untouched page would ask for
    // confirmation.
    expect(c.hasEdit()).toBe(false);
  });

  it("scrolls on the first vibes change only", () => {
    const { c } = open();
    c.onRouteVibesChanged(2);
    c.onRouteVibesChanged(3);
    expect(c.scrollToEnd.value).toBe(1);
  });

  it("checks title, difficulty and vibes in order, then hands over and closes after a publish", async () => {
    const push = vi.fn(async () => ({ result: true }));
    const { c, pops } = open("西湖环线", push as unknown as SceneUI["push"]);
    // The title is already filled from the route name, so the first missing item is the
    // difficulty. This call stops before push, which is why the first recorded push call below
    // belongs to the second attempt.
    await c.onNextStep();
    expect(c.toasts.value.map((t) => t.message)).toEqual(["请选择骑行难度"]);
    c.onRouteDifficultyChanged(1);
    c.onRouteVibesChanged(5);
    await c.onNextStep();
    const args = (push.mock.calls[0] as unknown[] | undefined)?.[1] as { arguments: Record<string, unknown> };
    // Comparing the keys as an array fixes their order as well as their names.
    expect(Object.keys(args.arguments)).toEqual([
      "type",
      "routeId",
      "routeName",
      "title",
      "content",
      "mediaList",
      "routeDifficulty",
      "routeVibes",
      "selectedTags",
      "myTags",
    ]);
    expect([args.arguments.type, args.arguments.routeId]).toEqual([0, 77]);
    expect(pops).toHaveLength(1);
  });

  it.each([
    [12000, "12km"],
    [12500, "12.5km"],
    [12345, "12.35km"],
    [0, "0km"],
  ])("%i m shows as %s", (metres, text) => {
    expect(distanceKm(metres)).toBe(text);
  });

  // With a width of 164 a segment is 32.8 wide. Level 1 gives 16.4 - 12 = 4.4 and level 3 gives
  // 65.6 + 16.4 - 12 = 70. These are fractions, hence the closeness check rather than equality.
  it.each([
    [0, 0, [false, false, false, false, false]],
    [1, 4.4, [true, false, false, false, false]],
    [3, 70, [false, false, true, false, false]],
    [5, 135.6, [false, false, false, false, true]],
  ])("level %i: marker at %f, one segment active", (value, left, active) => {
    expect(markerLeft(value, 164, 24)).toBeCloseTo(left, 6);
    expect(activeSegments(value)).toEqual(active);
  });
});
