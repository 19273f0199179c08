/*
 * Shows the ride-record privacy rows and sends a tap down one of two paths. Rows with small ids
 * open a picker whose choice the controller saves, and the permission row opens another page whose
 * result the controller applies to the row. The rows come from the controller's signal, so its
 * updates redraw the list.
 */
import { LogUtil } from "../../../core/log/log_util";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WScaffold } from "../../../kit/components/w_scaffold";
import { RetryFailureScreen } from "../../../kit/scene/skeleton_screens";
import { appNavigator } from "../../../nav/container_navigator";
import { GetXStatelessWidget } from "../../../nav/get_x_stateless_widget";
import { usePage } from "../../../nav/page_context";
import { GetBinding, GetXCupertinoPageRoute, type PageRoute } from "../../../nav/page_route";
import type { RouteSettings } from "../../../nav/route_settings";
import { RouteStageRoutes } from "../../route_stage/route_stage_routes";
import { type PrivacyModel, PrivacyRowId } from "../privacy_settings/privacy_settings_models";
import { showPicker } from "../privacy_settings/privacy_settings_page";
import { SettingsItem } from "../privacy_settings/settings_item";
import { CyclingRecordPrivacyController } from "./cycling_record_privacy_controller";
import styles from "./cycling_record_privacy_page.module.css";

function CyclingRecordPrivacyBody({ controller }: { controller: CyclingRecordPrivacyController }) {
  const page = usePage();
  const tap = (row: PrivacyModel) => {
    // Ids below 100 are settings chosen in the picker, such as 10 and 11. The permission row's id
    // has to be 100 or more, or this branch would catch it before the push below.
    if (row.id < 100) {
      showPicker(row, page, (id, index) => controller.setPrivacySettings(id, index));
      return;
    }
    // Any other row with a large id ignores the tap.
    if (row.id !== PrivacyRowId.recordPermission) return;
    // The push settles when the permission page closes. Leaving without a choice is harmless, as
    // the controller ignores a missing or malformed result; a failed push is only logged and the
    // row keeps its value.
    appNavigator
      .push(RouteStageRoutes.rideRecordPermission, { arguments: controller.permissionArguments(), withContainer: true })
      .then(
        (result) => controller.applyPermissionResult(result),
        (error: unknown) => LogUtil.e(`CyclingRecordPrivacyPage 打开查看权限失败 error: ${String(error)}`),
      );
  };
  // After a failed read the retry screen replaces the whole list, so no row can be tapped until
  // readFailed is cleared.
  return (
    <WScaffold
      backgroundColor={0xfff7f8fa}
      appBar={<WAppBar title="骑行记录" onBack={() => page.pop()} />}
      body={
        controller.readFailed.value ? (
          <RetryFailureScreen testId="cycling-record-failure" onRetry={() => void controller.retry()} />
        ) : (
          <div class={styles.list} data-testid="cycling-record-list">
            {controller.rows.value.map((row) => (
              <SettingsItem key={row.id} model={row} onTap={tap} />
            ))}
          </div>
        )
      }
    />
  );
}

/** The page of "/cyclingRecordPrivacy"; its route binds the controller under the page's unique id. */
export function CyclingRecordPrivacyPage({ tag }: { tag: string | null }) {
  return (
    <GetXStatelessWidget
      type={CyclingRecordPrivacyController}
      tag={tag}
      builder={(controller) => <CyclingRecordPrivacyBody controller={controller} />}
    />
  );
}

export function cyclingRecordPrivacyPageRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  // Each route creates its own controller and binds it under the page's unique id, so two open
  // copies of the page do not share rows. The tag handed to the page is what finds that controller
  // again.
  const binding = new GetBinding(new CyclingRecordPrivacyController(), uniqueId);
  return new GetXCupertinoPageRoute(settings, uniqueId, binding, (tag) => <CyclingRecordPrivacyPage tag={tag} />);
}
