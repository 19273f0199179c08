import { useSignal } from "@preact/signals";
import { type ComponentChildren, createRef } from "preact";
import { useEffect, useReducer, useState } from "preact/hooks";
import { GetAppConnect } from "../../../../core/http/get_app_connect";
import { LogUtil } from "../../../../core/log/log_util";
import { registry } from "../../../../core/state/registry";
import { systemClock } from "../../../../core/time/clock";
import { AfterLayout } from "../../../../kit/components/after_layout";
import { CircularProgressIndicator } from "../../../../kit/components/circular_progress_indicator";
import { holdUntilFirstContent } from "../../../../kit/components/first_content";
import { useLoadedModule } from "../../../../kit/components/use_loaded_module";
import { appNavigator } from "../../../../nav/container_navigator";
import { usePageController } from "../../../../nav/page_controller";
import { type PageRoute, PlainPageRoute } from "../../../../nav/page_route";
import { pageTag } from "../../../../nav/page_tag";
import type { RouteSettings } from "../../../../nav/route_settings";
import { MinorModeService } from "../../../minor_mode/service/minor_mode_service";
import { CommunityRoutes } from "../../community_routes";
import { CommunityHomeContent } from "../community_home_content";
import { CommunityHomeController } from "../controller/community_home_controller";
import { HomeDevicePageIndicator } from "../native_views/home_device_page_indicator";
import { PlatformHomeDeviceView, PlatformHomeTopView } from "../native_views/platform_home_views";
import { HomeFrame } from "./community_home_frame";
import styles from "./community_home_page.module.css";
import { PostListFailure } from "./post_list_failure";
import { useHomeStateRetry } from "./use_home_state_retry";

/** The lock's code, fetched only for a locked account. */
const loadLock = () => import("../../../minor_mode/views/minor_mode_home_lock");

type NormalLayoutModule = typeof import("./community_home_normal_layout");

let normalLayout: NormalLayoutModule | null = null;

/** The feeds' code, loaded as soon as the page's own code runs: beside the account's minor-mode reads. */
const normalLayoutLoad: Promise<NormalLayoutModule> = import("./community_home_normal_layout").then((loaded) => {
  normalLayout = loaded;
  return loaded;
});
normalLayoutLoad.catch((error: unknown) => LogUtil.e(`community home feeds not loaded: ${String(error)}`));

/**
 * The feeds' first layout is long: it waits for the feed requests to leave for the host (a frame
 * after that), at most this long.
 */
export const feedLayoutWaitMs = 150;

/** The feeds, once their code is in and their content is drawn. */
interface Feeds {
  readonly layout: NormalLayoutModule;
  readonly controller: CommunityHomeController;
}

/**
 * Every content of the home in one frame: the native views on top, made once and kept when the
 * feeds replace the pending or locked page. Without feeds, `children` fill the space under the
 * native views over a pale blue page.
 */
function HomeLayout({ feeds, children }: { feeds?: Feeds; children?: ComponentChildren }) {
  const [boxes] = useState(() => ({
    box: createRef<HTMLDivElement>(),
    outer: createRef<HTMLDivElement>(),
    header: createRef<HTMLDivElement>(),
    lists: { current: [null, null] },
  }));
  const topViewBottom = useSignal(0);
  const parts = feeds?.layout.feedsParts(feeds.controller, boxes, topViewBottom);
  return (
    <HomeFrame>
      {parts ? parts.background : <div class={styles.paleGradient} />}
      {/* Keyed: the background beside it must never take its place. */}
      <div key="content" ref={boxes.box} class={styles.content}>
        <div
          ref={boxes.outer}
          class={parts ? styles.outer : styles.plainScroll}
          data-testid={parts ? "home-outer-scroll" : undefined}
        >
          <div ref={boxes.header}>
            <div class={styles.gap} />
            <PlatformHomeDeviceView />
            <HomeDevicePageIndicator />
            {parts?.entries}
          </div>
          {parts ? parts.body : <div class={styles.filler}>{children}</div>}
        </div>
        {parts?.refresh}
      </div>
      <AfterLayout
        class={styles.topView}
        callback={(render) => {
          feeds?.controller.addScrollListener();
          const { y, height } = render.rect;
          topViewBottom.value = y + height;
        }}
      >
        <PlatformHomeTopView />
      </AfterLayout>
      {parts?.overlays}
    </HomeFrame>
  );
}

/**
 * The community home, the host's community tab: the feeds for a signed-in user (or a visitor), the
 * minor-mode lock, or a spinner while the account's state is still loading.
 */
export function CommunityHomePage() {
  // The tag is the time in epoch microseconds.
  const [tag] = useState(() => {
    // The first cards come before the animation player and the carousel.
    holdUntilFirstContent();
    return pageTag("", "us");
  });
  const controller = usePageController(CommunityHomeController, tag, () => new CommunityHomeController(tag));
  const [minorMode] = useState(() => registry.find(MinorModeService));
  const [, layoutLoaded] = useReducer((n: number, _action: undefined) => n + 1, 0);
  useHomeStateRetry(controller);
  const lock = useLoadedModule(loadLock, controller.content.value === CommunityHomeContent.locked, "minor-mode lock");

  // The feeds' code may still be on its way.
  useEffect(() => {
    if (normalLayout) return;
    let mounted = true;
    normalLayoutLoad.then(
      () => {
        if (mounted) layoutLoaded(undefined);
      },
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    let autoPublishChecked = false;
    let checking = false;
    let disposed = false;
    const checkAutoPublish = async () => {
      if (autoPublishChecked || checking) return;
      checking = true;
      const allowed = await controller.canCheckAutoPublish();
      checking = false;
      if (disposed || !allowed || autoPublishChecked) return;
      autoPublishChecked = true;
      void controller.getAutoPublishData();
    };
    const check = () => {
      checkAutoPublish().catch((error: unknown) => LogUtil.e(`auto-publish check failed: ${String(error)}`));
    };

    let first = true;
    const stopContentWatch = controller.content.subscribe((content) => {
      if (first) {
        first = false;
        return;
      }
      if (content === CommunityHomeContent.normal) check();
      else autoPublishChecked = false;
    });
    const removeObserver = appNavigator.addLifecycleObserver({
      onContainerDidShow: (container) => {
        if (container.pageName === CommunityRoutes.home) check();
      },
      onContainerDidHide: (container) => {
        if (container.pageName === CommunityRoutes.home && controller.publishStatus.value > 3) {
          controller.changePostPublishStatus();
        }
      },
      onAppDidEnterBackground: (container) => {
        if (container.pageName === CommunityRoutes.home) autoPublishChecked = false;
      },
    });
    const timer = systemClock.setTimeout(check, 1000);

    return () => {
      disposed = true;
      systemClock.clearTimeout(timer);
      stopContentWatch();
      removeObserver();
    };
  }, [controller]);

  const content = controller.content.value;
  const generation = controller.contentGeneration;
  const [drawnGeneration, setDrawnGeneration] = useState(0);
  // The feeds' first layout is long: drawn once their requests have reached the host.
  useEffect(() => {
    if (content !== CommunityHomeContent.normal || drawnGeneration === generation) return;
    let waiting = true;
    let after: ReturnType<typeof setTimeout> | null = null;
    const draw = () => {
      if (!waiting) return;
      waiting = false;
      systemClock.clearTimeout(timer);
      setDrawnGeneration(generation);
    };
    const timer = systemClock.setTimeout(draw, feedLayoutWaitMs);
    // A task later, so that the host's handling of the requests comes first.
    GetAppConnect.instance.whenSent().then(() => {
      if (waiting) after = systemClock.setTimeout(draw, 0);
    });
    return () => {
      waiting = false;
      systemClock.clearTimeout(timer);
      if (after !== null) systemClock.clearTimeout(after);
    };
  }, [content, generation, drawnGeneration]);
  if (content === CommunityHomeContent.normal && normalLayout && drawnGeneration === generation) {
    return <HomeLayout feeds={{ layout: normalLayout, controller }} />;
  }
  if (content === CommunityHomeContent.locked && lock.module) {
    const { MinorModeHomeLock } = lock.module;
    return (
      <HomeLayout>
        <MinorModeHomeLock service={minorMode} />
      </HomeLayout>
    );
  }
  if (content === CommunityHomeContent.locked && lock.failed) {
    return (
      <HomeLayout>
        <PostListFailure testId="home-lock-failure" onRetry={lock.retry} />
      </HomeLayout>
    );
  }
  if (controller.stateFailed.value) {
    return (
      <HomeLayout>
        <PostListFailure testId="home-state-failure" onRetry={() => void controller.retryState()} />
      </HomeLayout>
    );
  }
  return (
    <HomeLayout>
      <div data-testid="home-pending">
        <CircularProgressIndicator size={56} strokeWidth={5} />
      </div>
    </HomeLayout>
  );
}

/** The route "/communityHome": a plain page without arguments. */
export function communityHomePageRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  return new PlainPageRoute(settings, uniqueId, () => <CommunityHomePage />);
}
