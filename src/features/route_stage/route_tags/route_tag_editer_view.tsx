/*
 * Draws the editing scene by handing the controller's selection and handlers to the tag widget,
 * and builds the route that opens it. Taps go to the controller, which changes the selection in
 * place and raises revision, and that signal makes the view render again.
 */
import { WAppBar } from "../../../kit/components/w_app_bar";
import { useSceneController } from "../../../kit/scene/scene_core";
import { SceneRoute } from "../../../kit/scene/scene_route";
import { SceneScaffold } from "../../../kit/scene/scene_scaffold";
import type { SceneContext } from "../../../kit/scene/scene_ui";
import type { PageRoute } from "../../../nav/page_route";
import type { RouteSettings } from "../../../nav/route_settings";
import { RouteTagEditerController } from "./route_tag_editer_controller";
import { TagInputSceneUI } from "./route_tag_page";
import { RouteTagWidget } from "./route_tag_widget";

/** "选择标签" for an existing route or segment. */
export function RouteTagEditerView() {
  const c = useSceneController<RouteTagEditerController>();
  // Reading the value during render subscribes the component to it. Without this read, changes
  // made inside the selection object would not be drawn.
  void c.revision.value;
  const { selection } = c;
  return (
    <SceneScaffold
      controller={c}
      backgroundColor={0xffffffff}
      appBar={<WAppBar title="选择标签" onBack={() => void c.sceneUi.pop()} />}
      body={
        <RouteTagWidget
          tree={selection.tree}
          myTags={selection.myTags}
          onTagTap={(tag) => c.onTagTap(tag)}
          onMyTagDelete={(tag) => c.delCustomTag(tag)}
          onAddMyTag={() => void c.onTapAddCustomTag()}
          onMyTagTap={(tag) => c.clickCustomTag(tag)}
          onSubmit={() => void c.submit()}
          submitText="提交"
          submitEnabled={c.submitEnabled.value}
        />
      }
    />
  );
}

// The controller's onSceneUIReady throws for a UI without showTagInputDialog, so this scene needs
// this class.
RouteTagEditerView.createSceneUI = (context: SceneContext) => new TagInputSceneUI(context);

export function routeTagEditerRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  return new SceneRoute(settings, uniqueId, {
    type: RouteTagEditerController,
    // Each bind creates a new controller, so no earlier choice or submitting flag carries over.
    bind: () => new RouteTagEditerController(),
    pageBuilder: () => <RouteTagEditerView />,
  });
}
