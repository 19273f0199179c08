import { signal } from "@preact/signals";
import { isJsonObject } from "../../../bridge/json_object";
import { WToast } from "../../../kit/overlay/w_toast";
import { PrivacyPageController } from "../privacy_settings/privacy_page_controller";
import {
  indexOfValue,
  PrivacyModel,
  PrivacyRowId,
  readStoredPrivacy,
  settingOf,
  storePrivacy,
  valueOfIndex,
} from "../privacy_settings/privacy_settings_models";
import type { PrivacyInfoDto } from "../user/privacy_info_dto";

/** The three ride-record rows; without a record each is at index 0. */
export function cyclingRecordRows(info: PrivacyInfoDto | null): PrivacyModel[] {
  const at = (id: number) => (info ? indexOfValue(id, settingOf(info, id)) : 0);
  return [
    new PrivacyModel("发布方式", 10, { options: ["自动发布", "手动发布"], selectedIndex: at(10) }),
    new PrivacyModel("查看权限", PrivacyRowId.recordPermission, {
      options: ["公开可见", "互关好友可见", "仅自己可见"],
      selectedIndex: at(9),
    }),
    new PrivacyModel("隐藏起终点", 11, { options: ["不隐藏", "隐藏"], selectedIndex: at(11) }),
  ];
}

/** The stored value a permission page handed back, or null for no result or a malformed one. */
export function permissionResult(result: unknown): number | null {
  if (!isJsonObject(result)) return null;
  const value = result.settingValue;
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

/** "骑行记录": publishing of ride records, their default visibility and hiding start and end. */
export class CyclingRecordPrivacyController extends PrivacyPageController {
  readonly rows = signal<readonly PrivacyModel[]>([]);

  override onReady(): void {
    super.onReady();
    const stored = readStoredPrivacy(this.config(), "CyclingRecordPrivacyController");
    this.rows.value = cyclingRecordRows(stored);
    this.hasRecord = stored !== null;
    void this.getPrivacySettings();
  }

  async getPrivacySettings(): Promise<void> {
    // This page's read logs under the settings page's name.
    await this.readPrivacy("PrivacySettingsController", (info) => {
      const fresh = cyclingRecordRows(info);
      this.rows.value = this.rows.value.map((row, at) => PrivacyModel.copy(row, fresh[at]?.selectedIndex ?? 0));
      storePrivacy(this.config(), info, { hideStartEnd: true });
    });
  }

  /** The arguments of the permission page for the row's current index. */
  permissionArguments(): Record<string, number> {
    const row = this.rows.value[1];
    return { settingValue: valueOfIndex(9, row?.selectedIndex ?? 0), settingType: 0 };
  }

  /** Applies the permission page's result; none, or a malformed one, leaves the row. */
  applyPermissionResult(result: unknown): void {
    const value = permissionResult(result);
    if (value === null || this.isClosed) return;
    this.rows.value = this.rows.value.map((row, at) =>
      at === 1 ? PrivacyModel.copy(row, indexOfValue(9, value)) : row,
    );
  }

  async setPrivacySettings(id: number, index: number): Promise<void> {
    const value = id === 10 ? valueOfIndex(10, index) : index;
    if (!(await this.writeSetting("CyclingRecordPrivacyController", id, value))) return;
    void this.getPrivacySettings();
    WToast.show("设置成功");
  }
}
