import { NativeAppConnectConfigProvider } from "../core/host/native_app_connect_config_provider";
import { registerKelvoCoreServices } from "../core/register_core_services";
import { registry } from "../core/state/registry";
import { registerServices } from "./register_services";
import { registerRouteTables } from "./route_tables";

/** Everything the first page needs, in order; a failure aborts start-up before anything is drawn. */
export async function initBeforeRun(): Promise<void> {
  registry.logging = true;
  await NativeAppConnectConfigProvider.init();
  await registerKelvoCoreServices();
  registerServices();
  registerRouteTables();
}
