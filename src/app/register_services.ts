/*
 * Registers the analytics service lazily and the minor-mode service as a ready instance, which
 * start-up looks up right after this runs.
 */
import { IRangersLogService, RangersLogServiceImpl } from "../core/analytics/rangers_log_service";
import { registry } from "../core/state/registry";
import { MinorModeBridge } from "../features/minor_mode/bridge/minor_mode_bridge";
import { AccountMinorModeRepository } from "../features/minor_mode/repository/account_minor_mode_repository";
import { MinorModeService } from "../features/minor_mode/service/minor_mode_service";

/** The app's own services, after the core ones. */
export function registerServices(): void {
  registry.lazyPut(IRangersLogService, () => new RangersLogServiceImpl());
  // The bridge is reached through a callback, so its instance is read at upload time, not here.
  const repository = new AccountMinorModeRepository((attachment) =>
    MinorModeBridge.instance.uploadAttachment(attachment),
  );
  registry.put(MinorModeService, new MinorModeService(repository));
}
