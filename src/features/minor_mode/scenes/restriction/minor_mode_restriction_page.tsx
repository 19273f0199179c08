/*
 * Draws the card that blocks use while a minor-mode restriction holds, and decides when that card
 * may be popped. The page component wraps the card in an overlay. The card reads the restriction,
 * the exit permission and the daily limit from the scene controller, turns them into glyph, texts
 * and buttons, and sends taps back to the controller. The scene UI class attached at the end
 * checks the navigator's containers and top route before it lets a pop through.
 */
import { LogUtil } from "../../../../core/log/log_util";
import { useSceneController, useStateController } from "../../../../kit/scene/scene_core";
import type { SceneContext } from "../../../../kit/scene/scene_ui";
import { appNavigator } from "../../../../nav/container_navigator";
import { MinorModeGlyph } from "../../kit/minor_mode_glyph";
import { MinorModeArtwork, MinorModeButton, MinorModeIconCircle } from "../../kit/minor_mode_kit";
import { MinorModeDialogCard, MinorModeOverlay } from "../../kit/minor_mode_overlay";
import { MinorRestriction } from "../../models/minor_mode_enums";
import { MinorModeSceneUI } from "../../scene/minor_mode_scene_ui";
import { MinorModeRestrictionController } from "./minor_mode_restriction_controller";
import styles from "./minor_mode_restriction_page.module.css";

export { MinorModeRestrictionController };

/** Pops only while the card is the page the user sees on top; a covered card is retried later. */
class RestrictionPageSceneUI extends MinorModeSceneUI {
  override async pop<T = unknown>(result?: T): Promise<boolean> {
    const page = this.context.page;
    if (!page) return super.pop(result);
    // A false result means that nothing was popped: here because no container holds the page any
    // more, below because another route covers it.
    if (!appNavigator.containers.value.some((c) => c.pages.includes(page))) return false;
    if (!appNavigator.isTopRoute(page)) return false;
    return super.pop(result);
  }
}

/**
 * Shared by the button taps, so that a rejected exit or management call ends in the log and not as
 * an unhandled rejection.
 */
const failed = (error: unknown) => LogUtil.e(`限制页面打开场景失败: ${String(error)}`);

function RestrictionCard() {
  const c = useSceneController<MinorModeRestrictionController>();
  c.tick.value;
  const restriction = c.restriction;
  const canExit = c.canExitMode;
  const exit = (secondary: boolean) => (
    <MinorModeButton label="退出未成年模式" secondary={secondary} onTap={() => c.exitMode().catch(failed)} />
  );
  let glyph = MinorModeGlyph.clock;
  let title = "今日使用时长已用完";
  // These defaults serve every restriction other than night and hardLimit, and only they can offer
  // the management button beside the exit.
  let lines = ["每日 00:00 后自动恢复"];
  let buttons = canExit ? (
    <>
      <MinorModeButton label="监护人验证后可继续使用" onTap={() => c.openManagement().catch(failed)} />
      {exit(true)}
    </>
  ) : null;
  if (restriction === MinorRestriction.night) {
    glyph = MinorModeGlyph.moon;
    title = "当前时段不可使用";
    lines = ["未成年人模式下", "22:00 至次日 06:00 不可使用"];
    // With management gone, the exit becomes the primary button. Without exit permission buttons
    // is null, and the row below is left out altogether.
    buttons = canExit ? exit(false) : null;
  } else if (restriction === MinorRestriction.hardLimit) {
    title = "今日使用时长已达上限";
    lines = [`每日最多可使用 ${c.dailyLimitMinutes} 分钟`, "明日 00:00 后恢复"];
    buttons = canExit ? exit(false) : null;
  }
  return (
    <MinorModeDialogCard width={584} padding={{ left: 40, top: 52, right: 40, bottom: 36 }}>
      <div class={styles.body} data-testid="minor-mode-restriction" data-restriction={MinorRestriction[restriction]}>
        <MinorModeIconCircle diameter={120}>
          <MinorModeArtwork glyph={glyph} size={56} />
        </MinorModeIconCircle>
        <div class={styles.title}>{title}</div>
        <div class={styles.lines}>
          {lines.map((line) => (
            <span key={line}>{line}</span>
          ))}
        </div>
        {buttons && <div class={styles.buttons}>{buttons}</div>}
      </div>
    </MinorModeDialogCard>
  );
}

/** The "restriction" scene: the card over an opaque grey backdrop. */
export function MinorModeRestrictionPage() {
  useStateController<MinorModeRestrictionController>();
  const controller = useSceneController<MinorModeRestrictionController>();
  return (
    <MinorModeOverlay controller={controller} barrierColor={0xff777b84} safeBottom>
      <RestrictionCard />
    </MinorModeOverlay>
  );
}

MinorModeRestrictionPage.createSceneUI = (context: SceneContext) => new RestrictionPageSceneUI(context);
