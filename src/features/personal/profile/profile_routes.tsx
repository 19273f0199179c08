/*
 * Turns route settings and an id into a SceneRoute for the profile popup or the profile page.
 * Controller and view are handed over as arrow functions, so building a route constructs neither
 * of them yet.
 */
import { SceneRoute } from "../../../kit/scene/scene_route";
import type { RouteSettings } from "../../../nav/route_settings";
import { CompleteProfileController } from "./complete_profile_controller";
import { CompleteProfilePage } from "./complete_profile_page";
import { ConfirmProfilePopupController } from "./confirm_profile_popup_controller";
import { ConfirmProfilePopupView } from "./confirm_profile_popup_view";

export function confirmProfilePopupPageRoute(settings: RouteSettings, uniqueId: string) {
  return new SceneRoute(settings, uniqueId, {
    type: ConfirmProfilePopupController,
    bind: () => new ConfirmProfilePopupController(),
    pageBuilder: () => <ConfirmProfilePopupView />,
  });
}

export function completeProfilePageRoute(settings: RouteSettings, uniqueId: string) {
  return new SceneRoute(settings, uniqueId, {
    type: CompleteProfileController,
    // The class made here is the one given as `type`; change both together.
    bind: () => new CompleteProfileController(),
    pageBuilder: () => <CompleteProfilePage />,
  });
}
