import { signal } from "@preact/signals";
import { isJsonObject } from "../../bridge/json_object";
import { Controller } from "../../core/state/controller";
import { registry, type Token } from "../../core/state/registry";
import { type Clock, systemClock, type TimerHandle } from "../../core/time/clock";
import { type Deferred, deferred } from "../../nav/deferred";
import type { RouteSettings } from "../../nav/route_settings";
import {
  LoadingEntity,
  type SkeletonButton,
  SkeletonEntity,
  SkeletonFailureConfig,
  SkeletonPhase,
  ToastConfig,
  ToastType,
} from "./scene_entities";
import type { SceneUI } from "./scene_ui";

// biome-ignore lint/suspicious/noExplicitAny: a mixin takes constructors of any signature.
type ControllerClass<T extends Controller = Controller> = abstract new (...args: any[]) => T;

/*
 * The facets are mixins applied in a fixed order. Each registers its close step with `own` as it is
 * built, so the steps run newest first after the feature's own `onClose`: scene UI, skeleton, loading.
 */

export function RouteSettingsMixin<TBase extends ControllerClass>(Base: TBase) {
  abstract class RouteSettingsFacet extends Base {
    #routeSettings: RouteSettings | null = null;

    get routeSettings(): RouteSettings | null {
      return this.#routeSettings;
    }

    /** Allowed once; the scene core calls it right after building the controller. */
    setRouteSettings(settings: RouteSettings): void {
      if (this.#routeSettings) throw new Error("RouteSettings already set");
      this.#routeSettings = settings;
    }

    /** The route's arguments when they are a text-keyed map; null otherwise. */
    get argumentsMap(): Readonly<Record<string, unknown>> | null {
      const args: unknown = this.#routeSettings?.arguments;
      if (!isJsonObject(args)) return null;
      return args;
    }
  }
  return RouteSettingsFacet;
}

export function LoadingStateMixin<TBase extends ControllerClass>(Base: TBase) {
  abstract class LoadingStateFacet extends Base {
    readonly loadingEntity = signal(LoadingEntity.initial);

    // biome-ignore lint/suspicious/noExplicitAny: mixin constructor
    constructor(...args: any[]) {
      super(...args);
      this.own(() => this.dismissLoading({ dismissAll: true }));
    }

    /** Adds the tag (once) and sets both flags. */
    showLoading({ tag = "default", interceptPointer = false, showCircleBg = true } = {}): void {
      if (this.isClosed) return;
      const { tags } = this.loadingEntity.value;
      this.loadingEntity.value = new LoadingEntity(
        tags.includes(tag) ? tags : [...tags, tag],
        interceptPointer,
        showCircleBg,
      );
    }

    /** Removes the tag, or every tag with `dismissAll`. */
    dismissLoading({ tag = "default", dismissAll }: { tag?: string; dismissAll?: boolean } = {}): void {
      const current = this.loadingEntity.value;
      const tags = dismissAll ? [] : current.tags.filter((t) => t !== tag);
      if (tags.length === current.tags.length) return;
      this.loadingEntity.value = new LoadingEntity(tags, current.interceptPointer, current.showCircleBg);
    }

    /** Without a tag: whether any tag is present. */
    isLoading({ tag }: { tag?: string } = {}): boolean {
      const { tags } = this.loadingEntity.value;
      return tag === undefined ? tags.length > 0 : tags.includes(tag);
    }

    /** Shows loading under `tag` while `action` runs; the tag goes on success and on error. */
    async executeWithLoading<T>(action: () => Promise<T>, { tag = "default" }: { tag?: string } = {}): Promise<T> {
      this.showLoading({ tag });
      try {
        return await action();
      } finally {
        this.dismissLoading({ tag });
      }
    }
  }
  return LoadingStateFacet;
}

export function SkeletonStateMixin<TBase extends ControllerClass>(Base: TBase) {
  abstract class SkeletonStateFacet extends Base {
    readonly skeletonEntity = signal(SkeletonEntity.hidden);

    // biome-ignore lint/suspicious/noExplicitAny: mixin constructor
    constructor(...args: any[]) {
      super(...args);
      this.own(() => {
        this.skeletonEntity.value = SkeletonEntity.hidden;
      });
    }

    /**
     * Shows the loading skeleton while `action` runs, then the body unless the action reported a
     * failure. An error of the action reaches the caller and leaves the skeleton loading.
     */
    async showSkeleton<T>(action: () => Promise<T>): Promise<T> {
      if (!this.isClosed) this.skeletonEntity.value = SkeletonEntity.loading;
      const result = await action();
      if (!this.isClosed && this.skeletonEntity.value.phase !== SkeletonPhase.failure) {
        this.skeletonEntity.value = SkeletonEntity.hidden;
      }
      return result;
    }

    configureSkeletonFailure(message: string, { buttons = [] }: { buttons?: readonly SkeletonButton[] } = {}): void {
      if (this.isClosed) return;
      this.skeletonEntity.value = new SkeletonEntity(
        SkeletonPhase.failure,
        new SkeletonFailureConfig(message, buttons),
      );
    }

    /** Called with a failure button's action id; features that show buttons override it. */
    handleSkeletonAction(_action: string): void {}
  }
  return SkeletonStateFacet;
}

export const sceneUINotSetMessage =
  "SceneUI not set. Cannot use UI operations in onInit(). Use UI operations in business methods instead. For example, call loadData() in onInit(), then use UI operations in loadData().";

export function SceneUIManagerMixin<TBase extends ControllerClass>(Base: TBase) {
  abstract class SceneUIManagerFacet extends Base {
    #sceneUi: SceneUI | null = null;

    // biome-ignore lint/suspicious/noExplicitAny: mixin constructor
    constructor(...args: any[]) {
      super(...args);
      this.own(() => {
        this.#sceneUi = null;
      });
    }

    get sceneUi(): SceneUI {
      if (!this.#sceneUi) throw new Error(sceneUINotSetMessage);
      return this.#sceneUi;
    }

    get hasSceneUI(): boolean {
      return this.#sceneUi !== null;
    }

    /** Allowed once; runs `onSceneUIReady`. */
    setSceneUI(sceneUi: SceneUI): void {
      if (this.#sceneUi) throw new Error("SceneUI has already been set. Cannot set SceneUI multiple times.");
      this.#sceneUi = sceneUi;
      this.onSceneUIReady();
    }

    /** Runs once, right after the scene UI is installed: features start their first load here. */
    onSceneUIReady(): void {}
  }
  return SceneUIManagerFacet;
}

interface ToastTimerInfo {
  config: ToastConfig;
  timer: TimerHandle;
  completer: Deferred<void>;
}

export function ToastStateMixin<TBase extends ControllerClass>(Base: TBase) {
  abstract class ToastStateFacet extends Base {
    /** The toasts on screen, in the order they were first shown. */
    readonly toasts = signal<readonly ToastConfig[]>([]);
    readonly #toastTimers = new Map<string, ToastTimerInfo>();
    /** The timers' clock. */
    protected toastClock: Clock = systemClock;

    /**
     * Shows `config` for its duration and completes when it is removed. The same message and
     * type again only restarts the removal timer with the new duration.
     */
    displayToast(config: ToastConfig): Promise<void> {
      const shown = this.#toastTimers.get(config.key);
      if (shown) {
        this.toastClock.clearTimeout(shown.timer);
        shown.timer = this.toastClock.setTimeout(() => this.#removeToast(config.key), config.duration);
        return shown.completer.promise;
      }
      const completer = deferred<void>();
      const timer = this.toastClock.setTimeout(() => this.#removeToast(config.key), config.duration);
      this.#toastTimers.set(config.key, { config, timer, completer });
      this.toasts.value = [...this.toasts.value, config];
      return completer.promise;
    }

    /** `duration` in seconds. */
    showSuccessToast(message: string, { duration = 1.5 }: { duration?: number } = {}): Promise<void> {
      return this.displayToast(new ToastConfig(message, ToastType.success, Math.trunc(duration * 1000), false));
    }

    showFailureToast(message: string): Promise<void> {
      return this.displayToast(new ToastConfig(message, ToastType.failure, 1500, false));
    }

    showWarningToast(message: string): Promise<void> {
      return this.displayToast(new ToastConfig(message, ToastType.warning, 1500, false));
    }

    /** Removes every toast at once and releases everyone waiting for one. */
    dismissAllToasts(): void {
      this.toasts.value = [];
      for (const info of this.#toastTimers.values()) {
        this.toastClock.clearTimeout(info.timer);
        info.completer.resolve();
      }
      this.#toastTimers.clear();
    }

    #removeToast(key: string): void {
      const list = this.toasts.value;
      if (list.some((t) => t.key === key)) this.toasts.value = list.filter((t) => t.key !== key);
      const info = this.#toastTimers.get(key);
      if (!info) return;
      this.#toastTimers.delete(key);
      this.toastClock.clearTimeout(info.timer);
      info.completer.resolve();
    }
  }
  return ToastStateFacet;
}

export function FinderMixin<TBase extends ControllerClass>(Base: TBase) {
  abstract class FinderFacet extends Base {
    /** The object registered under `type` and `tag`; fails as the registry fails. */
    find<T>(type: Token<T>, { tag }: { tag?: string } = {}): T {
      return registry.find(type, tag ?? "");
    }
  }
  return FinderFacet;
}

const SceneControllerBase = FinderMixin(
  ToastStateMixin(SceneUIManagerMixin(SkeletonStateMixin(LoadingStateMixin(RouteSettingsMixin(Controller))))),
);

/**
 * Base of every scene page's controller: route settings, tagged loading, skeleton, toasts, the
 * scene UI and lookups, all drawn by the scene scaffold without page code. Features override
 * `onSceneUIReady` (first load) and, where they show a failure button, `handleSkeletonAction`.
 */
export abstract class SceneController extends SceneControllerBase {}
