import { IConfigService } from "../../../core/config/config_service";
import { LogUtil } from "../../../core/log/log_util";
import { registry } from "../../../core/state/registry";
import { systemClock } from "../../../core/time/clock";
import {
  minorModeAgeOnBirthday,
  minorModeDayKey,
  minorModeDecodeJson,
  minorModeParseDate,
} from "../models/minor_mode_dates";
import { MinorAccountType } from "../models/minor_mode_enums";
import { MinorModeValidationException } from "../models/minor_mode_exceptions";
import { MinorModeSnapshot } from "../models/minor_mode_snapshot";

export const minorModeKeys = {
  account: (id: string) => `minor_mode_account_${id}`,
  remoteConfirmed: (id: string) => `minor_mode_remote_confirmed_${id}`,
  heartbeatSeq: (id: string) => `minor_mode_heartbeat_seq_${id}`,
  modifiedTicket: (id: string) => `minor_mode_modified_ticket_${id}`,
  guideState: (id: string) => `minor_mode_guide_state_v1:${id}`,
} as const;

/** The birthday a profile carries when the user never gave one. */
const placeholderBirthday = "2000-01-01";

/** The cached minor-mode state of the accounts on this device. */
export interface MinorModeRepository {
  readCachedSnapshot(accountId: string): MinorModeSnapshot;
  save(snapshot: MinorModeSnapshot): MinorModeSnapshot;
  markRealNameIntroShown(snapshot: MinorModeSnapshot): MinorModeSnapshot;
  normalizeAccountAge(snapshot: MinorModeSnapshot): MinorModeSnapshot;
}

export interface MinorModeRepositoryOptions {
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/** One cached snapshot per account in the config store. */
export class LocalMinorModeRepository implements MinorModeRepository {
  protected readonly now: () => number;

  constructor(options: MinorModeRepositoryOptions = {}) {
    this.now = options.now ?? (() => systemClock.now());
  }

  protected get config(): IConfigService {
    return registry.find(IConfigService);
  }

  /**
   * The stored snapshot (or the initial one), rolled to today. A stored text that cannot be read,
   * that belongs to another account or that counts negative usage counts as absent; the next save
   * replaces it.
   */
  readCachedSnapshot(accountId: string): MinorModeSnapshot {
    const key = minorModeKeys.account(accountId);
    const text = this.config.getString(key);
    let snapshot = MinorModeSnapshot.initial(accountId);
    if (text !== null) {
      try {
        snapshot = MinorModeSnapshot.fromJson(minorModeDecodeJson(text));
        if (snapshot.accountId === "") snapshot = snapshot.copyWith({ accountId });
        if (snapshot.accountId !== accountId) throw new Error(`it belongs to account ${snapshot.accountId}`);
        if (snapshot.usedSeconds < 0) throw new Error(`used_seconds is negative (${snapshot.usedSeconds})`);
      } catch (error) {
        LogUtil.e(`未成年人模式缓存无法读取，按无缓存处理 (${key}): ${String(error)}`);
        snapshot = MinorModeSnapshot.initial(accountId);
      }
    }
    return this.rollUsageDay(snapshot);
  }

  protected rollUsageDay(snapshot: MinorModeSnapshot): MinorModeSnapshot {
    const now = this.now();
    const today = minorModeDayKey(now);
    if (!snapshot.modeEnabled || snapshot.usageDayKey === today) return snapshot;
    return snapshot.copyWith({ usedSeconds: 0, usageDayKey: today, lastUsageTickAtMs: now });
  }

  /** Writes the snapshot; a failed write is logged (the snapshot still holds in memory). */
  save(snapshot: MinorModeSnapshot): MinorModeSnapshot {
    if (!this.write(snapshot)) {
      LogUtil.e(`未成年人模式缓存写入失败 (${minorModeKeys.account(snapshot.accountId)})`);
    }
    return snapshot;
  }

  markRealNameIntroShown(snapshot: MinorModeSnapshot): MinorModeSnapshot {
    const next = snapshot.copyWith({ realNameIntroShown: true, updatedAtMs: this.now() });
    if (!this.write(next)) throw new MinorModeValidationException("保存失败，请稍后重试");
    return next;
  }

  /** Offline: a minor whose stored birthday makes them 18 or older is an adult. */
  normalizeAccountAge(snapshot: MinorModeSnapshot): MinorModeSnapshot {
    if (!snapshot.ageConfirmed) return snapshot;
    const text = snapshot.accountType === MinorAccountType.realMinor ? snapshot.realNameBirthday : snapshot.birthday;
    if (text === placeholderBirthday) return snapshot;
    const birthday = minorModeParseDate(text);
    if (!birthday) return snapshot;
    const now = this.now();
    if (minorModeAgeOnBirthday(birthday, now) < 18 || snapshot.accountType === MinorAccountType.adult) return snapshot;
    return snapshot.copyWith({
      accountType: MinorAccountType.adult,
      modeEnabled: false,
      usedSeconds: 0,
      clearGuardianPassword: true,
      updatedAtMs: now,
    });
  }

  private write(snapshot: MinorModeSnapshot): boolean {
    try {
      return this.config.setString(minorModeKeys.account(snapshot.accountId), JSON.stringify(snapshot.toJson()));
    } catch (error) {
      LogUtil.e(`未成年人模式缓存写入异常: ${String(error)}`);
      return false;
    }
  }
}
