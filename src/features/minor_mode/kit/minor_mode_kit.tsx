import type { ComponentChildren } from "preact";
import { LogUtil } from "../../../core/log/log_util";
import { dw, sp } from "../../../core/screen/screen_util";
import { type EdgeInsets, edgeInsetsCss } from "../../../kit/components/edge_insets";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { SceneScaffold } from "../../../kit/scene/scene_scaffold";
import { argbToCss } from "../../../kit/theme/argb_color";
import type { MinorModeSceneController } from "../scene/minor_mode_scene_controller";
import type { MinorModeGlyph } from "./minor_mode_glyph";
import styles from "./minor_mode_kit.module.css";

const px = (n: number) => `${dw(n)}px`;
const transparent = 0x00000000;

/** A vertical gradient: ARGB colours, from the top down, at their stops (0 to 1) when given. */
export interface MinorModeGradient {
  colors: readonly number[];
  stops?: readonly number[];
}

function gradientCss({ colors, stops }: MinorModeGradient): string {
  const parts = colors.map((c, i) => (stops?.[i] === undefined ? argbToCss(c) : `${argbToCss(c)} ${stops[i] * 100}%`));
  return `linear-gradient(to bottom, ${parts.join(", ")})`;
}

export interface MinorModeScaffoldProps {
  title?: string;
  controller: MinorModeSceneController;
  body: ComponentChildren;
  /** True when absent: the back arrow cancels the scene and system back may leave the page. */
  backEnabled?: boolean;
  backgroundColor?: number;
  gradient?: MinorModeGradient;
}

/** The frame of the full-page scenes: the scene's scaffold with the page bar, over a colour or a gradient. */
export function MinorModeScaffold({
  title,
  controller,
  body,
  backEnabled = true,
  backgroundColor = 0xffffffff,
  gradient,
}: MinorModeScaffoldProps) {
  const page = gradient ? transparent : backgroundColor;
  return (
    <div class={styles.frame} style={{ background: gradient ? gradientCss(gradient) : argbToCss(backgroundColor) }}>
      <SceneScaffold
        controller={controller}
        canPop={backEnabled}
        backgroundColor={page}
        appBar={
          <WAppBar.page
            title={title ?? ""}
            backgroundColor={page}
            onBack={() => {
              if (!backEnabled) return;
              controller.cancel().catch((error: unknown) => LogUtil.e(`关闭页面失败: ${String(error)}`));
            }}
          />
        }
        body={body}
      />
    </div>
  );
}

export function MinorModeCard({
  children,
  margin,
  padding,
  class: className,
}: {
  children?: ComponentChildren;
  margin?: EdgeInsets;
  padding?: EdgeInsets;
  class?: string;
}) {
  return (
    <div
      class={className ? `${styles.card} ${className}` : styles.card}
      style={{ margin: edgeInsetsCss(margin), padding: edgeInsetsCss(padding) }}
    >
      {children}
    </div>
  );
}

export interface MinorModeButtonProps {
  label: string;
  onTap?: () => void;
  /** The look only; when absent, enabled exactly when there is an action. */
  enabled?: boolean;
  filled?: boolean;
  height?: number;
  fontSize?: number;
  secondary?: boolean;
}

interface ButtonLook {
  body: number;
  text: number;
  outline: number | null;
  outlineWidth: number;
}

/** The colours of a button by its style. */
export function minorModeButtonLook(filled: boolean, secondary: boolean, enabled: boolean): ButtonLook {
  if (filled) return { body: enabled ? 0xff1f78ff : 0xffd9dde4, text: 0xffffffff, outline: null, outlineWidth: 0 };
  if (secondary) {
    return { body: transparent, text: enabled ? 0xff6b7280 : 0xffadadad, outline: 0xffd8dde6, outlineWidth: 2 };
  }
  const accent = enabled ? 0xff1f78ff : 0xffadadad;
  return { body: transparent, text: accent, outline: accent, outlineWidth: 2.5 };
}

/** The pill button; a tap runs the action whatever `enabled` says, so refused actions can explain themselves. */
export function MinorModeButton({
  label,
  onTap,
  enabled,
  filled = false,
  height = 88,
  fontSize,
  secondary = false,
}: MinorModeButtonProps) {
  const look = minorModeButtonLook(filled, secondary, enabled ?? onTap !== undefined);
  return (
    <button
      type="button"
      class={styles.button}
      data-enabled={String(enabled ?? onTap !== undefined)}
      style={{
        height: px(height),
        borderRadius: px(height / 2),
        background: argbToCss(look.body),
        color: argbToCss(look.text),
        borderWidth: look.outline === null ? 0 : px(look.outlineWidth),
        borderColor: look.outline === null ? "transparent" : argbToCss(look.outline),
        fontSize: `${sp(fontSize ?? (filled ? 30 : 28))}px`,
        fontWeight: filled ? 600 : 500,
      }}
      onClick={() => onTap?.()}
    >
      {label}
    </button>
  );
}

export function MinorModeIconCircle({
  children,
  diameter,
  color = 0xffeef4ff,
}: {
  children?: ComponentChildren;
  diameter: number;
  color?: number;
}) {
  return (
    <div class={styles.circle} style={{ width: px(diameter), height: px(diameter), background: argbToCss(color) }}>
      {children}
    </div>
  );
}

/** A glyph `size` square, hidden from screen readers; `color` (ARGB) tints every line of it. */
export function MinorModeArtwork({ glyph, size, color }: { glyph: MinorModeGlyph; size: number; color?: number }) {
  const svg = glyph.svg(color === undefined ? undefined : argbToCss(color));
  return (
    <img
      class={styles.artwork}
      src={`data:image/svg+xml,${encodeURIComponent(svg)}`}
      alt=""
      aria-hidden="true"
      data-glyph={glyph.name}
      width={dw(size)}
      height={dw(size)}
    />
  );
}
