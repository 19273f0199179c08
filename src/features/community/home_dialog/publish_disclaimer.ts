import { IConfigService } from "../../../core/config/config_service";
import { registry } from "../../../core/state/registry";

/** Stored false once the user has confirmed the publishing disclaimer. */
export const firstClickPublishUpdatesKey = "first_click_publish_updates";

/** True until the user has confirmed the publishing disclaimer once. */
export function needsPublishDisclaimer(): boolean {
  return registry.find(IConfigService).getBool(firstClickPublishUpdatesKey, true);
}

/** Only the disclaimer's button stores this. */
export function confirmPublishDisclaimer(): void {
  registry.find(IConfigService).setBool(firstClickPublishUpdatesKey, false);
}
