import { installHostBridge } from "../../src/bridge/host_bridge";
import { NativeAppConnectConfigProvider } from "../../src/core/host/native_app_connect_config_provider";
import { registerKelvoCoreServices } from "../../src/core/register_core_services";
import { configProbe } from "./config_probe";
import { hostServicesProbe } from "./host_services_probe";
import { httpProbe } from "./http_probe";
import { uploadProbe } from "./upload_probe";

/**
 * A test page that starts the module's services like the module does and lets browser tests
 * call them (`window.probe`) through the real bridge and the dev host.
 */
installHostBridge(window);

const probe = { ...configProbe, ...hostServicesProbe, ...httpProbe, ...uploadProbe };

export type Probe = typeof probe;

declare global {
  interface Window {
    probe?: Probe;
    probeReady?: Promise<void>;
  }
}

window.probeReady = (async () => {
  await NativeAppConnectConfigProvider.init();
  await registerKelvoCoreServices();
  window.probe = probe;
})();
