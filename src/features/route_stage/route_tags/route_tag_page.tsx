/*
 * Draws the tag choice scene around RouteTagController and defines the scene UI that can open the
 * tag name dialog, which the editing scene uses too. The widget's callbacks go to the controller,
 * and its revision signal brings the changed selection back to the screen. Leaving goes through
 * the controller as well, whether by the app bar or by a back action.
 */
import { WAppBar } from "../../../kit/components/w_app_bar";
import { useSceneController } from "../../../kit/scene/scene_core";
import { SceneRoute } from "../../../kit/scene/scene_route";
import { SceneScaffold } from "../../../kit/scene/scene_scaffold";
import { DefaultSceneUI, type SceneContext } from "../../../kit/scene/scene_ui";
import type { PageRoute } from "../../../nav/page_route";
import type { RouteSettings } from "../../../nav/route_settings";
import { type ITagInputSceneUI, RouteTagController } from "./route_tag_controller";
import { RouteTagInputDialog } from "./route_tag_input_dialog";
import type { RouteTagModel } from "./route_tag_models";
import { RouteTagWidget } from "./route_tag_widget";

export class TagInputSceneUI extends DefaultSceneUI implements ITagInputSceneUI {
  showTagInputDialog(myTags: readonly RouteTagModel[], tags: readonly RouteTagModel[]): Promise<string | null> {
    // Uses this scene's own page, so the sheet opens over the scene that asked for it.
    return RouteTagInputDialog.show(this.context.page, myTags, tags);
  }
}

/** "选择标签": the tag tree, custom tags and "提交". */
export function RouteTagPage() {
  const controller = useSceneController<RouteTagController>();
  // Subscribes the component to revision. The selection keeps its identity when its contents
  // change, so this read is what triggers the redraw.
  void controller.revision.value;
  const { selection } = controller;
  return (
    <SceneScaffold
      controller={controller}
      backgroundColor={0xffffffff}
      canPop={false}
      onPopInvokedWithResult={(didPop) => {
        // A pop that was held back takes the same path as the app bar's button. One that already
        // happened is ignored, so leaving is not handled twice.
        if (!didPop) controller.onClickBack();
      }}
      appBar={<WAppBar title="选择标签" onBack={() => controller.onClickBack()} />}
      body={
        <RouteTagWidget
          tree={selection.tree}
          myTags={selection.myTags}
          onTagTap={(tag) => controller.onClickTag(tag)}
          onMyTagDelete={(tag) => controller.delMyselfTag(tag)}
          onAddMyTag={() => void controller.showTagInputDialog()}
          onMyTagTap={(tag) => controller.clickMyselfTag(tag)}
          onSubmit={() => controller.submit()}
          submitText="提交"
          submitEnabled={controller.submitEnabled.value}
        />
      }
    />
  );
}

RouteTagPage.createSceneUI = (context: SceneContext) => new TagInputSceneUI(context);

export function routeTagRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  return new SceneRoute(settings, uniqueId, {
    type: RouteTagController,
    // A new controller for each bind keeps one visit's choice out of the next.
    bind: () => new RouteTagController(),
    pageBuilder: () => <RouteTagPage />,
  });
}
