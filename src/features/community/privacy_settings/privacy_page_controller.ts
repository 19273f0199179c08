import { signal } from "@preact/signals";
import { IConfigService } from "../../../core/config/config_service";
import { LogUtil } from "../../../core/log/log_util";
import { Controller } from "../../../core/state/controller";
import { registry } from "../../../core/state/registry";
import { WLoading } from "../../../kit/overlay/w_loading";
import { WToast } from "../../../kit/overlay/w_toast";
import type { PrivacyInfoDto } from "../user/privacy_info_dto";
import { NewestReload, privacyText } from "./privacy_settings_models";
import { type PrivacySettingsRepository, PrivacySettingsRepositoryImpl } from "./privacy_settings_repository";

/** The reads and writes the privacy pages share; `owner` is the name their log lines carry. */
export abstract class PrivacyPageController extends Controller {
  private readonly reloads = new NewestReload();
  /** The read failed with no record on show, stored or read: the page shows its failure view. */
  readonly readFailed = signal(false);
  /** A record is on show: one stored earlier, or one read. */
  protected hasRecord = false;

  constructor(
    readonly repository: PrivacySettingsRepository = new PrivacySettingsRepositoryImpl(),
    protected readonly config: () => IConfigService = () => registry.find(IConfigService),
  ) {
    super();
  }

  /** Reads the record and hands it to `apply`, unless the page closed or a newer read started; failures are logged. */
  protected async readPrivacy(owner: string, apply: (info: PrivacyInfoDto) => void): Promise<void> {
    const current = this.reloads.start();
    try {
      const info = (await this.repository.getUserInfo()).privacySettingNew;
      if (this.isClosed || !current()) return;
      LogUtil.i(`${owner} 获取隐私设置: ${privacyText(info)}`);
      apply(info);
      this.hasRecord = true;
      this.readFailed.value = false;
    } catch (error) {
      LogUtil.e(`${owner} 获取隐私设置失败 error: ${String(error)}`);
      // Initial values are no one's settings: they are not shown as if read.
      if (!this.isClosed && current() && !this.hasRecord) this.readFailed.value = true;
    }
  }

  abstract getPrivacySettings(): Promise<void>;

  /** The failure view's "重试": the record read again under the loading overlay. */
  async retry(): Promise<void> {
    WLoading.show();
    try {
      await this.getPrivacySettings();
    } finally {
      WLoading.dismiss();
    }
  }

  /** Writes one setting; a failure is logged and shown as "设置隐私失败". True when it was written. */
  protected async writeSetting(owner: string, id: number, value: number): Promise<boolean> {
    try {
      await this.repository.setSettings(id, value);
      return true;
    } catch (error) {
      LogUtil.e(`${owner} 设置隐私失败 error: ${String(error)}`);
      WToast.show("设置隐私失败");
      return false;
    }
  }
}
