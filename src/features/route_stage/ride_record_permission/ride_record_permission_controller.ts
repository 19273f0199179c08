import { signal } from "@preact/signals";
import { IConfigService } from "../../../core/config/config_service";
import { LogUtil } from "../../../core/log/log_util";
import { registry } from "../../../core/state/registry";
import { WToast, WToastType } from "../../../kit/overlay/w_toast";
import { SceneController } from "../../../kit/scene/scene_controller";
import type { SceneUI } from "../../../kit/scene/scene_ui";
import {
  indexOfValue,
  privacyKeys,
  storePrivacy,
  valueOfIndex,
} from "../../community/privacy_settings/privacy_settings_models";
import {
  type PrivacySettingsRepository,
  PrivacySettingsRepositoryImpl,
} from "../../community/privacy_settings/privacy_settings_repository";

/** The two modes: the default of new ride records, or one record. */
export enum SettingType {
  public = "public",
  private = "private",
}

export const settingTypeText = (type: SettingType) => `SettingType.${type}`;

/** The page's own scene UI: the one-time reminder before a public record leaves the rankings. */
export interface IRideSettingSceneUI extends SceneUI {
  /** Calls `callback` with true when the user confirms, false otherwise. */
  showRemindDialog(index: number, callback: (confirmed: boolean) => void): void;
}

function isRideSettingSceneUI(ui: SceneUI): ui is IRideSettingSceneUI {
  return typeof (ui as Partial<IRideSettingSceneUI>).showRemindDialog === "function";
}

export const permissionOptions = [
  {
    label: "公开可见",
    description: "岚柯运动上的任何人都可以看到你的骑行记录。你的记录将在赛段榜单、动态及其他功能中展示。",
  },
  {
    label: "互关好友可见",
    description: "只有互关好友可以看到你的骑行记录。你的记录将不会出现在任何榜单上，动态中的骑行记录仅有互关好友可见。",
  },
  {
    label: "仅自己可见",
    description:
      "你的骑行记录为私人记录，只有你可以查看。你的记录将不会出现在任何榜单上，动态中的骑行记录所有人都无法查看。",
  },
] as const;

/**
 * Who may see ride records: one record (with "recordId") or the default of new ones. A save
 * closes the page with {"settingValue": stored value}; "确定" does nothing while a save runs.
 */
export class RideRecordPermissionController extends SceneController {
  readonly selectedValue = signal(0);
  settingType = SettingType.public;
  settingValue = 0;
  recordId = "";
  private ui: IRideSettingSceneUI | null = null;
  private saving = false;

  constructor(
    readonly repository: PrivacySettingsRepository = new PrivacySettingsRepositoryImpl(),
    private readonly config: () => IConfigService = () => registry.find(IConfigService),
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.initData();
  }

  initData(): void {
    const args = this.argumentsMap ?? {};
    this.recordId = typeof args.recordId === "string" ? args.recordId : "";
    this.settingValue = Number.isInteger(args.settingValue) ? (args.settingValue as number) : 0;
    this.settingType = this.recordId !== "" ? SettingType.private : SettingType.public;
    this.selectedValue.value = indexOfValue(9, this.settingValue);
  }

  override onSceneUIReady(): void {
    if (this.ui) throw new Error("RideRecordPermissionController: the scene UI is set once");
    const ui = this.sceneUi;
    if (!isRideSettingSceneUI(ui)) throw new Error("RideRecordPermissionController needs an IRideSettingSceneUI");
    this.ui = ui;
  }

  get myUi(): IRideSettingSceneUI {
    if (!this.ui) throw new Error("RideRecordPermissionController: the scene UI is not ready");
    return this.ui;
  }

  get isSaving(): boolean {
    return this.saving;
  }

  onClickConfirm(): void {
    if (this.saving) return;
    const index = this.selectedValue.value;
    if (this.settingType === SettingType.public) void this.setPrivacySettings(index);
    else this.checkShowRemind(index);
  }

  private get remindKey(): string {
    return privacyKeys.recordFirstEdit(this.recordId);
  }

  /** A public record made non-public for the first time asks first; "取消" or closing sends nothing. */
  checkShowRemind(index: number): void {
    const edited = this.config().getBool(this.remindKey, false);
    if (this.settingValue === 0 && index !== 0 && !edited) {
      this.myUi.showRemindDialog(index, (confirmed) => {
        if (confirmed && !this.isClosed) void this.setRoutePrivacySettings(index);
      });
      return;
    }
    void this.setRoutePrivacySettings(index);
  }

  async setRoutePrivacySettings(index: number): Promise<void> {
    await this.save("setRoutePrivacySettings", "设置失败", index, async (value) => {
      await this.repository.setRecordSettings(this.recordId, value);
      // Only a saved non-public value has taken the record out of the rankings; until then the warning stays due.
      if (value !== 0) this.config().setBool(this.remindKey, true);
    });
  }

  async setPrivacySettings(index: number): Promise<void> {
    await this.save("setPrivacySettings", "设置隐私失败", index, async (value) => {
      await this.repository.setSettings(9, value);
      await this.getPrivacySettings();
    });
  }

  async getPrivacySettings(): Promise<void> {
    try {
      const info = (await this.repository.getUserInfo()).privacySettingNew;
      if (this.isClosed) return;
      this.selectedValue.value = indexOfValue(9, info.record);
      storePrivacy(this.config(), info);
    } catch (error) {
      LogUtil.e(`PrivacySettingsController 获取隐私设置失败 error: ${String(error)}`);
    }
  }

  /** One save at a time: the loading tag meanwhile, then a toast and, on success, the page closes with the value. */
  private async save(
    tag: string,
    failure: string,
    index: number,
    write: (value: number) => Promise<void>,
  ): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.showLoading({ tag });
    const value = valueOfIndex(9, index);
    try {
      await write(value);
      if (this.isClosed) return;
      WToast.show("设置成功", { type: WToastType.right });
      await this.myUi.pop({ settingValue: value });
    } catch (error) {
      LogUtil.e(`RideRecordPermissionController ${tag} error: ${String(error)}`);
      if (!this.isClosed) void this.showFailureToast(failure);
    } finally {
      this.saving = false;
      this.dismissLoading({ tag });
    }
  }
}
