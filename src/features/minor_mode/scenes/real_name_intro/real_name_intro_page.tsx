/*
 * Draws the dialog that tells a verified minor what changes, with one button that runs the
 * controller's acknowledgement. The overlay gets no barrier handler, so that button is the only
 * way out the page itself wires up, and it has a handler only while the controller accepts an
 * acknowledgement.
 */
import { LogUtil } from "../../../../core/log/log_util";
import { useSceneController } from "../../../../kit/scene/scene_core";
import { MinorModeGlyph } from "../../kit/minor_mode_glyph";
import { MinorModeArtwork, MinorModeButton, MinorModeIconCircle } from "../../kit/minor_mode_kit";
import { MinorModeDialogCard, MinorModeOverlay } from "../../kit/minor_mode_overlay";
import { RealNameIntroController } from "./real_name_intro_controller";
import styles from "./real_name_intro_page.module.css";

export { RealNameIntroController };

/**
 * Each line doubles as its list key, so no two lines may be the same.
 */
const consequences = [
  "已发布的帖子将转为私密",
  "此后的成绩不再进入榜单排名与收录",
  "部分功能限制使用",
  "可在 30 天后，在【我的】中进行实名认证申诉",
];

/** The "real_name_intro" scene: what minor mode changes for a verified minor. */
export function RealNameIntroPage() {
  const c = useSceneController<RealNameIntroController>();
  // The value is discarded; reading it during render subscribes the component, so `canAcknowledge`
  // is worked out again when the loading state changes.
  c.loadingEntity.value;
  const canAcknowledge = c.canAcknowledge;
  return (
    <MinorModeOverlay controller={c}>
      <MinorModeDialogCard width={600} padding={{ left: 40, top: 52, right: 40, bottom: 36 }}>
        <div class={styles.body} data-testid="real-name-intro">
          <MinorModeIconCircle diameter={112}>
            <MinorModeArtwork glyph={MinorModeGlyph.personShield} size={56} />
          </MinorModeIconCircle>
          <div class={styles.title}>当前为未成年人账户</div>
          <div class={styles.message}>该账户已完成实名认证，年龄未满 18 周岁，将以未成年人模式继续使用。</div>
          <ul class={styles.list}>
            {consequences.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
          <div class={styles.button}>
            <MinorModeButton
              label="知道了"
              onTap={
                canAcknowledge
                  ? () => c.acknowledge().catch((e: unknown) => LogUtil.e(`实名未成年提示失败: ${String(e)}`))
                  : undefined
              }
            />
          </div>
        </div>
      </MinorModeDialogCard>
    </MinorModeOverlay>
  );
}
