/*
 * Renders the privacy rows and sends a tap to one of three places by row id: an option sheet, the
 * sharing-list document, or a page from a lookup table. The route function creates the controller
 * and binds it, and the page component picks it up again by tag. The body then draws the
 * controller's rows after a minor-mode filter. A choice in a sheet goes straight back to the
 * controller, so the page keeps no row state of its own.
 */
import { appSystemUiStyle } from "../../../core/host/system_chrome";
import { LogUtil } from "../../../core/log/log_util";
import { registry } from "../../../core/state/registry";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WScaffold } from "../../../kit/components/w_scaffold";
import { appNavigator } from "../../../nav/container_navigator";
import { GetXStatelessWidget } from "../../../nav/get_x_stateless_widget";
import { usePage } from "../../../nav/page_context";
import type { PageEntry } from "../../../nav/page_entry";
import { GetBinding, GetXCupertinoPageRoute, type PageRoute } from "../../../nav/page_route";
import type { RouteSettings } from "../../../nav/route_settings";
import { MinorModeService } from "../../minor_mode/service/minor_mode_service";
import { OnlineRaceRoutes } from "../../online_race/online_race_routes";
import { PersonalRoutes } from "../../personal/personal_routes";
import { CommunityRoutes } from "../community_routes";
import { isRestricted, PrivacySettingsController, shownRows } from "./privacy_settings_controller";
import { type PrivacyModel, PrivacyRowId } from "./privacy_settings_models";
import styles from "./privacy_settings_page.module.css";
import { SettingSelectDialog } from "./setting_select_dialog";
import { SettingsItem } from "./settings_item";

/**
 * An id without an entry opens nothing. The sharing list is handled before this lookup because its
 * page needs a URL argument, which a plain route name cannot carry.
 */
const pages: Readonly<Record<number, string>> = {
  [PrivacyRowId.homepage]: CommunityRoutes.homepagePrivacy,
  [PrivacyRowId.rideRecords]: CommunityRoutes.cyclingRecordPrivacy,
  [PrivacyRowId.blackList]: CommunityRoutes.userBlackList,
  [PrivacyRowId.cancelPrivacy]: CommunityRoutes.cancelPrivacy,
  [PrivacyRowId.personalInfoList]: PersonalRoutes.privacyList,
};

/** Opens the option sheet of a row whose value is chosen in place; a choice is written at once. */
export function showPicker(
  row: PrivacyModel,
  page: PageEntry,
  setPrivacySettings: (id: number, index: number) => Promise<void>,
): void {
  // The write is started but not awaited, so the sheet does not stay open for it; the catch here
  // covers the sheet itself.
  new SettingSelectDialog(row, (index) => void setPrivacySettings(row.id, index))
    .show(page)
    .catch((error: unknown) => LogUtil.e(`privacy option sheet failed: ${String(error)}`));
}

/**
 * Checks registration before the lookup, so the page also renders when no such service has been
 * registered; the filter then receives null.
 */
const minorMode = () => (registry.isRegistered(MinorModeService) ? registry.find(MinorModeService) : null);

/**
 * Reads the rows signal and the minor-mode state while rendering, so the filter is applied anew on
 * each render.
 */
function PrivacySettingsBody({ controller }: { controller: PrivacySettingsController }) {
  const page = usePage();
  const tap = (row: PrivacyModel) => {
    // Setting ids run from 0 to 11 and page ids start at 101, so 99 separates them: row 8 opens a
    // sheet, row 103 falls through to the lookup table.
    if (row.id <= 99) {
      showPicker(row, page, (id, index) => controller.setPrivacySettings(id, index));
      return;
    }
    if (row.id === PrivacyRowId.sharingList) {
      const url = controller.sharingListUrl;
      // Without an address the tap ends here, since the document page would have nothing to load.
      if (url) {
        appNavigator.open(OnlineRaceRoutes.protocol, {
          arguments: { title: "第三方信息共享清单", url, needGetTitle: false },
          withContainer: true,
        });
      }
      return;
    }
    const name = pages[row.id];
    if (name) appNavigator.open(name, { withContainer: true });
  };
  return (
    <WScaffold
      backgroundColor={0xfff7f8fa}
      appBar={<WAppBar title="隐私设置" systemOverlayStyle={appSystemUiStyle} onBack={() => page.pop()} />}
      body={
        <div class={styles.list} data-testid="privacy-settings-list">
          {shownRows(controller.rows.value, isRestricted(minorMode())).map((row) => (
            <SettingsItem key={row.id} model={row} onTap={tap} />
          ))}
        </div>
      }
    />
  );
}

/** The page of "/privacySettings"; its route binds the controller under the page's unique id. */
export function PrivacySettingsPage({ tag }: { tag: string | null }) {
  return (
    <GetXStatelessWidget
      type={PrivacySettingsController}
      tag={tag}
      builder={(controller) => <PrivacySettingsBody controller={controller} />}
    />
  );
}

export function privacySettingsPageRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  // A new controller for each route, bound under that page's id, keeps two privacy pages open at
  // once from sharing one.
  const binding = new GetBinding(new PrivacySettingsController(), uniqueId);
  return new GetXCupertinoPageRoute(settings, uniqueId, binding, (tag) => <PrivacySettingsPage tag={tag} />);
}
