/*
 * Shows the poster of one ride for editing and passes what the user does to a controller that
 * holds the state. Route arguments are checked before the route exists; the page then gets its
 * controller through a factory and shows a loading view until `isLoaded` is true. From then on the
 * body draws the controller's working model, and edits, background taps and share taps go back to
 * the controller. The app bar and a system back share one handler, because the page does not let
 * itself be popped directly.
 */
import { useState } from "preact/hooks";
import checkerboard from "../../../assets/image/share_gmp/bg_poster_transparent.svg";
import momentIcon from "../../../assets/image/share_gmp/icon_poster_moment.svg";
import moreIcon from "../../../assets/image/share_gmp/icon_poster_more.svg";
import resetIcon from "../../../assets/image/share_gmp/icon_poster_reset.svg";
import wechatIcon from "../../../assets/image/share_gmp/icon_poster_wechat.svg";
import saveIcon from "../../../assets/image/share_gmp/icon_save_image.svg";
import { LogUtil } from "../../../core/log/log_util";
import { dw } from "../../../core/screen/screen_util";
import { LoadingAnimation } from "../../../kit/components/loading_animation";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WScaffold } from "../../../kit/components/w_scaffold";
import { usePage } from "../../../nav/page_context";
import { usePageController } from "../../../nav/page_controller";
import type { PageEntry } from "../../../nav/page_entry";
import { type PageRoute, PlainPageRoute } from "../../../nav/page_route";
import { pageTag } from "../../../nav/page_tag";
import { argumentsOf, RouteArgumentError, type RouteSettings } from "../../../nav/route_settings";
import type { RideData } from "../poster_data_fill";
import type { PosterModel } from "../poster_model";
import { posterPageBars, trackPointsOf } from "../poster_page_args";
import { PosterPreview } from "../poster_preview";
import { BackgroundStrip } from "./background_strip";
import { PosterDetailController } from "./poster_detail_controller";
import styles from "./poster_detail_page.module.css";
import { ShareType } from "./poster_share_report";

/** Design units of the preview box. */
const boxWidth = 686;
const boxHeight = (686 * 4) / 3;

const shareButtons: ReadonlyArray<{ type: ShareType; label: string; icon: string }> = [
  { type: ShareType.saveImage, label: "保存", icon: saveIcon },
  { type: ShareType.wechat, label: "微信", icon: wechatIcon },
  { type: ShareType.wechatMoment, label: "朋友圈", icon: momentIcon },
  { type: ShareType.more, label: "更多", icon: moreIcon },
];

/** View units per screen unit so that the whole canvas fits the box, at its top-left corner. */
export function previewHandleScale(model: PosterModel, pixelRatio: number, box: { width: number; height: number }) {
  const { width, height } = model.canvas.size;
  // The tighter side decides, so the larger quotient wins. A 1080 × 1920 canvas at pixel ratio 3
  // is 360 × 640 view units; in a box of 300 × 400 that gives 1.2 and 1.6, so the result is 1.6.
  return Math.max(width / pixelRatio / box.width, height / pixelRatio / box.height);
}

/**
 * Drawn once loading is over, yet the model may still be missing: the box then shows the bare
 * checkerboard and the strip gets an empty list, while the share buttons stay.
 */
function EditorBody({ controller, page }: { controller: PosterDetailController; page: PageEntry }) {
  const model = controller.posterModel.value;
  // The value is dropped on purpose: reading it ties this body to the revision, so an edit inside
  // the same model object can still redraw it.
  void controller.revision.value;
  const ratio = controller.pixelRatio;
  return (
    <div class={styles.column} data-testid="poster-editor">
      <div class={styles.flex} />
      <div class={styles.previewArea}>
        <div class={styles.previewBox} data-testid="poster-box">
          <img class={styles.checkerboard} src={checkerboard} alt="" />
          {model && (
            <div class={styles.previewClip}>
              <PosterPreview
                key={modelKey(model)}
                model={model}
                scale={ratio}
                editable
                points={controller.points}
                handleScale={previewHandleScale(model, ratio, { width: dw(boxWidth), height: dw(boxHeight) })}
                images={controller.images}
                onChanged={() => controller.changed()}
              />
            </div>
          )}
        </div>
      </div>
      <div class={styles.flex} />
      <BackgroundStrip
        urls={model ? controller.backgroundUrls.value : []}
        chosen={controller.backgroundIndex.value}
        onTap={(tile) => controller.onTapBackground(tile)}
      />
      <div class={styles.flex} />
      <div class={styles.divider} />
      <div class={styles.shareRow} data-testid="poster-share-row">
        {shareButtons.map((button) => (
          <button
            key={button.type}
            type="button"
            class={styles.shareButton}
            data-testid="poster-share"
            onClick={() => controller.sharePoster(button.type, page)}
          >
            <img class={styles.shareIcon} src={button.icon} alt="" />
            <span class={styles.shareLabel}>{button.label}</span>
          </button>
        ))}
      </div>
      <div class={styles.bottom} />
    </div>
  );
}

/**
 * Weak keys let a replaced model be collected; a plain Map would hold every model for as long as
 * the module lives.
 */
const modelKeys = new WeakMap<PosterModel, number>();
/**
 * Counts up across all pages and is never reset, so two models never share a key. The first model
 * gets 1.
 */
let lastModelKey = 0;
/** A new preview for every working model, so that each is prepared for drawing once. */
function modelKey(model: PosterModel): number {
  // Keys go by object identity: the same model edited in place keeps its number and its preview,
  // while a copy with equal content gets a new one and is mounted afresh.
  let key = modelKeys.get(model);
  if (key === undefined) {
    lastModelKey += 1;
    key = lastModelKey;
    modelKeys.set(model, key);
  }
  return key;
}

export interface PosterDetailArgs {
  posterId: string;
  data: RideData;
  points: readonly unknown[];
}

/** The poster editor of one template and ride. */
export function PosterDetailPage({ posterId, data, points }: PosterDetailArgs) {
  const page = usePage();
  // The initialiser runs on the first render alone, so the tag that the controller is looked up by
  // stays the same across renders.
  const [tag] = useState(() => pageTag("PosterDetailPage_"));
  // Converted once per mounted page; a later change of `points` is not picked up.
  const [trackPoints] = useState(() => trackPointsOf(points));
  const controller = usePageController(PosterDetailController, tag, () => {
    const made = new PosterDetailController(posterId, data, trackPoints);
    made.page = page;
    return made;
  });
  // The promise is not awaited, so a failure has to be caught here or it would become an unhandled
  // rejection.
  const back = () =>
    void controller
      .onClickBack(page)
      .catch((error: unknown) => LogUtil.e(`poster editor back failed: ${String(error)}`));
  const reset = (
    <button
      type="button"
      class={styles.reset}
      data-testid="poster-reset"
      onClick={() => controller.restorePosterData()}
    >
      <img class={styles.resetIcon} src={resetIcon} alt="" />
      <span>重置</span>
    </button>
  );
  return (
    <WScaffold
      data-testid="poster-detail-page"
      backgroundColor={0xff000000}
      canPop={false}
      onPopInvokedWithResult={(didPop) => {
        // A pop that was held back arrives with `didPop` false and goes to the controller; one
        // that went through must not start the back handling again.
        if (!didPop) back();
      }}
      appBar={
        <WAppBar.page
          backgroundColor={0xff000000}
          systemOverlayStyle={posterPageBars}
          onBack={back}
          actions={[reset]}
        />
      }
      body={
        controller.isLoaded.value ? (
          <EditorBody controller={controller} page={page} />
        ) : (
          <div class={styles.loading} data-testid="poster-detail-loading">
            <LoadingAnimation />
            <span class={styles.loadingText}>正在加载中...</span>
          </div>
        )
      }
    />
  );
}

export const PosterDetailPages = {
  fromRouteSettings(settings: RouteSettings): PosterDetailArgs {
    const args = argumentsOf(settings);
    const data = args.optionalMap("data");
    // Only a missing value is refused. An empty map is truthy and passes, and so does an empty
    // list of points below.
    if (!data) throw new RouteArgumentError(settings.name, "data", "a map");
    const points = args.optionalList("points");
    if (!points) throw new RouteArgumentError(settings.name, "points", "a list");
    return { posterId: args.text("posterId"), data, points };
  },
};

/**
 * Arguments are read here and not in the builder, so a bad route throws at this call, before any
 * page is rendered.
 */
export function posterDetailRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  const args = PosterDetailPages.fromRouteSettings(settings);
  return new PlainPageRoute(settings, uniqueId, () => <PosterDetailPage {...args} />);
}
