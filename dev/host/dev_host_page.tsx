import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { watchNearScreen } from "../../src/kit/components/near_screen";
import { BridgeLog } from "./bridge_log";
import { devKeyboardHeight } from "./channels/system";
import { ContainerPanel } from "./containers/container_panel";
import { watchModuleRefusals } from "./containers/module_refusals";
import { PhoneScreens } from "./containers/native_stand_in";
import { ControlPanel } from "./control_panel";
import type { DevHost } from "./dev_host";
import { HomeViewStandIns } from "./home_views/home_view_stand_ins";
import { HomeViewsPanel } from "./home_views/home_views_panel";
import type { HostConfig } from "./host_config";
import { HostServicesPanel } from "./host_services_panel";
import { LocationPanel } from "./location_panel";
import { MinorModePanel } from "./minor_mode_panel";
import { PosterPanel } from "./poster_panel";
import { ProfilePanel } from "./profile_panel";
import { SettingsStandIn } from "./settings_stand_in";
import { SharedPicturesPanel } from "./shared_pictures_panel";
import { ShopStandIn } from "./shop_stand_in";
import { SystemShareStandIn } from "./system_share_stand_in";

/** The phone with the module's WebView, the control panel and the bridge log. */
export function DevHostPage({ host, config }: { host: DevHost; config: HostConfig }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [generation, setGeneration] = useState(0);
  const side = useRef<HTMLDivElement>(null);
  // Put away until seen on screen: its first layout would come in the module's start-up.
  const [sideOnScreen, setSideOnScreen] = useState(false);
  // Built the first time they come near the screen: built with the page, they held the module's
  // navigation back, as a native host's own views never do.
  const [sideSeen, setSideSeen] = useState(false);

  // Attach before the frame's document loads, so that the module's first messages are answered.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new generation is a new frame.
  useLayoutEffect(() => {
    if (frame.current) host.attach(frame.current);
  }, [host, generation]);

  // Once the module is up, its console tells why it refuses a route (shown in the refused-route stand-in).
  useEffect(() => {
    host.onReady(() => {
      const module = frame.current?.contentWindow;
      if (module) host.containers.refusalReason = watchModuleRefusals(module as Window & { console: Console });
    });
  }, [host]);

  // Beside a narrow window's edge the panels are not drawn: they would cost each module frame.
  useEffect(
    () =>
      side.current
        ? watchNearScreen(side.current, (near) => {
            setSideOnScreen(near);
            if (near) setSideSeen(true);
          })
        : undefined,
    [],
  );

  return (
    <div class="dev-host">
      <div class="phone" data-testid="phone">
        <iframe
          key={generation}
          ref={frame}
          class="webview"
          title="module"
          data-testid="webview"
          src={config.modulePage}
        />
        {devKeyboardHeight.value > 0 && (
          <div
            class="keyboard-stand-in"
            data-testid="keyboard-stand-in"
            style={{ height: `${devKeyboardHeight.value}px` }}
          >
            keyboard
          </div>
        )}
        <HomeViewStandIns containers={host.containers} />
        <PhoneScreens containers={host.containers} />
        <ShopStandIn config={config} />
        <SystemShareStandIn />
        <SettingsStandIn host={host} />
      </div>
      <div class={sideOnScreen ? "side" : "side off-screen"} ref={side} data-testid="side-panels">
        {sideSeen && (
          <>
            <ControlPanel host={host} onReload={() => setGeneration((g) => g + 1)} />
            <ContainerPanel containers={host.containers} />
            <HostServicesPanel host={host} />
            <MinorModePanel host={host} config={config} />
            <ProfilePanel host={host} config={config} />
            <HomeViewsPanel />
            <PosterPanel host={host} />
            <SharedPicturesPanel />
            <LocationPanel host={host} />
            <BridgeLog host={host} />
          </>
        )}
      </div>
    </div>
  );
}
