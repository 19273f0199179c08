/*
 * Starts the dev host in the browser: the page's query becomes a configuration, one host is built
 * from it, and the channels are installed on that host. The order matters, as the host is
 * published on window and drawn after the failure modes and channels are in place. The page and
 * the window globals share that single instance.
 */
import { render } from "preact";
import { installAppConnectConfig } from "./channels/app_connect_config";
import { installFiles } from "./channels/files";
import { installGallery } from "./channels/gallery";
import { installHostServices } from "./channels/host_services";
import { installHttpRelay } from "./channels/http_relay";
import { installMediaUpload } from "./channels/media_upload";
import { installMinorMode } from "./channels/minor_mode";
import { applyPermissions } from "./channels/permissions";
import { installSystem } from "./channels/system";
import { installModuleContainer } from "./containers/module_container_channel";
import { DevHost } from "./dev_host";
import { DevHostPage } from "./dev_host_page";
import { installHomeNativeViews } from "./home_views/home_native_views";
import { effectiveQuery, readHostConfig } from "./host_config";
import "./dev_host.css";

declare global {
  interface Window {
    devHost?: DevHost;
  }
}

const query = effectiveQuery(new URLSearchParams(location.search), location.origin);
// The address shows the configuration in effect.
if (location.search !== `?${query}`) history.replaceState(null, "", `?${query}`);
const config = readHostConfig(query);

const host = new DevHost();
for (const key of config.fail) host.setMode(key, "fail");
for (const key of config.nothing) host.setMode(key, "nothing");
installAppConnectConfig(host, config);
installHttpRelay(host, config);
installFiles(host);
installGallery(host, { generated: config.galleryAssets });
applyPermissions(config.permissions);
installMediaUpload(host);
installHostServices(host, config);
installSystem(host);
installModuleContainer(host, config);
installMinorMode(host, config);
installHomeNativeViews(host);

// Published after the installs, so a caller that finds the bridge also finds the channels
// installed above.
window.HostBridge = host.entryPoint;
window.devHost = host;

const root = document.getElementById("host");
// Without a "host" element nothing is drawn, but the bridge stays usable through window.
if (root) render(<DevHostPage host={host} config={config} />, root);
