/*
 * Draws the card that shows the loaded profile and asks the user to confirm or correct it. The
 * middle of the card follows the controller's signals and shows the values, a retry view or a
 * spinner. Confirming saves the values as loaded and closes the popup on success. Correcting opens
 * the complete-profile page on top, which closes this popup itself after its own save.
 */
import closeIcon from "../../../assets/image/community/icon_post_dialog_close.svg";
import { LogUtil } from "../../../core/log/log_util";
import { CircularProgressIndicator } from "../../../kit/components/circular_progress_indicator";
import { WButton } from "../../../kit/components/w_button";
import { WButtonType } from "../../../kit/components/w_button_theme";
import { useSceneController } from "../../../kit/scene/scene_core";
import { SceneScaffold } from "../../../kit/scene/scene_scaffold";
import { appNavigator } from "../../../nav/container_navigator";
import type { UserInfoDto } from "../../community/user/user_info_dto";
import { PersonalRoutes } from "../personal_routes";
import type { ConfirmProfilePopupController } from "./confirm_profile_popup_controller";
import styles from "./confirm_profile_popup_view.module.css";
import { ProfileLoadRetry } from "./profile_load_retry";
import { heightText, sexText, weightText } from "./profile_rules";

/**
 * Shared by the sex, birthday and height rows; the weight has a longer note of its own.
 */
const heartNote = "影响最大心率算法、最大摄氧量算法";
const weightNote = "影响功体比算法、训练负荷算法、功率转换速度算法、卡路里估计算法、最大摄氧量算法";

/**
 * Each row is a title, a value and a note on what the value affects. The titles also serve as list
 * keys, so they must stay distinct. A missing birthday gives an empty value, but its row remains.
 */
function rowsOf(user: UserInfoDto): [string, string, string][] {
  return [
    ["性别", sexText(user.sex), heartNote],
    ["生日", user.birth ?? "", heartNote],
    ["身高", heightText(user.height), heartNote],
    ["体重", weightText(user.weight), weightNote],
  ];
}

function Values({ c }: { c: ConfirmProfilePopupController }) {
  const user = c.user.value;
  // Comes before the failure check, so a profile loaded earlier stays visible when a later load
  // fails.
  if (user) {
    return (
      <div class={styles.values}>
        {rowsOf(user).map(([title, value, note]) => (
          <div key={title} class={styles.row} data-testid="profile-row">
            <div class={styles.rowHead}>
              <span class={styles.rowTitle}>{title}</span>
              <span class={styles.rowValue}>{value}</span>
            </div>
            <div class={styles.rowNote}>{note}</div>
          </div>
        ))}
      </div>
    );
  }
  // Reached only while there is no profile. A retry clears the flag first, which brings the
  // spinner back until the load ends.
  if (c.loadFailed.value) {
    return (
      <div class={styles.state}>
        <ProfileLoadRetry onRetry={() => void c.retryLoadProfile()} />
      </div>
    );
  }
  return (
    <div class={styles.state} data-testid="profile-loading">
      <CircularProgressIndicator size={56} strokeWidth={5} />
    </div>
  );
}

/**
 * Does nothing until a profile is there, although the button is already shown during loading. When
 * the save gives false, the popup stays open for another try.
 */
async function confirm(c: ConfirmProfilePopupController): Promise<void> {
  if (!c.user.value) return;
  if (await c.confirmProfile()) await c.sceneUi.pop();
}

/** The modal card that asks the user to check the four body values; system back does not close it. */
export function ConfirmProfilePopupView() {
  // `closable` decides only whether the close button is drawn, while `canPop` is false in either
  // case. With `closable` false, the popup goes away after a successful save, here or on the
  // complete-profile page.
  const c = useSceneController<ConfirmProfilePopupController>();
  return (
    <SceneScaffold
      controller={c}
      canPop={false}
      backgroundColor={0xcc000000}
      extendBodyBehindStatusBar
      body={
        <div class={styles.backdrop}>
          <div class={styles.card} data-testid="confirm-profile-card">
            {c.closable && (
              <button type="button" class={styles.close} aria-label="关闭" onClick={() => void c.sceneUi.pop()}>
                <img src={closeIcon} alt="" />
              </button>
            )}
            <h1 class={styles.title}>校准并确认个人信息</h1>
            <p class={styles.notice}>请务必填写真实数据，否则将导致运动计算与反馈失准。</p>
            <Values c={c} />
            <div class={styles.buttons}>
              <WButton
                label="确认"
                type={WButtonType.secondary}
                height={96}
                radius={56}
                fontSize={32}
                onTap={() =>
                  void confirm(c).catch((error: unknown) => LogUtil.e(`confirm profile failed: ${String(error)}`))
                }
              />
              <WButton
                label="去修改"
                type={WButtonType.primary}
                height={96}
                radius={56}
                fontSize={32}
                onTap={() => appNavigator.open(PersonalRoutes.completeProfile)}
              />
            </div>
          </div>
        </div>
      }
    />
  );
}
