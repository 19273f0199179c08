/*
 * Shows a dialog whose single button closes the scene with deny and an action in the result data.
 * The page signs nobody out itself; it leaves that to whoever receives the result. The overlay
 * gets no barrier handler, so the page wires up no other way out.
 */
import { LogUtil } from "../../../../core/log/log_util";
import { useSceneController } from "../../../../kit/scene/scene_core";
import { MinorModeGlyph } from "../../kit/minor_mode_glyph";
import { MinorModeArtwork, MinorModeButton, MinorModeIconCircle } from "../../kit/minor_mode_kit";
import { MinorModeDialogCard, MinorModeOverlay } from "../../kit/minor_mode_overlay";
import { MinorModeSceneResult } from "../../scene/minor_mode_scene_arguments";
import type { MinorModeSceneController } from "../../scene/minor_mode_scene_controller";
import styles from "./real_name_intro_page.module.css";

/**
 * The action sets this result apart from a plain deny, such as the one the restricted-feature
 * dialog gives. It depends on neither account nor arguments, so one constant serves.
 */
const denyUnderage = new MinorModeSceneResult("deny", { action: "logout_underage" });

/** The "under14_block" scene: the app cannot be used; the host signs the account out. */
export function Under14BlockPage() {
  // The base controller type is enough, as the page only needs `closeScene`.
  const c = useSceneController<MinorModeSceneController>();
  return (
    <MinorModeOverlay controller={c}>
      <MinorModeDialogCard width={544} padding={{ left: 40, top: 52, right: 40, bottom: 36 }}>
        <div class={styles.body} data-testid="under14-block">
          <MinorModeIconCircle diameter={108}>
            <MinorModeArtwork glyph={MinorModeGlyph.warning} size={48} />
          </MinorModeIconCircle>
          <div class={styles.title}>无法继续使用</div>
          <div class={`${styles.message} ${styles.blockMessage}`}>
            岚柯APP不向十四周岁以下的未成年人提供服务，将退出登录。
          </div>
          <div class={styles.button}>
            <MinorModeButton
              label="我知道了"
              secondary
              onTap={() =>
                c.closeScene(denyUnderage).catch((e: unknown) => LogUtil.e(`关闭未满14周岁提示失败: ${String(e)}`))
              }
            />
          </div>
        </div>
      </MinorModeDialogCard>
    </MinorModeOverlay>
  );
}
