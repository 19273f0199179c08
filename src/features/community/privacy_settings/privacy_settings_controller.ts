import { signal } from "@preact/signals";
import { LogUtil } from "../../../core/log/log_util";
import { WToast } from "../../../kit/overlay/w_toast";
import type { MinorModeService } from "../../minor_mode/service/minor_mode_service";
import { PrivacyPageController } from "./privacy_page_controller";
import {
  type BootConfig,
  emptyBootConfig,
  indexOfValue,
  PrivacyModel,
  PrivacyRowId,
  readStoredPrivacy,
  storePrivacy,
  valueOfIndex,
} from "./privacy_settings_models";

/** The rows a minor, or an account whose minor-mode policy is pending, is shown, in this order. */
export const minorRowIds: readonly number[] = [
  PrivacyRowId.personalInfoList,
  PrivacyRowId.sharingList,
  PrivacyRowId.cancelPrivacy,
];

export function privacySettingsRows(): PrivacyModel[] {
  return [
    new PrivacyModel("主页隐私", PrivacyRowId.homepage, { subtitle: "设置个人主页对外展示内容" }),
    new PrivacyModel("轨迹信息", 8, {
      subtitle: "打卡、上榜等信息留存",
      options: ["所有人", "仅自己"],
      selectedIndex: 0,
    }),
    new PrivacyModel("骑行记录", PrivacyRowId.rideRecords, { subtitle: "发布方式、查看权限设置" }),
    new PrivacyModel("黑名单", PrivacyRowId.blackList, { subtitle: "管理已拉黑的骑友" }),
    new PrivacyModel("个人信息收集清单", PrivacyRowId.personalInfoList, { topGap: true }),
    new PrivacyModel("第三方信息共享清单", PrivacyRowId.sharingList, { topGap: true }),
    new PrivacyModel("撤销同意隐私政策", PrivacyRowId.cancelPrivacy, { topGap: true }),
  ];
}

/** A minor, or an account whose minor-mode policy is pending; without the service, nobody. */
export function isRestricted(
  minorMode: Pick<MinorModeService, "accountPolicyPending" | "isMinorAccount"> | null,
): boolean {
  return minorMode !== null && (minorMode.accountPolicyPending || minorMode.isMinorAccount);
}

/** The rows listed: only the three about personal information and consent while `restricted`. */
export function shownRows(rows: readonly PrivacyModel[], restricted: boolean): readonly PrivacyModel[] {
  if (!restricted) return rows;
  return minorRowIds.flatMap((id) => rows.filter((row) => row.id === id));
}

/** "隐私设置": track information chosen in place, and the rows that open the other privacy pages. */
export class PrivacySettingsController extends PrivacyPageController {
  readonly rows = signal<readonly PrivacyModel[]>(privacySettingsRows());
  readonly bootConfig = signal<BootConfig>(emptyBootConfig);

  override onInit(): void {
    super.onInit();
    const stored = readStoredPrivacy(this.config(), "PrivacySettingsController");
    if (stored) this.setFitPrivacy(stored.fit ?? 0);
    void this.getPrivacySettings();
  }

  setFitPrivacy(fit: number): void {
    this.rows.value = this.rows.value.map((row, at) => (at === 1 ? PrivacyModel.copy(row, indexOfValue(8, fit)) : row));
  }

  async getPrivacySettings(): Promise<void> {
    await this.readPrivacy("PrivacySettingsController", (info) => {
      this.setFitPrivacy(info.fit ?? 0);
      storePrivacy(this.config(), info, { hideStartEnd: true });
    });
    try {
      const config = await this.repository.getGlobalConfig();
      if (!this.isClosed) this.bootConfig.value = config;
    } catch (error) {
      LogUtil.e(`PrivacySettingsController 获取getGlobalConfig失败 error: ${String(error)}`);
    }
  }

  /** The sharing list's address, once the configuration has one. */
  get sharingListUrl(): string | null {
    return this.bootConfig.value.protocol.third_sdk_url ?? null;
  }

  async setPrivacySettings(id: number, index: number): Promise<void> {
    const value = id === 8 ? valueOfIndex(8, index) : index;
    if (!(await this.writeSetting("PrivacySettingsController", id, value))) return;
    void this.getPrivacySettings();
    WToast.show("设置成功");
  }
}
