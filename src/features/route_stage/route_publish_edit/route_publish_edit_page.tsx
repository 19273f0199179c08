/*
 * Lays out the route editing page and connects its inputs to RoutePublishEditController, which
 * holds the state. Values flow down from the controller's signals and fields, and each input
 * reports back through one controller method. Focus and scrolling stay here because they need DOM
 * elements: Enter in the title moves to the description, and a change of scrollToEnd scrolls to
 * the bottom. Both ways of going back lead to onClickBack, so unsaved edits are noticed either
 * way. The route function at the end pairs the page with its controller.
 */
import { useEffect, useRef } from "preact/hooks";
import topIcon from "../../../assets/image/community/icon_topic_top.svg";
import cityIcon from "../../../assets/image/route_stage/icon_location_city.svg";
import distanceIcon from "../../../assets/image/route_stage/icon_route_distance.svg";
import routePlaceholder from "../../../assets/image/route_stage/icon_route_history_placeholder.svg";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { useSceneController } from "../../../kit/scene/scene_core";
import { SceneRoute } from "../../../kit/scene/scene_route";
import { SceneScaffold } from "../../../kit/scene/scene_scaffold";
import type { PageRoute } from "../../../nav/page_route";
import type { RouteSettings } from "../../../nav/route_settings";
import { LimitedField } from "../limited_input";
import { MediaImageList } from "./media_image_list";
import styles from "./route_publish_edit.module.css";
import { distanceKm, RoutePublishEditController } from "./route_publish_edit_controller";
import { RouteRatingWidget } from "./route_rating_widget";

/**
 * Shows the route as it was handed over. These are plain fields, not signals, so changing them
 * later would not redraw the card by itself.
 */
function RouteCard({ c }: { c: RoutePublishEditController }) {
  return (
    <div data-testid="route-card">
      <div class={styles.cardHead}>
        <span class={styles.routeName}>{c.routeName}</span>
        <span class={styles.badge}>
          <img src={topIcon} alt="" />
          {c.nid}
        </span>
      </div>
      <div class={styles.meta}>
        <img src={distanceIcon} alt="" />
        <span>{distanceKm(c.routeDistance)}</span>
        <span class={styles.gap16} />
        <img src={cityIcon} alt="" />
        <span>{c.city}</span>
      </div>
      <img
        class={styles.routeImage}
        src={c.routeImageUrl || routePlaceholder}
        alt=""
        onError={(event) => {
          const image = event.currentTarget as HTMLImageElement;
          // If the placeholder itself fails to load, setting it again could raise the same error
          // over and over, so it is assigned only when it is not already shown. The comparison
          // uses endsWith because image.src reads back as an absolute address.
          if (!image.src.endsWith(routePlaceholder)) image.src = routePlaceholder;
        }}
      />
    </div>
  );
}

/** "编辑": route card, title and description, photos, the two ratings and "下一步". */
export function RoutePublishEditPage() {
  const c = useSceneController<RoutePublishEditController>();
  const scroll = useRef<HTMLDivElement>(null);
  // Points at the description field, so that the title's key handler can move the focus there.
  const content = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // Reading the signal during render subscribes the page to it, and the plain number then serves
  // as the effect's dependency.
  const scrollRequests = c.scrollToEnd.value;
  useEffect(() => {
    // Zero is the starting value and means that no scroll has been asked for, so the page does not
    // jump to the bottom when it opens.
    if (scrollRequests === 0) return;
    // Choosing a rating makes its caption appear and the content taller. Waiting for the next
    // frame lets scrollHeight include that new height.
    const frame = requestAnimationFrame(() => {
      const element = scroll.current;
      element?.scrollTo({ top: element.scrollHeight, behavior: "smooth" });
    });
    // Drops a scroll that has not run yet when the page unmounts or another request follows.
    return () => cancelAnimationFrame(frame);
  }, [scrollRequests]);
  return (
    <SceneScaffold
      controller={c}
      backgroundColor={0xffffffff}
      canPop={false}
      onPopInvokedWithResult={(didPop) => {
        // canPop is false, so a back gesture arrives here as a refused pop and goes through the
        // edit check. When didPop is true the page is already leaving, and asking again would come
        // too late.
        if (!didPop) c.onClickBack();
      }}
      appBar={<WAppBar title="编辑" onBack={() => c.onClickBack()} />}
      body={
        <div class={styles.page}>
          <div class={styles.scroll} ref={scroll} data-testid="edit-scroll">
            <RouteCard c={c} />
            <div class={styles.divider} />
            <div class={styles.heading}>
              路线信息<span class={styles.star}>*</span>
            </div>
            <LimitedField
              class={styles.title}
              value={c.titleText.value}
              placeholder="输入路线名称（必填）"
              enterKeyHint="next"
              data-testid="edit-title"
              onKeyDown={(event) => {
                if (event.key === "Enter") {
                  // Suppresses the key's default action in the title before the focus changes,
                  // leaving the move to the description as its one effect.
                  event.preventDefault();
                  content.current?.focus();
                }
              }}
              onCommit={(text) => c.onTitleChanged(text)}
            />
            <LimitedField
              multiline
              class={styles.content}
              inputRef={content}
              value={c.content}
              placeholder="简单聊聊你的路线吧？比如：“一条车少景美的林荫道”"
              data-testid="edit-content"
              onCommit={(text) => c.onContentChanged(text)}
            />
            <MediaImageList
              mediaList={c.mediaList.value}
              onAdd={() => void c.onClickMediaAdd()}
              onDelete={(index) => c.onClickMediaDel(index)}
              onTap={(entity) => void c.onClickMediaItem(entity)}
              onSort={(target, source) => c.onSortMedia(target, source)}
            />
            <div class={styles.divider} />
            <div class={styles.heading}>
              路线评价<span class={styles.star}>*</span>
            </div>
            <div class={styles.ratings}>
              {RouteRatingWidget.difficulties(c.routeDifficulty.value, (v) => c.onRouteDifficultyChanged(v))}
              {RouteRatingWidget.vibes(c.routeVibes.value, (v) => c.onRouteVibesChanged(v))}
            </div>
          </div>
          <div class={styles.footer}>
            <button
              type="button"
              class={c.inputComplete.value ? `${styles.next} ${styles.complete}` : styles.next}
              data-testid="edit-next"
              onClick={() => void c.onNextStep()}
            >
              下一步
            </button>
          </div>
        </div>
      }
    />
  );
}

/**
 * Each route built here makes its own controller through bind, so two openings of the page do not
 * share input. The type tells the scene which controller class belongs to it, and
 * useSceneController in the page obtains the instance.
 */
export function routePublishEditRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  return new SceneRoute(settings, uniqueId, {
    type: RoutePublishEditController,
    bind: () => new RoutePublishEditController(),
    pageBuilder: () => <RoutePublishEditPage />,
  });
}
