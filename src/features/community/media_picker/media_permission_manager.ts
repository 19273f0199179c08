/*
 * Finds out whether the picker may read media, asking the user where access is denied. A flow of
 * the manager obtains the permission list, passes it to the debouncer and turns the returned
 * record into a `PermissionCheckResult`, with app dialogs in between on the first-open path.
 * Managers built with the default deps share one debouncer, hence one cached record and one
 * running operation.
 */
import { LogUtil } from "../../../core/log/log_util";
import {
  type Permission,
  type PermissionStatusSummary,
  PermissionUtil,
} from "../../../core/permissions/permission_util";
import { systemClock } from "../../../core/time/clock";
import type { WDialogContext } from "../../../kit/components/w_dialog";
import { showAppSettingsDialog, showPermissionDialog } from "../../../kit/permissions/permission_dialogs";
import { appNavigator } from "../../../nav/container_navigator";

export interface PermissionCheckResult {
  readonly hasPermission: boolean;
  readonly permanentlyDenied: boolean;
  readonly limited: boolean;
  readonly granted: boolean;
}

const noAccess: PermissionCheckResult = {
  hasPermission: false,
  permanentlyDenied: false,
  limited: false,
  granted: false,
};
/**
 * Used when an operation fails with nothing stored; having both denials set, it leads the
 * first-open flow to the settings dialog.
 */
const refusedRecord: PermissionStatusSummary = {
  permanentlyDenied: true,
  denied: true,
  limited: false,
  granted: false,
};

/**
 * A denial outweighs a grant: `denied` with `granted` gives no access, while `limited` without
 * `granted` gives access.
 */
export function permissionCheckResultOf(r: PermissionStatusSummary): PermissionCheckResult {
  return {
    hasPermission: !r.permanentlyDenied && !r.denied && (r.limited || r.granted),
    permanentlyDenied: r.permanentlyDenied,
    limited: r.limited,
    granted: r.granted,
  };
}

const cacheMs = 3000;

/** One permission operation at a time, and status checks answered from a three-second cache. */
export class PermissionDebouncer {
  private stored: { record: PermissionStatusSummary; at: number } | null = null;
  private running: Promise<PermissionStatusSummary> | null = null;

  constructor(
    private readonly util: Pick<typeof PermissionUtil, "checkPermissionStatus" | "requestPermission"> = PermissionUtil,
    private readonly now: () => number = () => systemClock.now(),
  ) {}

  /**
   * The time is read before the system is asked, so a record ages from the call: a check called at
   * 10000 and answered at 11000 expires at 13000.
   */
  checkPermissionStatus(permissions: readonly Permission[]): Promise<PermissionStatusSummary> {
    const now = this.now();
    if (this.running) return this.running;
    if (this.stored && now - this.stored.at < cacheMs) return Promise.resolve(this.stored.record);
    return this.run(
      () => this.util.checkPermissionStatus(permissions),
      () => now,
    );
  }

  /**
   * Skips the cache, since a recent denial must not keep the prompt from the user. Its record is
   * stamped when the answer arrives, so time spent in the prompt does not shorten its three
   * seconds.
   */
  requestPermission(permissions: readonly Permission[]): Promise<PermissionStatusSummary> {
    if (this.running) return this.running;
    return this.run(() => this.util.requestPermission(permissions), this.now);
  }

  private run(operation: () => Promise<PermissionStatusSummary>, at: () => number): Promise<PermissionStatusSummary> {
    const running = (async () => {
      try {
        const record = await operation();
        this.stored = { record, at: at() };
        return record;
      } catch (error) {
        LogUtil.e(`PermissionDebouncer: ${String(error)}`);
        // A failure is logged, not thrown, and is not stored: the last record answers whatever its
        // age, and a later check past the window asks the system again.
        return this.stored?.record ?? refusedRecord;
      } finally {
        this.running = null;
      }
    })();
    this.running = running;
    return running;
  }
}

export const permissionDebouncer = new PermissionDebouncer();

export interface MediaPermissionDeps {
  debouncer: PermissionDebouncer;
  mediaPermissions: () => Promise<Permission[]>;
  /** Where the dialogs open; null when no page can show one. */
  dialogContext: () => WDialogContext;
  askPermission: (context: WDialogContext) => Promise<boolean>;
  askSettings: (context: WDialogContext) => Promise<boolean>;
  openAppSettings: () => Promise<boolean>;
}

const defaultDeps: MediaPermissionDeps = {
  debouncer: permissionDebouncer,
  mediaPermissions: () => PermissionUtil.getMediaPermissions(),
  dialogContext: () => appNavigator.topPage,
  askPermission: showPermissionDialog,
  askSettings: showAppSettingsDialog,
  openAppSettings: () => PermissionUtil.openAppSettings(),
};

/** The picker's two permission flows. */
export class MediaPermissionManager {
  constructor(private readonly deps: MediaPermissionDeps = defaultDeps) {}

  async checkAndRequestPermissionForInit(): Promise<PermissionCheckResult> {
    const { deps } = this;
    const permissions = await deps.mediaPermissions();
    const r = await deps.debouncer.checkPermissionStatus(permissions);
    // Tested before `denied` because a record can carry both, as `refusedRecord` does; the
    // settings dialog then takes precedence.
    if (r.permanentlyDenied) {
      const context = deps.dialogContext();
      if (context && (await deps.askSettings(context))) await deps.openAppSettings();
      // Access stays false even after settings were opened, as the status is not read again here.
      return { ...noAccess, permanentlyDenied: true };
    }
    if (r.denied) {
      const context = deps.dialogContext();
      if (!context || !(await deps.askPermission(context))) return noAccess;
      return permissionCheckResultOf(await deps.debouncer.requestPermission(permissions));
    }
    return { hasPermission: true, permanentlyDenied: false, limited: r.limited, granted: r.granted };
  }

  /**
   * Goes to the debouncer's request without an app dialog or a status check; a successful answer
   * also replaces the cached record.
   */
  async handleLimitedPermissionClick(): Promise<PermissionCheckResult> {
    const permissions = await this.deps.mediaPermissions();
    return permissionCheckResultOf(await this.deps.debouncer.requestPermission(permissions));
  }
}
