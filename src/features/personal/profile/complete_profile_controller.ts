/*
 * Keeps an editable copy of the loaded profile in signals, so edits on the page leave the loaded
 * record untouched. Loading fills the copy, the select methods change it, and validation and
 * commit read it. Every load that ends with a profile on an open page overwrites earlier edits.
 */
import { signal } from "@preact/signals";
import { ConfirmProfilePopupController } from "./confirm_profile_popup_controller";
import { birthText, checkBody, ftpEstimate, ProfileCheck } from "./profile_rules";

/** The complete-profile page: the four body values, edited, checked and saved through the popup's save path. */
export class CompleteProfileController extends ConfirmProfilePopupController {
  readonly height = signal(0);
  readonly weight = signal(0);
  /** -1 until a profile is loaded; 1 male, 0 female. */
  readonly sex = signal(-1);
  readonly birth = signal("");
  /** Sent back unchanged. */
  readonly nickname = signal("");

  /**
   * The base load has to finish first, because it sets `user`. It keeps an earlier profile when a
   * later load fails, so the copy is then refilled from that one.
   */
  override async loadProfile(): Promise<void> {
    await super.loadProfile();
    const user = this.user.value;
    if (this.isClosed || !user) return;
    // Drops the fraction, as the height is edited in whole centimetres: 175.6 becomes 175, and an
    // untouched height is saved as 175.
    this.height.value = Math.trunc(user.height);
    this.weight.value = user.weight;
    this.sex.value = user.sex;
    this.birth.value = user.birth ?? "";
    this.nickname.value = user.nick_name ?? "";
  }

  selectGender(sex: number): void {
    if (sex !== this.sex.value) this.sex.value = sex;
  }

  selectHeight(cm: number): void {
    if (cm !== this.height.value) this.height.value = cm;
  }

  selectWeight(kg: number): void {
    if (kg !== this.weight.value) this.weight.value = kg;
  }

  selectBirth(year: number, month: number, day: number): void {
    // A locked birthday ignores the pick, even if the lock came while the picker was open.
    if (this.birthdayReadOnly) return;
    const text = birthText(year, month, day);
    if (text !== this.birth.value) this.birth.value = text;
  }

  /** A verified account shows the birthday of its verification. */
  get displayedBirthday(): string {
    const verified = this.ageState?.realNameBirthday;
    // While the birthday is locked without a verified date, for instance before the first
    // snapshot, the loaded one is shown.
    return this.birthdayReadOnly && verified ? verified : this.birth.value;
  }

  validate(): ProfileCheck {
    // The birthday is judged before the body values, so its code wins when both are wrong. A
    // locked birthday passes here.
    if (!this.birthdayAllowed(this.birth.value)) return ProfileCheck.birthday;
    return checkBody({ sex: this.sex.value, height: this.height.value, weight: this.weight.value });
  }

  async commit(): Promise<boolean> {
    if (!this.user.value) return false;
    const sex = this.sex.value;
    const weight = this.weight.value;
    // The inherited save path checks the birthday again, and removes it from the request when it
    // is locked.
    return this.saveProfile({
      FTP: ftpEstimate(weight, sex),
      height: this.height.value,
      weight,
      birth: this.birth.value,
      sex,
      nickname: this.nickname.value,
    });
  }
}
