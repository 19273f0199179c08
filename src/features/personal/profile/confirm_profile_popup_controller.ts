import { signal } from "@preact/signals";
import { AppResponseServerException } from "../../../core/http/app_response_exception";
import { LogUtil } from "../../../core/log/log_util";
import { registry } from "../../../core/state/registry";
import { SceneController } from "../../../kit/scene/scene_controller";
import type { UserInfoDto } from "../../community/user/user_info_dto";
import { type UserProfileRepository, UserProfileRepositoryImpl } from "../../community/user/user_profile_repository";
import type { MinorModeBirthdayBounds } from "../../minor_mode/models/minor_mode_birthdays";
import type { MinorModeSnapshot } from "../../minor_mode/models/minor_mode_snapshot";
import { MinorModeService } from "../../minor_mode/service/minor_mode_service";
import { birthdayWithin, ftpEstimate, profileBirthdayBounds } from "./profile_rules";

/** What the profile pages use of minor mode. */
export type ProfileMinorMode = Pick<MinorModeService, "snapshot" | "accountPolicyPending" | "refreshRealNameState">;

export interface ProfileDependencies {
  repository?: UserProfileRepository;
  /** The registered minor-mode service, or null; the registry's when absent. */
  minorMode?: () => ProfileMinorMode | null;
  /** The current local time; the device's when absent. */
  now?: () => Date;
}

export const pendingPolicyMessage = "正在确认账号状态，请稍后重试";
export const birthdayMismatchMessage = "生日与承诺年龄不相符，请修改。";
export const birthdayLockedMessage = "实名认证后不能修改出生日期";
export const saveFailedMessage = "资料保存失败，请重试";

const registeredMinorMode = (): ProfileMinorMode | null =>
  registry.isRegistered(MinorModeService) ? registry.find(MinorModeService) : null;

/**
 * The confirm-profile popup's controller, and the base of the complete-profile page's: the loaded
 * profile, the birthday rules of minor mode and the one save path of both pages. Profile values
 * never go into a log line.
 */
export class ConfirmProfilePopupController extends SceneController {
  /** The profile as last loaded; kept through later loads. */
  readonly user = signal<UserInfoDto | null>(null);
  readonly loadFailed = signal(false);
  /** A save is running: further confirmations are ignored until it ends. */
  readonly saving = signal(false);
  readonly repository: UserProfileRepository;
  private readonly minorMode: () => ProfileMinorMode | null;
  private readonly now: () => Date;

  constructor({ repository, minorMode, now }: ProfileDependencies = {}) {
    super();
    this.repository = repository ?? new UserProfileRepositoryImpl();
    this.minorMode = minorMode ?? registeredMinorMode;
    this.now = now ?? (() => new Date());
  }

  override onSceneUIReady(): void {
    void this.loadProfile();
  }

  /** "closable" of the route's arguments: true unless it is false. */
  get closable(): boolean {
    return this.argumentsMap?.closable !== false;
  }

  get ageState(): MinorModeSnapshot | null {
    return this.minorMode()?.snapshot.value ?? null;
  }

  /** A verified account's birthday is locked; so is any while a registered service has no state yet. */
  get birthdayReadOnly(): boolean {
    const state = this.ageState;
    return state ? state.realNameVerified : this.minorMode() !== null;
  }

  birthdayBounds(now: Date | number): MinorModeBirthdayBounds {
    return profileBirthdayBounds(this.ageState, now);
  }

  birthdayAllowed(birth: string | null | undefined): boolean {
    if (this.birthdayReadOnly) return true;
    return birthdayWithin(birth, this.birthdayBounds(this.now()));
  }

  async loadProfile(): Promise<void> {
    this.loadFailed.value = false;
    try {
      const minorMode = this.minorMode();
      if (minorMode) {
        const ready = await minorMode.refreshRealNameState();
        if (this.isClosed) return;
        if (ready !== true) {
          this.loadFailed.value = true;
          return;
        }
      }
      const user = await this.repository.getUserInfo();
      if (this.isClosed) return;
      if (user) this.user.value = user;
      this.loadFailed.value = user === null;
    } catch (error) {
      if (this.isClosed) return;
      this.loadFailed.value = true;
      LogUtil.d(`get user profile error: ${String(error)}`);
    }
  }

  async retryLoadProfile(): Promise<void> {
    if (this.loadFailed.value && !this.isClosed) await this.loadProfile();
  }

  /** Saves the loaded values unchanged, with the FTP estimate. */
  async confirmProfile(): Promise<boolean> {
    const user = this.user.value;
    if (!user) return false;
    return this.saveProfile({
      FTP: ftpEstimate(user.weight, user.sex),
      sex: user.sex,
      height: user.height,
      weight: user.weight,
      birth: user.birth ?? null,
      nickname: user.nick_name ?? null,
    });
  }

  /** The one save path of both profile pages; false when nothing was saved, or a save is running. */
  async saveProfile(profile: Record<string, unknown>): Promise<boolean> {
    if (this.saving.value) return false;
    this.saving.value = true;
    try {
      return await this.save(profile);
    } finally {
      this.saving.value = false;
    }
  }

  private async save(profile: Record<string, unknown>): Promise<boolean> {
    if (this.minorMode()?.accountPolicyPending === true) {
      await this.showWarningToast(pendingPolicyMessage);
      return false;
    }
    const body = { ...profile };
    if (this.birthdayReadOnly) delete body.birth;
    if ("birth" in body && !this.birthdayAllowed(typeof body.birth === "string" ? body.birth : null)) {
      await this.showWarningToast(birthdayMismatchMessage);
      return false;
    }
    this.showLoading();
    try {
      await this.repository.updateUserProfile(body);
      this.dismissLoading();
      return true;
    } catch (error) {
      this.dismissLoading();
      await this.showWarningToast(this.saveFailure(error));
      return false;
    }
  }

  private saveFailure(error: unknown): string {
    if (error instanceof AppResponseServerException) {
      if (error.code === 60033) return birthdayLockedMessage;
      if (error.code === 60039) return birthdayMismatchMessage;
      return saveFailedMessage;
    }
    LogUtil.d(`update profile error: ${String(error)}`);
    return saveFailedMessage;
  }
}
