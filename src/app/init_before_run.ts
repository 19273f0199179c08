import { NativeAppConnectConfigProvider } from "../core/host/native_app_connect_config_provider";
import { LogUtil } from "../core/log/log_util";
import { registerKelvoCoreServices } from "../core/register_core_services";
import { registry } from "../core/state/registry";
import { MinorModeBridge } from "../features/minor_mode/bridge/minor_mode_bridge";
import { MinorModeService } from "../features/minor_mode/service/minor_mode_service";
import { registerServices } from "./register_services";
import { registerRouteTables } from "./route_tables";

/** Everything the first page needs, in order; a failure aborts start-up before anything is drawn. */
export async function initBeforeRun(): Promise<void> {
  registry.logging = true;
  await NativeAppConnectConfigProvider.init();
  await registerKelvoCoreServices();
  registerServices();
  registerRouteTables();
  MinorModeBridge.instance.register(registry.find(MinorModeService));
  // Not awaited: pages follow the minor-mode state as the account resolves.
  MinorModeBridge.instance.bootstrapAccount().catch((error: unknown) => LogUtil.e(String(error)));
}
