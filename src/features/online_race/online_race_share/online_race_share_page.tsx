/*
 * Shows the rider's score poster on a black page with a row of share targets under it. The route
 * function takes the race record from the route arguments, and the page keeps one controller for
 * it under its own tag. The poster component hands its canvas to that controller as the capture
 * area and asks it to paint when pictures, fonts or the size change. A tap passes the target's
 * index to the controller, which draws the poster afresh at the canvas's on-screen size, so
 * nothing is shared while no canvas is mounted.
 */
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { SystemUiOverlayStyle } from "../../../core/host/system_chrome";
import { LogUtil } from "../../../core/log/log_util";
import { OptionGridView } from "../../../kit/components/grid_view";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WScaffold } from "../../../kit/components/w_scaffold";
import { appNavigator } from "../../../nav/container_navigator";
import { usePage } from "../../../nav/page_context";
import { usePageController } from "../../../nav/page_controller";
import { type PageRoute, PlainPageRoute } from "../../../nav/page_route";
import { pageTag } from "../../../nav/page_tag";
import { argumentsOf, RouteArgumentError, type RouteSettings } from "../../../nav/route_settings";
import type { OnlineRaceDetailDto } from "../online_race_detail/dto/online_race_detail_dto";
import { OnlineRaceShareController } from "./online_race_share_controller";
import styles from "./online_race_share_page.module.css";
import { scorePosterSize } from "./score_poster";

/**
 * Light icons on black bars, matching the black app bar and page body.
 */
const blackBars: SystemUiOverlayStyle = {
  statusBarColor: "#FF000000",
  statusBarIconBrightness: "light",
  navigationBarColor: "#FF000000",
  navigationBarIconBrightness: "light",
};

/** The poster drawn on a canvas as sharp as the screen; redrawn as pictures arrive and on resizes. */
function Poster({ controller }: { controller: OnlineRaceShareController }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // Set before anything is drawn: the capture measures this element, and without it a share ends
    // with no picture.
    controller.posterKey.current = canvas;
    let frame = 0;
    let live = true;
    const draw = () => {
      frame = 0;
      const ratio = globalThis.devicePixelRatio || 1;
      const width = Math.round(canvas.clientWidth * ratio);
      const height = Math.round(canvas.clientHeight * ratio);
      // Assigning a canvas size, even the same one, wipes the canvas and resets its context, so it
      // is done just on a real change.
      if (canvas.width !== width || canvas.height !== height) Object.assign(canvas, { width, height });
      const context = canvas.getContext("2d");
      // The scale follows the width alone: 339 CSS pixels at a ratio of 2 give 678 pixels and a
      // scale of 1. A canvas not laid out yet has width 0 and is skipped.
      if (context && width > 0) controller.paint(context, width / scorePosterSize.width);
    };
    const schedule = () => {
      // Requests made before the next frame share one draw, since a pending frame id is kept until
      // the draw resets it to 0.
      if (live) frame ||= requestAnimationFrame(draw);
    };
    draw();
    const stop = controller.images.listen(schedule);
    // This promise cannot be cancelled and may resolve after the unmount; the live flag then keeps
    // it from scheduling a frame.
    controller.ready().then(schedule, (error: unknown) => LogUtil.e(`score poster: not ready: ${String(error)}`));
    const resized = new ResizeObserver(schedule);
    resized.observe(canvas);
    return () => {
      live = false;
      stop();
      resized.disconnect();
      if (frame) cancelAnimationFrame(frame);
      // Cleared just when it still points at this canvas, so a canvas that has taken the place
      // since is not dropped.
      if (controller.posterKey.current === canvas) controller.posterKey.current = null;
    };
  }, [controller]);
  return (
    <canvas
      ref={canvasRef}
      class={styles.poster}
      data-testid="score-poster"
      role="img"
      aria-label={`${controller.raceDetail.name} 成绩海报`}
    />
  );
}

/** "分享": the rider's score poster and the three places it can go. */
export function OnlineRaceSharePage({ raceDetail }: { raceDetail: OnlineRaceDetailDto }) {
  const page = usePage();
  // Made once in the state initializer; a new tag on a later render would no longer name the same
  // controller.
  const [sharePageTag] = useState(() => pageTag("share_page_", "us"));
  const controller = usePageController(
    OnlineRaceShareController,
    sharePageTag,
    () => new OnlineRaceShareController(raceDetail),
  );
  const items = controller.shareItems;
  // The controller handles capture and gallery errors itself; a rejection from the WeChat calls
  // ends here in the log.
  const share = (index: number) =>
    controller.share(index).catch((error: unknown) => LogUtil.e(`score share ${index} failed: ${String(error)}`));
  return (
    <WScaffold
      data-testid="online-race-share-page"
      backgroundColor={0xff000000}
      appBar={
        <WAppBar
          title="分享"
          backgroundColor={0xff000000}
          systemOverlayStyle={blackBars}
          onBack={() => appNavigator.leave(page)}
        />
      }
      body={
        <div class={styles.body}>
          <Poster controller={controller} />
          <div class={styles.gap} />
          <OptionGridView
            class={styles.targets}
            itemCount={items.length}
            columnCount={3}
            crossAxisSpacing={48}
            itemBuilder={(index) => {
              // The index doubles as the share target's number, so the order of the items must
              // match the controller's: 0 chat, 1 moments, 2 saving.
              const item = items[index];
              return (
                item && (
                  <button
                    type="button"
                    class={styles.target}
                    onClick={() => void share(index)}
                    data-testid="share-target"
                  >
                    <img class={styles.icon} src={item.icon} alt="" />
                    <span>{item.title}</span>
                  </button>
                )
              );
            }}
          />
          <div class={styles.bottom} />
        </div>
      }
    />
  );
}

export const OnlineRaceSharePages = {
  /** "raceDetail": the race record itself, handed over inside the module. */
  fromRouteSettings(settings: RouteSettings): OnlineRaceDetailDto {
    const raceDetail = argumentsOf(settings).optionalMap("raceDetail");
    if (!raceDetail) throw new RouteArgumentError(settings.name, "raceDetail", "a map");
    // The same object goes on and its fields are not checked here, so the sender must pass a
    // complete race record.
    return raceDetail as unknown as OnlineRaceDetailDto;
  },
};

export function onlineRaceShareRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  // Read before the route is built, so a missing record throws on opening and not during
  // rendering.
  const raceDetail = OnlineRaceSharePages.fromRouteSettings(settings);
  return new PlainPageRoute(settings, uniqueId, () => <OnlineRaceSharePage raceDetail={raceDetail} />);
}
