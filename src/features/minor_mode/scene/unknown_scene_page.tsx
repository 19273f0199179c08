/*
 * Logs the requested scene name and closes the scene through its controller, so that the opener
 * gets an answer even though no page exists for that name.
 */
import { useEffect } from "preact/hooks";
import { LogUtil } from "../../../core/log/log_util";
import { useSceneController } from "../../../kit/scene/scene_core";
import { MinorModeSceneResult } from "./minor_mode_scene_arguments";
import type { MinorModeSceneController } from "./minor_mode_scene_controller";

const deny = new MinorModeSceneResult("deny");

/** A scene this module does not have: nothing drawn, and "deny" after the first frame. */
export function UnknownScenePage() {
  const controller = useSceneController<MinorModeSceneController>();
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      LogUtil.i(`未知的未成年人模式场景: ${controller.arguments.scene}`);
      controller.closeScene(deny).catch((error: unknown) => LogUtil.e(`关闭未知场景失败: ${String(error)}`));
    });
    // An unmount before the frame fires cancels it, so a page already gone does not try to close
    // its scene.
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  return <div style={{ width: 0, height: 0 }} data-testid="minor-mode-unknown-scene" />;
}
