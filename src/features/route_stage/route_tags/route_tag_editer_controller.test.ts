/*
 * Exercises the controller that edits the tags of an existing route or segment, using a fake
 * repository, event reporter and scene UI. The helper opens the page and returns lists of the tree
 * requests, edits, events and closes. The cases follow the flow from loading through choosing to
 * sending, and separate marks that came from the server from tags chosen during this visit. Fake
 * timers allow the two seconds of the thank-you toast to be measured to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppResponseServerException } from "../../../core/http/app_response_exception";
import { LogUtil } from "../../../core/log/log_util";
import type { ITagInputSceneUI } from "./route_tag_controller";
import { RouteTagEditerController } from "./route_tag_editer_controller";
import { RouteTagListType, RouteTagModel } from "./route_tag_models";
import type { RouteTagRepository } from "./route_tag_repository";

let restoreSink: ReturnType<typeof LogUtil.setSink>;
beforeEach(() => {
  vi.useFakeTimers();
  restoreSink = LogUtil.setSink(() => {});
});
afterEach(() => {
  LogUtil.setSink(restoreSink);
  vi.useRealTimers();
});

/** Two plain tags (one marked by the server), a group of three (one marked) and another plain tag. */
const tree = () => [
  new RouteTagModel(1, RouteTagListType.title, "风景", null, null, null, [
    new RouteTagModel(101, RouteTagListType.tag, "湖景", null, null, true),
    new RouteTagModel(102, RouteTagListType.tag, "山景"),
    new RouteTagModel(103, RouteTagListType.tag, "海边"),
    new RouteTagModel(20, RouteTagListType.tagGroup, "路面", null, null, null, [
      new RouteTagModel(211, RouteTagListType.tagGroupTag, "平整", null, null, true),
      new RouteTagModel(212, RouteTagListType.tagGroupTag, "一般"),
      new RouteTagModel(213, RouteTagListType.tagGroupTag, "坑洼"),
    ]),
  ]),
];

/**
 * Initialises the controller before setting the scene UI, after which the tree is loading but not
 * there yet, so a case first lets promises settle. The names are the answers the tag dialog will
 * give, in order.
 */
function open(args: Record<string, unknown>, repo: Partial<RouteTagRepository> = {}, names: string[] = []) {
  const edits: unknown[][] = [];
  const events: [string, unknown][] = [];
  // The pairs hold the route id first and the segment id second, as passed to the repository.
  const asked: [number | null, number | null][] = [];
  const pops: unknown[] = [];
  const repository: RouteTagRepository = {
    getRouteTags: async (routeId, segmentId) => {
      asked.push([routeId, segmentId]);
      return tree();
    },
    publishRoute: async () => {},
    publishPublicSegment: async () => "1",
    // Editing tags uploads no photos, so a request for storage credentials would be rejected.
    getOssSts: () => Promise.reject(new Error("unused")),
    editRouteTags: async (...request) => {
      edits.push(request);
    },
    ...repo,
  };
  // The second argument receives the reported events, which are collected as name and parameters.
  const c = new RouteTagEditerController(repository, (event, params) => events.push([event, params]));
  c.setRouteSettings({ name: "/routeTagEditer", arguments: args });
  c.onInit();
  const ui: ITagInputSceneUI = {
    push: (async () => null) as ITagInputSceneUI["push"],
    pop: async (result) => {
      pops.push(result);
      return true;
    },
    showDialog: async () => {},
    // Once the names run out the dialog answers null, as if it had been cancelled.
    showTagInputDialog: async () => names.shift() ?? null,
  };
  c.setSceneUI(ui);
  return { c, edits, events, asked, pops };
}

/**
 * Searches below the titles, first the direct tags and then those inside groups. It throws on an
 * unknown id, so a typing mistake in a case does not pass as an unmarked tag.
 */
const node = (c: RouteTagEditerController, id: number) => {
  const all = c.selection.tree.flatMap((n) => n.tags ?? []).flatMap((n) => [n, ...(n.tags ?? [])]);
  const found = all.find((n) => n.id === id);
  if (!found) throw new Error(`no tag ${id}`);
  return found;
};

describe("RouteTagEditerController set-up and loading", () => {
  // Type 2 puts the id in the segment place although the argument is called routeId; a missing
  // type, 1 and 9 are treated as a route.
  it.each([
    [{ type: 2, routeId: 57 }, [null, 57]],
    [{ routeId: 57 }, [57, null]],
    [{ type: 1, routeId: 8 }, [8, null]],
    [{ type: 9, routeId: 8 }, [8, null]],
  ])("%j asks the tree as %j", async (args, asked) => {
    const opened = open(args);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened.asked).toEqual([asked]);
  });

  // A missing and an empty tree share one message, while a server exception shows its own text. No
  // retry button is offered in these cases.
  it.each([
    [async () => null, "没有找到标签信息"],
    [async () => [], "没有找到标签信息"],
    [() => Promise.reject(new AppResponseServerException({} as never, 500, "服务器开小差了")), "服务器开小差了"],
  ])("a load that yields %s shows %s without buttons", async (getRouteTags, message) => {
    const { c } = open({ routeId: 7 }, { getRouteTags });
    await vi.advanceTimersByTimeAsync(0);
    expect(c.skeletonEntity.value.failureConfig?.message).toBe(message);
    expect(c.skeletonEntity.value.failureConfig?.buttons).toEqual([]);
  });

  it("asks nothing without an integer routeId", async () => {
    // The id is given as text, not as a number, so the page goes straight to the failure state
    // without a request.
    const opened = open({ routeId: "57" });
    await vi.advanceTimersByTimeAsync(0);
    expect(opened.asked).toEqual([]);
    expect(opened.c.skeletonEntity.value.failureConfig?.message).toBe("没有找到标签信息");
  });
});

describe("RouteTagEditerController choice and request", () => {
  it("sends only this visit's tags: server marks show but are not sent, and the first tap unmarks", async () => {
    const { c, edits } = open({ type: 2, routeId: 57 });
    await vi.advanceTimersByTimeAsync(0);
    // Tags 101 and 211 are marked by the server, but nothing has been chosen in this visit, so
    // there is nothing to submit.
    expect([node(c, 101).chosen, node(c, 211).chosen, c.submitEnabled.value]).toEqual([true, true, false]);
    // The first tap removes the server's mark, which still leaves nothing to send; the next tap
    // chooses the tag for this visit and enables submitting.
    c.onTagTap(node(c, 101));
    expect([node(c, 101).chosen, c.submitEnabled.value]).toEqual([false, false]);
    c.onTagTap(node(c, 101));
    expect([node(c, 101).chosen, c.submitEnabled.value]).toEqual([true, true]);
    // No count limit; one per group among this visit's tags, the server's mark stays.
    for (const id of [102, 103, 212, 213]) c.onTagTap(node(c, id));
    // Tapping 213 replaces 212, the earlier choice in the same group, while 211 stays visible
    // through the server's mark.
    expect([node(c, 211).chosen, node(c, 212).chosen, node(c, 213).chosen]).toEqual([true, false, true]);
    // Not awaited, because a successful submit lasts until its toast ends and the fake clock has
    // to be moved for that.
    void c.submit();
    await vi.advanceTimersByTimeAsync(0);
    // The places are custom tag block, route id, segment id and tags. Tag 213 is sent as group 20
    // with subid 213, and 211 is absent because it was not chosen in this visit.
    expect(edits).toEqual([
      [
        null,
        null,
        57,
        [
          { id: 101, name: "湖景", type: 1, vote: 1 },
          { id: 102, name: "山景", type: 1, vote: 1 },
          { id: 103, name: "海边", type: 1, vote: 1 },
          { id: 20, subid: 213, name: "坑洼", type: 2, vote: 1 },
        ],
      ],
    ]);
  });

  it("adds up to three custom tags and sends customer_tag only with a chosen one", async () => {
    const { c, edits } = open({ routeId: 77 }, {}, ["夜骑", "夜骑", "林荫", "补给", "第四"]);
    await vi.advanceTimersByTimeAsync(0);
    // Four dialogs answer with the first four names; the repeated "夜骑" adds nothing, so three tags
    // result.
    for (let i = 0; i < 4; i++) await c.onTapAddCustomTag();
    expect(c.selection.myTags.map((t) => t.name)).toEqual(["夜骑", "林荫", "补给"]);
    await c.onTapAddCustomTag();
    expect(c.toasts.value.map((t) => t.message)).toContain("自定义标签配置数量已达上限");
    // New custom tags start out chosen, so one click on each clears them and submitting is
    // disabled again. The loop runs over a copy of the list.
    for (const tag of [...c.selection.myTags]) c.clickCustomTag(tag);
    expect(c.submitEnabled.value).toBe(false);
    c.clickCustomTag(c.selection.myTags[1] as RouteTagModel);
    void c.submit();
    await vi.advanceTimersByTimeAsync(0);
    // Only the chosen custom tag is sent, with the route's type and id in the block; the ordinary
    // tag list is empty but still passed.
    expect(edits[0]).toEqual([{ route_type: 1, route_id: 77, tags: [{ tag_name: "林荫" }] }, 77, null, []]);
  });

  it("ignores 提交 while the request runs, thanks for 2 s blocking touches, reports and closes", async () => {
    // Holds the resolver of the pending request, so the case decides when the server answers.
    let release = () => {};
    const { c, edits, events, pops } = open(
      { type: 2, routeId: 57 },
      {
        editRouteTags: (...request) => {
          edits.push(request);
          return new Promise<void>((resolve) => (release = resolve));
        },
      },
    );
    await vi.advanceTimersByTimeAsync(0);
    c.onTagTap(node(c, 102));
    void c.submit();
    void c.submit();
    await vi.advanceTimersByTimeAsync(0);
    // The second submit sent nothing, and the event is not reported while the request is still
    // running.
    expect([edits.length, events.length, c.isLoading()]).toEqual([1, 0, true]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.toasts.value.map((t) => [t.message, t.interceptPointer])).toEqual([
      ["提交成功，待审核，感谢你维护赛段帮助大家！", true],
    ]);
    expect(events).toEqual([["segment_maintenance", { segment_id: 57 }]]);
    // The request is over but the toast is not; this submit must not send a second edit.
    void c.submit();
    // One millisecond short of the two seconds the page is still open, and the next millisecond
    // closes it.
    await vi.advanceTimersByTimeAsync(1999);
    expect([pops.length, edits.length]).toEqual([0, 1]);
    await vi.advanceTimersByTimeAsync(1);
    // The page closes without an answer for its opener.
    expect(pops).toEqual([undefined]);
  });

  it("keeps the page open after a failed request, with the error's text and no event", async () => {
    const { c, events, pops } = open(
      { routeId: 77 },
      {
        editRouteTags: () => Promise.reject(new AppResponseServerException({} as never, 400, "该路线暂不支持标签维护")),
      },
    );
    await vi.advanceTimersByTimeAsync(0);
    c.onTagTap(node(c, 102));
    // Can be awaited here, since a failed submit finishes without the clock being moved.
    await c.submit();
    expect(c.toasts.value.map((t) => t.message)).toEqual(["该路线暂不支持标签维护"]);
    // Longer than the success toast would last, to show that no delayed close follows a failure.
    await vi.advanceTimersByTimeAsync(3000);
    expect([events, pops, c.isLoading()]).toEqual([[], [], false]);
    // The choice survives the failure, so the same tags can be submitted again.
    expect(node(c, 102).chosen).toBe(true);
  });
});
