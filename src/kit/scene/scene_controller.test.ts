/*
 * Drives a SceneController without rendering anything and checks the state it exposes: loading
 * tags, the toast list, the skeleton phase and the life cycle around the scene UI. State is read
 * from the controller's `value` holders, and the promises of toasts and wrapped actions are
 * awaited or recorded to check when they settle. A small subclass records its hooks, so their
 * order against the controller's own clean-up can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../core/state/registry";
import { SceneController, sceneUINotSetMessage } from "./scene_controller";
import { SkeletonButton, SkeletonPhase, ToastConfig, ToastType } from "./scene_entities";
import type { SceneUI } from "./scene_ui";

/**
 * Records the hooks in the order they run.
 */
class TestController extends SceneController {
  readonly hooks: string[] = [];
  override onInit(): void {
    this.hooks.push("init");
    // A bare read is enough: the getter throws while no scene UI is set.
    this.sceneUi;
  }
  override onSceneUIReady(): void {
    this.hooks.push("ready");
  }
  override onClose(): void {
    // Notes the number of loading tags and the skeleton phase as the hook sees them, which shows
    // whether it runs before the clean-up.
    this.hooks.push(`close:${this.loadingEntity.value.tags.length}:${this.skeletonEntity.value.phase}`);
  }
}

const sceneUi: SceneUI = {
  push: async () => null,
  pop: async () => true,
  showDialog: async () => {},
};

/**
 * A new controller for each use, so tags, toasts and phases do not carry over.
 */
const make = () => new TestController();

describe("loading tags", () => {
  it("are a set: shown twice and dismissed once, the overlay is gone", () => {
    const c = make();
    c.showLoading();
    c.showLoading();
    // A counter would still stand at one here; a set holds the default tag once, so one dismissal
    // empties it.
    c.dismissLoading();
    expect(c.isLoading()).toBe(false);
  });

  it("are independent: dismissing A leaves B", () => {
    const c = make();
    c.showLoading({ tag: "A" });
    c.showLoading({ tag: "B", interceptPointer: true, showCircleBg: false });
    c.dismissLoading({ tag: "A" });
    // Asked without a tag, `isLoading` is true as long as B is left.
    expect([c.isLoading(), c.isLoading({ tag: "A" }), c.isLoading({ tag: "B" })]).toEqual([true, false, true]);
    expect(c.loadingEntity.value.toString()).toBe(
      "LoadingEntity(tags: [B], interceptPointer: true, showCircleBg: false)",
    );
  });

  it("change nothing for an absent tag, and all go with dismissAll", () => {
    const c = make();
    c.showLoading({ tag: "submit" });
    c.showLoading({ tag: "search" });
    // Kept to compare by identity below: dismissing an absent tag must leave the same entity
    // object in place, not an equal copy.
    const before = c.loadingEntity.value;
    c.dismissLoading({ tag: "publish_route" });
    expect(c.loadingEntity.value).toBe(before);
    // Removes both tags without naming them.
    c.dismissLoading({ dismissAll: true });
    expect(c.isLoading()).toBe(false);
  });

  it("executeWithLoading shows the tag while the action runs and returns its result", async () => {
    const c = make();
    let during = false;
    const result = await c.executeWithLoading(
      async () => {
        // Has to be read inside the action, because the tag is gone once the promise resolves.
        during = c.isLoading({ tag: "submit" });
        return 7;
      },
      { tag: "submit" },
    );
    expect([during, result, c.isLoading()]).toEqual([true, 7, false]);
  });

  it("executeWithLoading dismisses its tag on error and rethrows the same error", async () => {
    const c = make();
    // A tag the failing call does not own; it must survive that call's clean-up.
    c.showLoading({ tag: "other" });
    const failure = new Error("网络错误");
    // `toBe` asks for the very same error object, so wrapping it in another error would fail.
    await expect(
      c.executeWithLoading(async () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(c.loadingEntity.value.tags).toEqual(["other"]);
  });
});

describe("toasts", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("the same message and type extends with the new duration and releases both waiters then", async () => {
    const c = make();
    const done: string[] = [];
    c.showSuccessToast("已保存").then(() => done.push("first"));
    // The async form also lets promise callbacks run between timers, which `done` depends on.
    await vi.advanceTimersByTimeAsync(1000);
    // Durations here are in seconds. Repeated at 1000 ms with 3 s, the toast now ends at 4000 ms
    // instead of 1500 ms, and the first caller's promise waits for that too.
    c.showSuccessToast("已保存", { duration: 3 }).then(() => done.push("second"));
    expect(c.toasts.value).toHaveLength(1);
    // The first toast's 1.5 s have passed: it stays.
    await vi.advanceTimersByTimeAsync(2999);
    expect([c.toasts.value.length, done]).toEqual([1, []]);
    // The step from 3999 to 4000 ms removes the toast and releases the waiters in the order they
    // called.
    await vi.advanceTimersByTimeAsync(1);
    expect([c.toasts.value.length, done]).toEqual([0, ["first", "second"]]);
  });

  it("keeps the first toast's fields when it is repeated", () => {
    const c = make();
    c.displayToast(new ToastConfig("请稍候", ToastType.warning, 1000, true));
    // Same message and type, so this counts as a repeat: its `false` for interceptPointer is
    // dropped and the first toast's `true` stays.
    c.displayToast(new ToastConfig("请稍候", ToastType.warning, 5000, false));
    expect(c.toasts.value[0]?.interceptPointer).toBe(true);
  });

  it("stacks another type of the same message, in the order shown, each on its own timer", async () => {
    const c = make();
    c.showSuccessToast("A");
    c.showFailureToast("A");
    c.showWarningToast("B");
    expect(c.toasts.value.map((t) => [t.type, t.message])).toEqual([
      [ToastType.success, "A"],
      [ToastType.failure, "A"],
      [ToastType.warning, "B"],
    ]);
    // Extends the success toast alone, to 4000 ms. At 1500 ms the failure and warning toasts are
    // gone, although the failure toast has the same message.
    c.showSuccessToast("A", { duration: 4 });
    await vi.advanceTimersByTimeAsync(1500);
    expect(c.toasts.value.map((t) => t.type)).toEqual([ToastType.success]);
  });

  it("truncates the duration to whole milliseconds: 0.0005 s goes on the next timer turn", async () => {
    const c = make();
    const gone = vi.fn();
    // 0.0005 s is 0.5 ms, cut to 0. Rounding would give 1 ms, and the toast would still be there
    // after an advance of 0.
    c.showSuccessToast("快", { duration: 0.0005 }).then(gone);
    expect(c.toasts.value).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.toasts.value).toHaveLength(0);
    expect(gone).toHaveBeenCalled();
  });

  it("dismissAllToasts releases every waiter at once; the old timers do nothing later", async () => {
    const c = make();
    const released = vi.fn();
    c.showSuccessToast("A").then(released);
    c.showFailureToast("B").then(released);
    c.dismissAllToasts();
    // No time passes; this lets the `then` callbacks of the released promises run.
    await vi.advanceTimersByTimeAsync(0);
    expect([c.toasts.value.length, released.mock.calls.length]).toEqual([0, 2]);
    c.showSuccessToast("C", { duration: 10 });
    // Goes beyond the 1500 ms at which A and B would have ended, and well short of C's 10 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.toasts.value.map((t) => t.message)).toEqual(["C"]);
  });
});

describe("skeleton", () => {
  it.each([
    ["returns normally", false, SkeletonPhase.hidden],
    ["reports a failure", true, SkeletonPhase.failure],
  ])("an action that %s leaves the phase %s", async (_name, fail, phase) => {
    const c = make();
    let during: SkeletonPhase | undefined;
    const result = await c.showSkeleton(async () => {
      during = c.skeletonEntity.value.phase;
      // The failure is set while the action is still running, and the normal return afterwards
      // must not replace it with the hidden phase.
      if (fail) c.configureSkeletonFailure("加载失败，请重试", { buttons: [new SkeletonButton("retry", "重试")] });
      return "done";
    });
    expect([during, c.skeletonEntity.value.phase, result]).toEqual([SkeletonPhase.loading, phase, "done"]);
    // With no failure there is no config, so the fallback gives an empty list.
    expect(c.skeletonEntity.value.failureConfig?.buttons.map((b) => b.action) ?? []).toEqual(fail ? ["retry"] : []);
  });

  it("a retry clears the failure while loading again", async () => {
    const c = make();
    c.configureSkeletonFailure("加载失败，请重试");
    let during: unknown;
    await c.showSkeleton(async () => {
      // Keeps the entity as it was during the action. It still reads as loading after the run, so
      // the controller replaces the entity rather than changing it.
      during = c.skeletonEntity.value;
    });
    expect(during).toMatchObject({ phase: SkeletonPhase.loading, failureConfig: null });
  });

  it("an action's error reaches the caller and the skeleton stays loading", async () => {
    const c = make();
    // Unlike the loading tag, the skeleton is not cleared by an error and no failure is set for
    // it. An action that wants the failure view has to call `configureSkeletonFailure` itself.
    await expect(
      c.showSkeleton(async () => {
        throw new Error("boom");
      }),
    ).rejects.toThrow("boom");
    expect(c.skeletonEntity.value.phase).toBe(SkeletonPhase.loading);
  });
});

describe("life cycle", () => {
  it.each([
    [
      "setRouteSettings twice",
      (c: TestController) => {
        c.setRouteSettings({ name: "/a", arguments: {} });
        // Refused even though the settings are equal to the first ones.
        c.setRouteSettings({ name: "/a", arguments: {} });
      },
      "RouteSettings already set",
    ],
    [
      "setSceneUI twice",
      (c: TestController) => {
        c.setSceneUI(sceneUi);
        c.setSceneUI(sceneUi);
      },
      "SceneUI has already been set. Cannot set SceneUI multiple times.",
    ],
    ["sceneUi in onInit", (c: TestController) => c.onInit(), sceneUINotSetMessage],
  ])("%s throws its message", (_name, act, message) => {
    // Given an Error, `toThrow` compares the message, so the wording is part of what is checked.
    expect(() => act(make())).toThrow(new Error(message));
  });

  it("the SceneUI-not-set message is the framework's exact text", () => {
    // Written out in full because the case above compares with the constant and would follow a
    // change to it.
    expect(sceneUINotSetMessage).toBe(
      "SceneUI not set. Cannot use UI operations in onInit(). Use UI operations in business methods instead. For example, call loadData() in onInit(), then use UI operations in loadData().",
    );
  });

  it("installing the scene UI runs onSceneUIReady once, and sceneUi returns it", () => {
    const c = make();
    c.setSceneUI(sceneUi);
    // The refused second call must not run the hook again, so "ready" is recorded once.
    expect(() => c.setSceneUI(sceneUi)).toThrow();
    expect([c.hooks, c.sceneUi]).toEqual([["ready"], sceneUi]);
  });

  it.each([
    ["a map", { raceId: 7 }, { raceId: 7 }],
    ["a list", [1, 2], null],
    ["absent", undefined, null],
  ])("argumentsMap of arguments that are %s", (_name, args, expected) => {
    const c = make();
    // The cast lets the list and the undefined value past the parameter's type.
    c.setRouteSettings({ name: "/race", arguments: args as never });
    expect(c.argumentsMap).toEqual(expected);
    // A controller that was never given route settings answers null as well, rather than throwing.
    expect(make().argumentsMap).toBeNull();
  });

  it("closing runs the feature's hook first, then forgets the scene UI, hides the skeleton, dismisses loading", () => {
    const c = make();
    c.setSceneUI(sceneUi);
    c.showLoading({ tag: "A" });
    c.configureSkeletonFailure("x");
    c.close();
    // "close:1:failure" means the hook still saw tag A and the failure phase, so a feature can
    // read its final state there.
    expect(c.hooks).toEqual(["ready", "close:1:failure"]);
    expect([c.isLoading(), c.skeletonEntity.value.phase, c.hasSceneUI]).toEqual([false, SkeletonPhase.hidden, false]);
    // Closed: the state no longer changes.
    c.showLoading();
    c.configureSkeletonFailure("late");
    expect([c.isLoading(), c.skeletonEntity.value.phase]).toEqual([false, SkeletonPhase.hidden]);
  });

  it("find reaches what the registry holds under type and tag, and fails as it fails", () => {
    class Store {}
    const store = registry.put(Store, new Store(), "album");
    try {
      expect(make().find(Store, { tag: "album" })).toBe(store);
      // The tag is part of the key: the store held under "album" is not found without it.
      expect(() => make().find(Store)).toThrow(/not registered/);
    } finally {
      // The registry is shared beyond this case, so the entry is removed even when an assertion
      // fails.
      registry.delete(Store, "album");
    }
  });
});
