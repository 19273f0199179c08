/*
 * Drives the controller against an in-memory repository that cuts its pages out of a fixed total
 * and records the page numbers asked for. Before each test the registry is emptied and given a new
 * event service; registering the controller there is enough to start its first page. Tests then
 * let pending promises settle before they read the list. The `repository` variable is shared and
 * replaced for each new controller, so its calls belong to the latest one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommunityDeleteEvent, CommunityLikeEvent } from "../../../core/event/app_event";
import { EventServiceImpl, IEventService } from "../../../core/event/event_service";
import { LogUtil } from "../../../core/log/log_util";
import { fromJson } from "../../../core/records/records";
import { registry } from "../../../core/state/registry";
import { RouteArgumentError } from "../../../nav/route_settings";
import { postJson } from "../community_home/testing/post_fixtures";
import { CommunityFellowRiderController } from "./community_fellow_rider_controller";
import {
  type CommunityFellowRiderListDto,
  type CommunityFellowRiderRepository,
  CommunityFellowRiderListDto as ListDto,
} from "./community_fellow_rider_repository";

/**
 * Twenty microtask turns let a chain of awaits run out without timers. A request waiting on `hold`
 * stays pending through it.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** `total` posts "p1" …; an answer waits while `hold` is set. */
class FakeFellows implements CommunityFellowRiderRepository {
  readonly calls: number[] = [];
  /**
   * Taken from the front, one per request; a request that finds the queue empty answers normally.
   */
  readonly failures: Error[] = [];
  hold: Promise<void> | null = null;
  constructor(private readonly total: number) {}

  async fellowRiders(_postId: string, pageNo: number, pageSize: number): Promise<CommunityFellowRiderListDto> {
    this.calls.push(pageNo);
    // The call is recorded before this wait, so a held request already counts in `calls`.
    if (this.hold) await this.hold;
    const failure = this.failures.shift();
    if (failure) throw failure;
    // Page 3 of 45 posts at size 20 starts at 40 and holds min(20, 5) = 5. A page 4 would start at
    // 60, and the max turns -15 into 0.
    const first = (pageNo - 1) * pageSize;
    const count = Math.max(0, Math.min(pageSize, this.total - first));
    return fromJson(ListDto, {
      list: Array.from({ length: count }, (_, i) => postJson({ feedId: `p${first + i + 1}`, likeCount: 1 })),
      totalCount: this.total,
      pageNo,
      pageSize,
    });
  }
}

let repository: FakeFellows;
function start(total = 45): CommunityFellowRiderController {
  repository = new FakeFellows(total);
  return registry.put(CommunityFellowRiderController, new CommunityFellowRiderController("f1", repository), "c1.1");
}
const ids = (controller: CommunityFellowRiderController) => controller.list.items.value.map((p) => p.id);

beforeEach(() => {
  // The reset has to come first, or it would drop the event service registered next.
  registry.reset();
  registry.put(IEventService, new EventServiceImpl());
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
  vi.spyOn(LogUtil, "d").mockImplementation(() => {});
});

afterEach(() => registry.reset());

describe("CommunityFellowRiderController", () => {
  it("pages by the total: 20, 20, 5, then nothing more", async () => {
    const controller = start();
    await flush();
    await controller.onLoadMore();
    await controller.onLoadMore();
    expect([ids(controller).length, controller.list.hasMore.value]).toEqual([45, false]);
    // All 45 are held, so this call must not ask for a page 4.
    await controller.onLoadMore();
    expect(repository.calls).toEqual([1, 2, 3]);
  });

  it("keeps refresh and load-more apart", async () => {
    const controller = start();
    await flush();
    let release = () => {};
    // Page 2 now waits, and both refreshes made meanwhile must return without a request.
    repository.hold = new Promise((resolve) => (release = resolve));
    const more = controller.onLoadMore();
    await controller.onRefresh();
    const refresh = controller.onRefresh();
    expect(repository.calls).toEqual([1, 2]);
    release();
    await Promise.all([more, refresh]);
    // The opposite order: while page 1 is on its way again, loading more must not ask for page 3.
    repository.hold = new Promise((resolve) => (release = resolve));
    const refreshing = controller.onRefresh();
    await controller.onLoadMore();
    release();
    await refreshing;
    expect(repository.calls).toEqual([1, 2, 1]);
  });

  it("logs a failed first page, which the failure view shows until a retry answers", async () => {
    repository = new FakeFellows(45);
    // Queued before the controller is registered, because registering it already sends the first
    // request.
    repository.failures.push(new Error("offline"));
    const controller = registry.put(
      CommunityFellowRiderController,
      new CommunityFellowRiderController("f1", repository),
      "c1.1",
    );
    await flush();
    expect([controller.list.hasAnswered.value, controller.list.failed.value, ids(controller)]).toEqual([
      false,
      true,
      [],
    ]);
    expect(LogUtil.e).toHaveBeenCalledWith("加载同行骑友列表失败: Error: offline");
    await controller.retry();
    expect([controller.list.failed.value, ids(controller).length, repository.calls]).toEqual([false, 20, [1, 1]]);
  });

  it("applies likes to every entry, removes a deleted post, and hears nothing once closed", async () => {
    const controller = start(3);
    await flush();
    const events = registry.find(IEventService);
    events.fire(new CommunityLikeEvent("p2", 1));
    events.fire(new CommunityDeleteEvent("p3"));
    // Flushing first keeps the check independent of whether events are delivered at once or later.
    await flush();
    expect(controller.list.items.value.map((p) => `${p.id} ${p.liked} ${p.likeCount}`)).toEqual([
      "p1 false 1",
      "p2 true 2",
    ]);
    // Removing the controller closes it and cancels its subscriptions, so the deletion of "p1"
    // fired afterwards leaves the list as it was.
    registry.delete(CommunityFellowRiderController, "c1.1");
    events.fire(new CommunityDeleteEvent("p1"));
    await flush();
    expect(ids(controller)).toEqual(["p1", "p2"]);
  });

  // A missing id, a number and an empty text are refused alike; the 7 is not turned into "7".
  it.each([[{}], [{ id: 7 }], [{ id: "" }]])("refuses the route arguments %j", (args) => {
    expect(() => CommunityFellowRiderController.fromRoute(args)).toThrow(RouteArgumentError);
  });
});
