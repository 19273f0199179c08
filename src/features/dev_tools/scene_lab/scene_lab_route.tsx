/*
 * Builds the route that joins SceneLabPage to its controller: `type` names the controller class
 * and `bind` makes a new instance on each call.
 */
import { SceneRoute } from "../../../kit/scene/scene_route";
import type { RouteSettings } from "../../../nav/route_settings";
import { SceneLabController } from "./scene_lab_controller";
import { SceneLabPage } from "./scene_lab_page";

export function sceneLabRoute(settings: RouteSettings, uniqueId: string): SceneRoute<SceneLabController> {
  return new SceneRoute(settings, uniqueId, {
    type: SceneLabController,
    bind: () => new SceneLabController(),
    pageBuilder: () => <SceneLabPage />,
  });
}
