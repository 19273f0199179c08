/*
 * Triggers skeletons, dialogs, toasts and a loading layer on demand and records the outcomes in
 * signals for the page to show. Public methods start their async work through run, which does not
 * wait for it, so they return at once. Loading, whether first, repeated or retried, goes through
 * the one load method.
 */
import { signal } from "@preact/signals";
import { LogUtil } from "../../../core/log/log_util";
import { type Clock, systemClock } from "../../../core/time/clock";
import { SceneController } from "../../../kit/scene/scene_controller";
import { SkeletonButton, ToastConfig, ToastType } from "../../../kit/scene/scene_entities";
import { type DialogButtonConfig, DialogButtonType } from "../../../kit/scene/scene_ui";
import type { SceneLabUI } from "./scene_lab_ui";

/**
 * Keyed by the number of buttons, which is also what showDialogWith takes. Entry 0 can only be
 * closed by the barrier or by going back.
 */
const dialogs: Record<number, { title: string; content?: string; buttons: [string, DialogButtonType][] }> = {
  0: { title: "没有按钮", content: "点击遮罩或按返回关闭", buttons: [] },
  1: { title: "提示", content: "只有一个按钮", buttons: [["知道了", DialogButtonType.primary]] },
  2: {
    title: "确认提交",
    content: "提交后不可修改",
    buttons: [
      ["取消", DialogButtonType.secondary],
      ["确定", DialogButtonType.primary],
    ],
  },
  3: {
    title: "保存修改",
    buttons: [
      ["保存", DialogButtonType.primary],
      ["不保存", DialogButtonType.secondary],
      ["删除草稿", DialogButtonType.destructive],
    ],
  },
};

/** The dev-only scene page that shows every facet of a scene controller. */
export class SceneLabController extends SceneController {
  readonly barrierDismissible = signal(true);
  readonly lastDialog = signal("—");
  readonly loads = signal(0);
  readonly retries = signal(0);
  readonly taps = signal(0);
  /** The skeleton's next load fails once. */
  private failNext = false;
  protected clock: Clock = systemClock;

  override onSceneUIReady(): void {
    this.run(this.load());
  }

  /**
   * The string must match the id given to the skeleton's button in load; other actions are
   * ignored.
   */
  override handleSkeletonAction(action: string): void {
    if (action !== "retry") return;
    this.retries.value += 1;
    this.run(this.load());
  }

  showSkeletonLoading(): void {
    this.run(this.load());
  }

  showSkeletonFailure(): void {
    // Set before the load starts, read after its wait and cleared there, so pressing retry then
    // succeeds.
    this.failNext = true;
    this.run(this.load());
  }

  showDialogWith(actions: 0 | 1 | 2 | 3): void {
    const sample = dialogs[actions];
    if (!sample) return;
    // Local to each call. A button stores its text here and the dialog's promise reads it
    // afterwards: pressing 取消 records 取消, while closing without a button leaves null and records
    // 关闭.
    let pressed: string | null = null;
    const buttons: DialogButtonConfig[] = sample.buttons.map(([text, type]) => ({
      text,
      type,
      onPressed: () => {
        pressed = text;
      },
    }));
    this.run(
      this.sceneUi
        .showDialog({
          title: sample.title,
          content: sample.content,
          buttons,
          barrierDismissible: this.barrierDismissible.value,
        })
        .then(() => {
          this.lastDialog.value = pressed ?? "关闭";
        }),
    );
  }

  askNickname(): void {
    this.run(
      (this.sceneUi as SceneLabUI).askNickname("骑行者").then((name) => {
        // Null means the dialog was closed without a name; an empty string still counts as an
        // answer.
        this.lastDialog.value = name === null ? "关闭" : `昵称：${name}`;
      }),
    );
  }

  showInterceptingToast(): void {
    this.run(this.displayToast(new ToastConfig("提交成功", ToastType.success, 2000, true)));
  }

  showStackedToasts(): void {
    // None of the three is awaited, so they are requested together and can be on screen at the
    // same time.
    this.run(this.showSuccessToast("已保存"));
    this.run(this.showFailureToast("网络不给力，请稍后重试"));
    this.run(this.showWarningToast("请先完善个人资料，再报名参加本次线上骑行挑战赛"));
  }

  showLoadingLayer(): void {
    this.run(this.executeWithLoading(() => this.wait(1500), { tag: "submit" }));
  }

  tap(): void {
    this.taps.value += 1;
  }

  private async load(): Promise<void> {
    await this.showSkeleton(async () => {
      await this.wait(1200);
      // The failure is set up and the task returns normally instead of throwing, so the load is
      // not counted.
      if (this.failNext) {
        this.failNext = false;
        this.configureSkeletonFailure("加载失败，请重试", { buttons: [new SkeletonButton("retry", "重试")] });
        return;
      }
      this.loads.value += 1;
    });
  }

  private wait(ms: number): Promise<void> {
    // Goes through the clock field, so a subclass with another clock controls these waits.
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }

  private run(task: Promise<unknown>): void {
    // Callers drop the promise, so a rejection must end here or it would be reported as unhandled.
    task.catch((error: unknown) => LogUtil.e(`scene lab: ${String(error)}`));
  }
}
