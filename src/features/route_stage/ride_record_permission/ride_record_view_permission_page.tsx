/*
 * Shows the three visibility options with a confirm button, and supplies the reminder dialog that
 * the controller asks for. A tap on a card only changes selectedValue; nothing is sent until "确定"
 * calls onClickConfirm. For a public record about to be hidden, the controller may call back into
 * RideSettingSceneUI, whose dialog answer decides whether the save goes on. Title and note follow
 * the controller's settingType.
 */
import checkIcon from "../../../assets/image/route_stage/icon_checkbox_check.svg";
import uncheckIcon from "../../../assets/image/route_stage/icon_checkbox_uncheck.svg";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WButton } from "../../../kit/components/w_button";
import { WButtonType } from "../../../kit/components/w_button_theme";
import { WDialog } from "../../../kit/components/w_dialog";
import { useSceneController } from "../../../kit/scene/scene_core";
import { SceneRoute } from "../../../kit/scene/scene_route";
import { SceneScaffold } from "../../../kit/scene/scene_scaffold";
import { DefaultSceneUI, type SceneContext } from "../../../kit/scene/scene_ui";
import type { PageRoute } from "../../../nav/page_route";
import type { RouteSettings } from "../../../nav/route_settings";
import {
  type IRideSettingSceneUI,
  permissionOptions,
  RideRecordPermissionController,
  SettingType,
} from "./ride_record_permission_controller";
import styles from "./ride_record_view_permission_page.module.css";

/**
 * Keyed by the whole enum, so a new SettingType without a note fails to compile.
 */
const notes: Readonly<Record<SettingType, string>> = {
  [SettingType.private]:
    "您可以单独设置本条骑行记录的可见性，此单独设置将优于全局设置。若要统一管理最新骑行记录的权限，请前往 APP【隐私设置-骑行记录】中调整。",
  [SettingType.public]:
    "此设置更改后仅影响后续新产生的骑行记录，若想对已有的骑行记录进行权限设置，请前往APP【数据】页中选择某条记录进行单独设置。",
};

/**
 * Adds the reminder to the default scene UI, which keeps the dialog's markup out of the
 * controller.
 */
export class RideSettingSceneUI extends DefaultSceneUI implements IRideSettingSceneUI {
  showRemindDialog(index: number, callback: (confirmed: boolean) => void): void {
    // The callback runs once the dialog has closed. Comparing with true turns any other result,
    // such as a dialog closed without a button, into a refusal, so only "确定" lets the save go on.
    void WDialog.show<boolean>(
      [
        { text: "取消", type: WButtonType.secondary, onTap: (r) => r.dismiss({ result: false }) },
        { text: "确定", onTap: (r) => r.dismiss({ result: true }) },
      ],
      this.context.dialogHost,
      { title: "隐私设置变更提醒", content: this.getRemindDialogContent(index) },
    ).then((confirmed) => callback(confirmed === true));
  }

  /**
   * Index 1 names the mutual-followers option and any other index reads as "only me". That is
   * enough because checkShowRemind doesn't ask for index 0, the public option.
   */
  getRemindDialogContent(index: number) {
    return (
      <div class={styles.remind} data-testid="remind-content">
        <span>您正将骑行记录的隐私设置从“公开可见”调整为“{index === 1 ? "互关好友可见" : "仅自己可见"}”</span>
        <span class={styles.remindNote}>请注意，此操作将带来以下影响：</span>
        <span class={styles.remindEffects}>
          <b>赛段成绩失效：</b>此条记录将不再计入任何赛段排名。
          <br />
          <b>变更不可逆：</b>即使您将再次修改为公开，该记录也无法重新进入赛段榜单。
        </span>
      </div>
    );
  }
}

function OptionCard({ index, controller }: { index: number; controller: RideRecordPermissionController }) {
  // An index outside permissionOptions draws nothing instead of failing on a missing label.
  const option = permissionOptions[index];
  if (!option) return null;
  // Each card compares the shared signal with its own index, so choosing one card unmarks the one
  // before it.
  const chosen = controller.selectedValue.value === index;
  return (
    <button
      type="button"
      class={chosen ? `${styles.card} ${styles.chosen}` : styles.card}
      data-testid={`permission-option-${index}`}
      aria-pressed={chosen}
      onClick={() => {
        // Only the local choice changes here. Leaving through the back button therefore drops it,
        // and that pop carries no settingValue.
        controller.selectedValue.value = index;
      }}
    >
      <div class={styles.head}>
        <span class={styles.label}>{option.label}</span>
        <img class={styles.check} src={chosen ? checkIcon : uncheckIcon} alt="" />
      </div>
      <div class={styles.description}>{option.description}</div>
    </button>
  );
}

/** "查看权限" (new ride records) or "隐私设置" (one record): three option cards and "确定". */
export function RideRecordViewPermissionPage() {
  const controller = useSceneController<RideRecordPermissionController>();
  // settingType is a plain field, not a signal: initData sets it from the arguments, and a later
  // change would not redraw the title or the note by itself.
  const title = controller.settingType === SettingType.public ? "查看权限" : "隐私设置";
  // The confirm button stays tappable during a save; the controller's own check in onClickConfirm
  // is what ignores the extra taps.
  return (
    <SceneScaffold
      controller={controller}
      backgroundColor={0xffffffff}
      appBar={<WAppBar title={title} onBack={() => void controller.sceneUi.pop()} />}
      body={
        <div class={styles.body}>
          <div class={styles.list}>
            {permissionOptions.map((option, index) => (
              <OptionCard key={option.label} index={index} controller={controller} />
            ))}
          </div>
          <div class={styles.note}>{notes[controller.settingType]}</div>
          <div class={styles.confirm}>
            <WButton
              label="确定"
              width={686}
              height={96}
              circleRadius
              fontColor={0xffffffff}
              backgroundColor={0xff1f78ff}
              data-testid="permission-confirm"
              onTap={() => controller.onClickConfirm()}
            />
          </div>
        </div>
      }
    />
  );
}

// Gives this page a scene UI that has showRemindDialog. The controller checks for that method in
// onSceneUIReady and throws when it is absent, so a plain DefaultSceneUI would not do.
RideRecordViewPermissionPage.createSceneUI = (context: SceneContext) => new RideSettingSceneUI(context);

export function rideRecordPermissionRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  return new SceneRoute(settings, uniqueId, {
    type: RideRecordPermissionController,
    // Without arguments the controller uses PrivacySettingsRepositoryImpl and looks up
    // IConfigService in the registry. That lookup waits until the config is first needed, so the
    // service must be registered by then, not when the route is built.
    bind: () => new RideRecordPermissionController(),
    pageBuilder: () => <RideRecordViewPermissionPage />,
  });
}
