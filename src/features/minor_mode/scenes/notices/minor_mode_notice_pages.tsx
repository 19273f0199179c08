/*
 * Draws three scenes: the restricted-feature dialog, the external-link consent and the usage
 * notice. In both dialogs a tap on the barrier does the same as the closing button, so the opener
 * gets one result for either: deny for the feature, the controller's cancel for the link. The
 * notice body moves from a spinner to a frame or, without an address, to a retry button that
 * starts the load again.
 */
import { outsideDocumentSandbox } from "../../../../core/http/outside_address";
import { LogUtil } from "../../../../core/log/log_util";
import { CircularProgressIndicator } from "../../../../kit/components/circular_progress_indicator";
import { useSceneController } from "../../../../kit/scene/scene_core";
import { MinorModeGlyph } from "../../kit/minor_mode_glyph";
import { MinorModeArtwork, MinorModeButton, MinorModeIconCircle, MinorModeScaffold } from "../../kit/minor_mode_kit";
import { MinorModeDialogCard, MinorModeOverlay } from "../../kit/minor_mode_overlay";
import { MinorModeSceneResult } from "../../scene/minor_mode_scene_arguments";
import type { MinorModeSceneController } from "../../scene/minor_mode_scene_controller";
import { ExternalLinkConfirmController } from "./external_link_confirm_controller";
import { MinorModeNoticeController } from "./minor_mode_notice_controller";
import styles from "./minor_mode_notice_pages.module.css";

export { ExternalLinkConfirmController, MinorModeNoticeController };

const deny = new MinorModeSceneResult("deny");
const failed = (what: string) => (error: unknown) => LogUtil.e(`${what}: ${String(error)}`);
/**
 * Shared by both dialogs, so a change here moves the content of both cards.
 */
const cardPadding = { left: 40, top: 52, right: 40, bottom: 36 };

/** The "restricted_feature" scene: the feature is not available in minor mode. */
export function RestrictedFeaturePage() {
  const c = useSceneController<MinorModeSceneController>();
  const close = () => c.closeScene(deny).catch(failed("关闭功能限制提示失败"));
  return (
    <MinorModeOverlay controller={c} onBarrierTap={close}>
      <MinorModeDialogCard width={544} padding={cardPadding}>
        <div class={styles.body} data-testid="restricted-feature">
          <MinorModeIconCircle diameter={108}>
            <MinorModeArtwork glyph={MinorModeGlyph.lock} size={48} />
          </MinorModeIconCircle>
          <div class={styles.title}>暂不可使用</div>
          <div class={styles.text}>该功能在未成年模式下不可用</div>
          <div class={styles.button}>
            <MinorModeButton label="我知道了" secondary onTap={close} />
          </div>
        </div>
      </MinorModeDialogCard>
    </MinorModeOverlay>
  );
}

/** The "external_link" scene: the guardian's consent before an outside link opens. */
export function ExternalLinkConfirmPage() {
  const c = useSceneController<ExternalLinkConfirmController>();
  // Not tied to `busy`, so the dialog can still be cancelled while the guardian check runs.
  const cancel = () => c.cancel().catch(failed("关闭外部链接提醒失败"));
  // Read apart from `canAgree`, which is also false for an empty url or a pending policy. Only a
  // running check may change the label to the verifying text; in the other cases the button is
  // disabled under its normal label.
  const busy = c.busy.value;
  const canAgree = c.canAgree;
  return (
    <MinorModeOverlay controller={c} onBarrierTap={cancel}>
      <MinorModeDialogCard width={544} padding={cardPadding}>
        <div class={styles.body} data-testid="external-link">
          <MinorModeIconCircle diameter={108}>
            <MinorModeArtwork glyph={MinorModeGlyph.external} size={48} />
          </MinorModeIconCircle>
          <div class={styles.title}>外部链接提醒</div>
          <div class={styles.text}>即将跳转外部链接，需监护人同意后方可打开。</div>
          <div class={styles.row}>
            <MinorModeButton label="取消" secondary onTap={cancel} />
            <MinorModeButton
              label={busy ? "验证中…" : "监护人同意"}
              enabled={canAgree}
              onTap={canAgree ? () => c.agree().catch(failed("外部链接同意失败")) : undefined}
            />
          </div>
        </div>
      </MinorModeDialogCard>
    </MinorModeOverlay>
  );
}

/** One outside page in a sandboxed frame, made once per address. */
function NoticeWebView({ url }: { url: string }) {
  // The sandbox value comes from the same module as the address check that let `url` through. The
  // referrer policy keeps the app's own address out of the request.
  return (
    <iframe
      class={styles.frame}
      data-testid="minor-mode-notice-frame"
      title="儿童/青少年使用须知"
      src={url}
      sandbox={outsideDocumentSandbox}
      referrerpolicy="no-referrer"
    />
  );
}

function NoticeBody() {
  const c = useSceneController<MinorModeNoticeController>();
  // Tested before the address, because the address is still null during the first load and would
  // otherwise bring up the retry button.
  if (c.loading.value) {
    return (
      <div class={styles.centre}>
        <CircularProgressIndicator size={56} strokeWidth={5} />
      </div>
    );
  }
  const url = c.url.value;
  // The key ties the frame to its address: another address makes a new element instead of
  // navigating the old one. An empty string falls through to the retry button, just as null does.
  if (url) return <NoticeWebView key={url} url={url} />;
  return (
    <div class={styles.centre}>
      <button type="button" class={styles.retry} onClick={() => c.load().catch(failed("使用须知加载失败"))}>
        加载失败，点击重试
      </button>
    </div>
  );
}

/** The "notice" scene: the children's and teenagers' usage notice. */
export function MinorModeNoticePage() {
  const c = useSceneController<MinorModeNoticeController>();
  return <MinorModeScaffold title="儿童/青少年使用须知" controller={c} body={<NoticeBody />} />;
}
