import { signal } from "@preact/signals";
import { IConfigService } from "../../../core/config/config_service";
import { LogUtil } from "../../../core/log/log_util";
import { Controller } from "../../../core/state/controller";
import { registry } from "../../../core/state/registry";
import { WToast } from "../../../kit/overlay/w_toast";
import {
  indexOfValue,
  NewestReload,
  PrivacyModel,
  privacyText,
  readStoredPrivacy,
  settingOf,
  storePrivacy,
} from "../privacy_settings/privacy_settings_models";
import {
  type PrivacySettingsRepository,
  PrivacySettingsRepositoryImpl,
} from "../privacy_settings/privacy_settings_repository";
import type { PrivacyInfoDto } from "../user/privacy_info_dto";

const options = ["所有人", "我关注的", "仅自己"] as const;
const titles = ["柯龄", "FTP", "功体比", "近期骑行", "统计数据", "最佳记录", "我的荣誉"] as const;

/** The seven homepage rows, settings 1 to 7, each at "所有人". */
export function homepageRows(): PrivacyModel[] {
  return titles.map((title, at) => new PrivacyModel(title, at + 1, { options, selectedIndex: 0 }));
}

/** The rows with their indexes taken from a whole record. */
export function homepageRowsFrom(rows: readonly PrivacyModel[], info: PrivacyInfoDto): PrivacyModel[] {
  return rows.map((row) => PrivacyModel.copy(row, indexOfValue(row.id, settingOf(info, row.id))));
}

/** "主页隐私": who may see seven items of the user's public profile page. */
export class HomepagePrivacyController extends Controller {
  readonly rows = signal<readonly PrivacyModel[]>(homepageRows());
  private readonly reloads = new NewestReload();

  constructor(
    readonly repository: PrivacySettingsRepository = new PrivacySettingsRepositoryImpl(),
    private readonly config: () => IConfigService = () => registry.find(IConfigService),
  ) {
    super();
  }

  override onInit(): void {
    const stored = readStoredPrivacy(this.config(), "HomepagePrivacyController");
    if (stored) this.rows.value = homepageRowsFrom(this.rows.value, stored);
    super.onInit();
    void this.getPrivacySettings();
  }

  async getPrivacySettings(): Promise<void> {
    const current = this.reloads.start();
    try {
      const info = (await this.repository.getUserInfo()).privacySettingNew;
      if (this.isClosed || !current()) return;
      LogUtil.i(`HomepagePrivacyController 获取隐私设置: ${privacyText(info)}`);
      this.rows.value = homepageRowsFrom(this.rows.value, info);
      storePrivacy(this.config(), info);
    } catch (error) {
      LogUtil.e(`HomepagePrivacyController 获取隐私设置失败 error: ${String(error)}`);
    }
  }

  async setPrivacySettings(id: number, index: number): Promise<void> {
    try {
      await this.repository.setSettings(id, index);
    } catch (error) {
      LogUtil.e(`HomepagePrivacyController 设置隐私失败 error: ${String(error)}`);
      WToast.show("设置隐私失败");
      return;
    }
    await this.getPrivacySettings();
    if (!this.isClosed) WToast.show("设置成功");
  }
}
