/*
 * Draws a page in place of the phone's settings while `settingsPage` has a value, and nothing
 * otherwise. Its value chooses the button: "app" offers the location permission, anything else the
 * location service. Each button ends in `leaveSettings`, which gets the change made, if there was
 * one.
 */
import { settingsPage } from "./channels/permissions";
import type { DevHost } from "./dev_host";

/** The system settings page the module opened: the app's (permissions) or the location's. */
export function SettingsStandIn({ host }: { host: DevHost }) {
  const page = settingsPage.value;
  if (!page) return null;
  // The back button passes no change, so the user returns with nothing granted or switched on. On
  // a host without `location` a press does nothing.
  const leave = (change?: Parameters<NonNullable<DevHost["location"]>["leaveSettings"]>[0]) =>
    void host.location?.leaveSettings(change);
  return (
    <div class="stand-in" data-testid="settings-stand-in" data-page={page}>
      <header class="stand-in-bar">
        <button
          type="button"
          class="stand-in-back"
          data-testid="settings-back"
          aria-label="back"
          onClick={() => leave()}
        >
          ←
        </button>
        <span class="stand-in-title">{page === "app" ? "应用设置 (system)" : "位置信息 (system)"}</span>
      </header>
      <div class="stand-in-body">
        {page === "app" ? (
          <button type="button" data-testid="settings-grant-location" onClick={() => leave({ location: "granted" })}>
            允许使用位置信息并返回
          </button>
        ) : (
          <button type="button" data-testid="settings-service-on" onClick={() => leave({ service: "on" })}>
            开启位置信息服务并返回
          </button>
        )}
      </div>
    </div>
  );
}
