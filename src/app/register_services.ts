import { IRangersLogService, RangersLogServiceImpl } from "../core/analytics/rangers_log_service";
import { registry } from "../core/state/registry";

/** The app's own services, after the core ones. The minor-mode service joins them with its feature. */
export function registerServices(): void {
  registry.lazyPut(IRangersLogService, () => new RangersLogServiceImpl());
}
