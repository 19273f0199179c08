/*
 * Draws the card that reports on the post being published. The controller's status decides whether
 * the card appears and which action sits at its end, while the service's status picks the texts
 * and the mark before the title, so the two have to move together. A tap on the card, its retry
 * and share areas included, goes to the service as one click; the delete button alone goes to the
 * controller. While the card is mounted it also holds a cover over the native views, released when
 * it leaves the page.
 */
import { useCallback, useRef } from "preact/hooks";
import deleteIcon from "../../../../assets/image/common/icon_delete.svg";
import rightIcon from "../../../../assets/image/common/icon_remind_right.svg";
import warnIcon from "../../../../assets/image/common/icon_remind_warn.svg";
import weChatIcon from "../../../../assets/image/common/icon_wechat.svg";
import retryIcon from "../../../../assets/image/community/icon_retry.svg";
import { WImage } from "../../../../kit/components/w_image";
import { coverPlatformViews } from "../../../../kit/platform_view/platform_view_link";
import type { CommunityHomeController } from "../controller/community_home_controller";
import { type PostPublishService, PublishStatus } from "../service/post_publish_service";
import styles from "./publish_status_bar.module.css";

interface StatusText {
  title: string;
  subtitle: string;
  /**
   * Picks the mark before the title: the progress ring, the warning icon or the tick icon. Null
   * draws none.
   */
  lead: "ring" | "warn" | "right" | null;
}

/** The texts of a publish status. */
export function statusText(status: number): StatusText {
  // Both failure statuses share one text, so the user sees no difference between a failed upload
  // and a failed submit. A status without its own case yields empty strings and no mark, which
  // leaves the card's title blank and drops the subtitle element.
  switch (status) {
    case PublishStatus.publishing:
      return { title: "发布中，请勿离开岚柯运动", subtitle: "正在全力上传，马上好...", lead: "ring" };
    case PublishStatus.uploadFailed:
    case PublishStatus.submitFailed:
      return { title: "发布失败", subtitle: "请重新发布", lead: "warn" };
    case PublishStatus.published:
      return { title: "发布成功", subtitle: "分享给好友，将获得额外流量曝光", lead: "right" };
    case PublishStatus.reviewFailed:
      return { title: "审核失败", subtitle: "内容存在违规情况，修改后重新提交", lead: "warn" };
    default:
      return { title: "", subtitle: "", lead: null };
  }
}

/**
 * Takes progress on a scale of 0 to 100 and clamps it, so 120 draws a full ring and -5 an empty
 * one. The arc is one dash on a circle: at 25 the fraction is 0.25, the circumference about 75.4,
 * and the dash about 18.8 long. The gap is a whole circumference, so no second dash appears. The
 * rotation by -90 degrees moves the start from three o'clock to the top.
 */
function ProgressRing({ progress }: { progress: number }) {
  const fraction = Math.min(1, Math.max(0, progress / 100));
  const r = 12;
  const length = 2 * Math.PI * r;
  return (
    <svg class={styles.ring} viewBox="0 0 32 32" role="progressbar" aria-valuenow={Math.round(fraction * 100)}>
      <circle cx="16" cy="16" r={r} fill="none" stroke="#dff5e6" stroke-width="4" />
      <circle
        cx="16"
        cy="16"
        r={r}
        fill="none"
        stroke="#22b45e"
        stroke-width="4"
        stroke-linecap="round"
        stroke-dasharray={`${length * fraction} ${length}`}
        transform="rotate(-90 16 16)"
      />
    </svg>
  );
}

export interface PublishStatusBarProps {
  controller: CommunityHomeController;
  service: PostPublishService;
}

/** The floating card of the current publish: progress, retry and delete, share, or review failure. */
export function PublishStatusBar({ controller, service }: PublishStatusBarProps) {
  // The home's native views are drawn over the page: they are kept off the card.
  const release = useRef<(() => void) | null>(null);
  // The empty dependency list keeps this ref function the same across renders, so Preact calls it
  // with the element on mount and with null on unmount. A new function for each render would
  // release and take the cover again on every progress update.
  const card = useCallback((element: HTMLDivElement | null) => {
    // The earlier cover is released before another is taken, so at most one is held.
    release.current?.();
    release.current = element ? coverPlatformViews(element) : null;
  }, []);
  const shown = controller.publishStatus.value;
  // Zero means there is nothing to show. The hooks above have to run before this return, so that
  // their order is the same in renders with and without the card; returning null unmounts the
  // card, and the ref then releases the cover.
  if (shown === 0) return null;
  const text = statusText(service.publishStatus.value);
  const preview = service.getPublishImage();
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: taps come from touch in the WebView.
    // biome-ignore lint/a11y/noStaticElementInteractions: the card is one tap target, as in the host.
    <div ref={card} class={styles.card} data-testid="publish-status-bar" onClick={() => service.clickPublishPost()}>
      <div class={styles.preview} data-testid="publish-preview">
        <WImage
          source={preview.source}
          width={84}
          height={84}
          fit="cover"
          borderRadius={preview.rounded ? 12 : undefined}
        />
      </div>
      <div class={styles.texts}>
        <div class={styles.titleRow}>
          {text.lead === "ring" && <ProgressRing progress={service.progress.value} />}
          {text.lead === "warn" && <img class={styles.lead} src={warnIcon} alt="" />}
          {text.lead === "right" && <img class={styles.lead} src={rightIcon} alt="" />}
          <span class={styles.title}>{text.title}</span>
        </div>
        {text.subtitle !== "" && <div class={styles.subtitle}>{text.subtitle}</div>}
      </div>
      {(shown === PublishStatus.uploadFailed || shown === PublishStatus.submitFailed) && (
        <>
          <div class={styles.action} data-testid="publish-retry">
            <img src={retryIcon} alt="" />
            <span>重新发布</span>
          </div>
          <button
            type="button"
            class={styles.delete}
            aria-label="删除"
            data-testid="publish-delete"
            onClick={(event) => {
              // The button lies inside the card, so without this the click would bubble up and
              // also run clickPublishPost on the post being deleted.
              event.stopPropagation();
              controller.deletePublishPost();
            }}
          >
            <img src={deleteIcon} alt="" />
          </button>
        </>
      )}
      {shown === PublishStatus.published && (
        <div class={styles.action} data-testid="publish-share">
          <img src={weChatIcon} alt="" />
          <span>微信</span>
        </div>
      )}
      {shown === PublishStatus.reviewFailed && <span class={styles.detail}>了解详情</span>}
    </div>
  );
}
