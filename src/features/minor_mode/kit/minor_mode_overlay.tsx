import type { ComponentChildren } from "preact";
import { dw } from "../../../core/screen/screen_util";
import { type EdgeInsets, edgeInsetsCss } from "../../../kit/components/edge_insets";
import { SceneScaffold } from "../../../kit/scene/scene_scaffold";
import { argbToCss } from "../../../kit/theme/argb_color";
import type { MinorModeSceneController } from "../scene/minor_mode_scene_controller";
import styles from "./minor_mode_overlay.module.css";

export interface MinorModeOverlayProps {
  children?: ComponentChildren;
  /** Given: the scene's loading and toasts are drawn over the overlay. */
  controller?: MinorModeSceneController;
  /** Of the default black backdrop. */
  barrierOpacity?: number;
  safeBottom?: boolean;
  onBarrierTap?: () => void;
  /** ARGB; replaces the default backdrop. */
  barrierColor?: number;
}

/** The full-screen backdrop of an overlay scene; it takes every tap, so nothing below can be touched. */
export function MinorModeOverlay({
  children,
  controller,
  barrierOpacity = 0.55,
  safeBottom = true,
  onBarrierTap,
  barrierColor,
}: MinorModeOverlayProps) {
  const overlay = (
    <div class={styles.overlay} data-testid="minor-mode-overlay">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the backdrop is not a control; back closes scenes too */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div
        class={styles.barrier}
        data-testid="minor-mode-barrier"
        style={{
          background: barrierColor === undefined ? `rgba(0, 0, 0, ${barrierOpacity})` : argbToCss(barrierColor),
        }}
        onClick={() => onBarrierTap?.()}
      />
      <div class={safeBottom ? `${styles.content} ${styles.safeBottom}` : styles.content}>{children}</div>
    </div>
  );
  if (!controller) return overlay;
  return (
    <div class={styles.stack}>
      <SceneScaffold controller={controller} backgroundColor={0x00000000} extendBodyBehindStatusBar body={overlay} />
    </div>
  );
}

/** The white card in the middle of an overlay; a card taller than the screen scrolls. */
export function MinorModeDialogCard({
  children,
  width,
  padding,
}: {
  children?: ComponentChildren;
  width: number;
  padding: EdgeInsets;
}) {
  return (
    <div class={styles.cardScroll}>
      <div class={styles.card} role="dialog" style={{ width: `${dw(width)}px`, padding: edgeInsetsCss(padding) }}>
        {children}
      </div>
    </div>
  );
}
