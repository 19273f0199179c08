/*
 * Holds the homepage privacy rows in a signal and keeps them in step with the user's privacy
 * record. On init the stored record fills the rows at once, then a read replaces them and
 * refreshes the store. A change is written first and read back afterwards, so the rows take their
 * indexes from a record and not from the tap.
 */
import { signal } from "@preact/signals";
import { WToast } from "../../../kit/overlay/w_toast";
import { PrivacyPageController } from "../privacy_settings/privacy_page_controller";
import {
  indexOfValue,
  PrivacyModel,
  readStoredPrivacy,
  settingOf,
  storePrivacy,
} from "../privacy_settings/privacy_settings_models";
import type { PrivacyInfoDto } from "../user/privacy_info_dto";

/**
 * Rows refer to these by position, so the order must match the indexes that indexOfValue returns.
 */
const options = ["所有人", "我关注的", "仅自己"] as const;
const titles = ["柯龄", "FTP", "功体比", "近期骑行", "统计数据", "最佳记录", "我的荣誉"] as const;

/** The seven homepage rows, settings 1 to 7, each at "所有人". */
export function homepageRows(): PrivacyModel[] {
  // The id comes from the title's place: "FTP", at position 1, edits setting 2. Moving a title
  // would make it edit another setting.
  return titles.map((title, at) => new PrivacyModel(title, at + 1, { options, selectedIndex: 0 }));
}

/** The rows with their indexes taken from a whole record. */
export function homepageRowsFrom(rows: readonly PrivacyModel[], info: PrivacyInfoDto): PrivacyModel[] {
  // Rows are copied into a new array, since the signal notifies its readers only when it gets a
  // new value.
  return rows.map((row) => PrivacyModel.copy(row, indexOfValue(row.id, settingOf(info, row.id))));
}

/** "主页隐私": who may see seven items of the user's public profile page. */
export class HomepagePrivacyController extends PrivacyPageController {
  readonly rows = signal<readonly PrivacyModel[]>(homepageRows());

  override onInit(): void {
    const stored = readStoredPrivacy(this.config(), "HomepagePrivacyController");
    if (stored) this.rows.value = homepageRowsFrom(this.rows.value, stored);
    this.hasRecord = stored !== null;
    super.onInit();
    void this.getPrivacySettings();
  }

  async getPrivacySettings(): Promise<void> {
    await this.readPrivacy("HomepagePrivacyController", (info) => {
      this.rows.value = homepageRowsFrom(this.rows.value, info);
      storePrivacy(this.config(), info);
    });
  }

  async setPrivacySettings(id: number, index: number): Promise<void> {
    // A write that didn't succeed ends here, leaving the rows untouched and showing no success
    // toast.
    if (!(await this.writeSetting("HomepagePrivacyController", id, index))) return;
    await this.getPrivacySettings();
    // The page may have been closed during either await.
    if (!this.isClosed) WToast.show("设置成功");
  }
}
