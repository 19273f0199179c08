import { installHostBridge } from "./bridge/host_bridge";
import { NativeAppConnectConfigProvider } from "./core/host/native_app_connect_config_provider";
import { LogUtil } from "./core/log/log_util";
import { registerKelvoCoreServices } from "./core/register_core_services";

installHostBridge(window);

async function main(): Promise<void> {
  await NativeAppConnectConfigProvider.init();
  await registerKelvoCoreServices();
}

main().catch((error: unknown) => {
  LogUtil.e(`start-up failed: ${String(error)}`);
});
