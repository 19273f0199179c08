/*
 * Draws the minor mode settings screen from the scene controller's snapshot and turns taps into
 * controller calls. The page obtains the controller and hands it to the scaffold; the body reads
 * the snapshot and the switch revision, and shows a spinner until a snapshot exists. The scene UI
 * class works in the other direction: it gives the controller a limit picker and a closing toast,
 * so the controller can ask for them without handling components. Rejected row and switch actions
 * end in the log.
 */
import { LogUtil } from "../../../../core/log/log_util";
import { CircularProgressIndicator } from "../../../../kit/components/circular_progress_indicator";
import { showPickerSheet } from "../../../../kit/components/w_picker_sheet";
import { WSwitch } from "../../../../kit/components/w_switch";
import { WToast, WToastType } from "../../../../kit/overlay/w_toast";
import { useSceneController, useStateController } from "../../../../kit/scene/scene_core";
import type { SceneContext } from "../../../../kit/scene/scene_ui";
import { MinorModeGlyph } from "../../kit/minor_mode_glyph";
import { MinorModeArtwork, MinorModeCard, MinorModeIconCircle, MinorModeScaffold } from "../../kit/minor_mode_kit";
import { MinorModeSceneUI } from "../../scene/minor_mode_scene_ui";
import { DailyLimitPicker } from "./daily_limit_picker";
import { MinorModeManagementController, type MinorModeManagementSceneUI } from "./minor_mode_management_controller";
import styles from "./minor_mode_management_page.module.css";

export { MinorModeManagementController };

class ManagementPageSceneUI extends MinorModeSceneUI implements MinorModeManagementSceneUI {
  /**
   * Resolves with the minutes that the picker passes to `onDone`. The sheet can also be dismissed
   * or dragged away, so the caller has to handle null.
   */
  pickDailyLimit(currentMinutes: number): Promise<number | null> {
    return showPickerSheet<number>({
      page: this.context.page,
      isDismissible: true,
      enableDrag: true,
      transparent: true,
      content: (sheet) => <DailyLimitPicker currentMinutes={currentMinutes} onDone={(n) => sheet.close(n)} />,
    });
  }

  notifyModeClosed(): void {
    WToast.show("未成年人模式已关闭", { type: WToastType.right });
  }
}

/**
 * Builds a rejection handler with a fixed label, so that a promise started by a tap does not end
 * as an unhandled rejection.
 */
const failed = (what: string) => (error: unknown) => LogUtil.e(`${what}: ${String(error)}`);

/**
 * The SVG text is percent-encoded because a raw `#`, as in the colour, would start a URL fragment
 * and cut the image data short.
 */
const lockIcon = `data:image/svg+xml,${encodeURIComponent(MinorModeGlyph.lock.svg("#86909C"))}`;

/**
 * `onTap` decides the element: with it the row is a real button with a chevron, without it a plain
 * div that cannot be pressed.
 */
function Row({
  title,
  value,
  onTap,
  locked = false,
}: {
  title: string;
  value?: string;
  onTap?: () => void;
  locked?: boolean;
}) {
  const content = (
    <>
      <span class={styles.rowTitle}>
        {title}
        {locked && <img class={styles.lock} src={lockIcon} alt="需验证监护密码" />}
      </span>
      {value !== undefined && <span class={styles.rowValue}>{value}</span>}
      {onTap && <span class={styles.chevron} />}
    </>
  );
  if (!onTap) return <div class={styles.row}>{content}</div>;
  return (
    <button type="button" class={styles.row} onClick={onTap}>
      {content}
    </button>
  );
}

function ManagementBody() {
  const c = useSceneController<MinorModeManagementController>();
  const snapshot = c.snapshot;
  // Part of the switch's key below. If the mode stays on while the revision goes from 3 to 4, the
  // key changes from `..._true_3` to `..._true_4`, so the switch is mounted anew and drops any
  // position it held itself.
  const revision = c.switchRevision.value;
  if (!snapshot) {
    return (
      <div class={styles.spinner}>
        <CircularProgressIndicator size={56} strokeWidth={5} />
      </div>
    );
  }
  // A minor account gets neither the switch nor a tappable limit row. For other accounts the limit
  // stays tappable, and the lock shows only while the mode is on.
  const minor = snapshot.isMinorAccount;
  const on = snapshot.modeEnabled;
  return (
    <div class={styles.scroll}>
      <MinorModeCard padding={{ horizontal: 32, vertical: 28 }}>
        <div class={styles.status}>
          <MinorModeIconCircle diameter={88}>
            <MinorModeArtwork glyph={MinorModeGlyph.managementShield} size={48} />
          </MinorModeIconCircle>
          <span class={styles.statusText}>未成年人模式</span>
          {!minor && (
            <WSwitch
              key={`minor_mode_switch_${on}_${revision}`}
              value={on}
              width={92}
              height={54}
              padding={4}
              onChanged={(value) => c.toggleMode(value).catch(failed("切换未成年人模式失败"))}
            />
          )}
        </div>
      </MinorModeCard>
      <div class={styles.section}>使用限制</div>
      <MinorModeCard>
        <Row
          title="每日可用时长"
          value={`${snapshot.dailyLimitMinutes} 分钟`}
          locked={on && !minor}
          onTap={minor ? undefined : () => c.adjustLimit().catch(failed("修改每日可用时长失败"))}
        />
        <div class={styles.divider} />
        <Row title="可用时段" value="06:00–22:00" />
      </MinorModeCard>
      <div class={styles.section}>帮助与协议</div>
      <MinorModeCard>
        <Row title="《儿童/青少年使用须知》" onTap={() => c.openNotice().catch(failed("打开使用须知失败"))} />
        <div class={styles.divider} />
        <Row title="未成年人相关投诉渠道" onTap={() => c.openComplaint().catch(failed("打开投诉渠道失败"))} />
      </MinorModeCard>
    </div>
  );
}

const gradient = { colors: [0xffe3eeff, 0xfff4f8ff, 0xfff6f7f9], stops: [0, 0.35, 1] };

/** The "management" scene: minor mode's settings page. */
export function MinorModeManagementPage() {
  useStateController<MinorModeManagementController>();
  const controller = useSceneController<MinorModeManagementController>();
  return (
    <MinorModeScaffold title="未成年模式管理" controller={controller} gradient={gradient} body={<ManagementBody />} />
  );
}

// The component carries its own UI factory, so the picker and toast its controller needs come with
// the page. Each call makes a new instance for the given context.
MinorModeManagementPage.createSceneUI = (context: SceneContext) => new ManagementPageSceneUI(context);
