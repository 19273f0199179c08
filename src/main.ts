import { h, render } from "preact";
import { initBeforeRun } from "./app/init_before_run";
import { applyAppFrame, MyApp } from "./app/my_app";
import { installHostBridge } from "./bridge/host_bridge";
import { appSystemUiStyle, SystemChrome } from "./core/host/system_chrome";
import { LogUtil } from "./core/log/log_util";
import { ScreenUtil } from "./core/screen/screen_util";
import { registry } from "./core/state/registry";
import { appNavigator } from "./nav/container_navigator";

// The host's messages reach the module only once this has run.
const bridge = installHostBridge(window);
// Browser tests count what pages leave behind in the registry.
if (import.meta.env.MODE === "e2e") Object.assign(window, { moduleRegistry: registry });

async function main(): Promise<void> {
  const started = initBeforeRun();
  // The host may open a page right away; the navigator answers once the routes are registered.
  appNavigator.install(started);
  await started;
  // Every handler the host may call (containers, minor mode, native API) is installed now.
  bridge.announceStarted();
  ScreenUtil.install(window);
  applyAppFrame(document);
  const root = document.getElementById("app");
  if (root) render(h(MyApp, null), root);
  SystemChrome.setSystemUIOverlayStyle(appSystemUiStyle);
}

main().catch((error: unknown) => {
  LogUtil.e(`start-up failed: ${String(error)}`);
});
