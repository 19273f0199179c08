import { SceneController } from "../../../kit/scene/scene_controller";
import { MinorModeRoutes } from "../minor_mode_routes";
import { MinorModeService } from "../service/minor_mode_service";
import { MinorModeSceneArguments, MinorModeSceneResult } from "./minor_mode_scene_arguments";

/**
 * Base of every minor-mode scene: its arguments, the service, opening further scenes, and one
 * close with a result. `close()` stays the controller's own lifecycle close, which the registry
 * calls when the page goes; a scene ends through `closeScene`.
 */
export class MinorModeSceneController extends SceneController {
  #arguments: MinorModeSceneArguments | null = null;
  #service: MinorModeService | null = null;
  /** A close is in progress (and stays set once a pop happened: the scene closes once). */
  #closing = false;

  get arguments(): MinorModeSceneArguments {
    this.#arguments ??= MinorModeSceneArguments.fromMap(this.routeSettings?.arguments);
    return this.#arguments;
  }

  get service(): MinorModeService {
    this.#service ??= this.find(MinorModeService);
    return this.#service;
  }

  override onClose(): void {
    this.dismissAllToasts();
    super.onClose();
  }

  /** Opens another scene from this one and waits for its result. */
  async open(
    scene: string,
    { context = {}, fullPage = false }: { context?: Readonly<Record<string, unknown>>; fullPage?: boolean } = {},
  ): Promise<MinorModeSceneResult> {
    if (this.isClosed) return MinorModeSceneResult.cancel;
    const popped = await this.sceneUi.push(MinorModeRoutes.scene, { arguments: { scene, context, fullPage } });
    return MinorModeSceneResult.fromMap(popped);
  }

  /** Pops the scene with `result`, at most once; a pop that did not happen may be tried again. */
  async closeScene(result: MinorModeSceneResult): Promise<void> {
    if (this.#closing || this.isClosed || !this.hasSceneUI) return;
    this.#closing = true;
    let popped: boolean;
    try {
      popped = await this.sceneUi.pop(result.toJson());
    } catch (error) {
      this.#closing = false;
      throw error;
    }
    if (popped !== true) this.#closing = false;
  }

  cancel(): Promise<void> {
    return this.closeScene(MinorModeSceneResult.cancel);
  }
}
