import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { dw, sp } from "../../core/screen/screen_util";
import { type PopInvokedWithResult, WScaffold } from "../components/w_scaffold";
import { LoadingIcon } from "../overlay/loading_icon";
import { toastTextMeasure } from "../overlay/w_toast";
import { useAppTheme } from "../theme/app_theme";
import { argbToCss } from "../theme/argb_color";
import { SceneController } from "./scene_controller";
import { type LoadingEntity, SkeletonPhase, type ToastConfig, ToastType } from "./scene_entities";
import styles from "./scene_scaffold.module.css";
import { SkeletonScreen } from "./skeleton_screens";
import { type ToastThemeData, toastThemeOf } from "./toast_theme_data";

const px = (designUnits: number) => `${dw(designUnits)}px`;

/** The body, or the skeleton in its place; only this region follows the skeleton state. */
function SkeletonLayer({ controller, body }: { controller: SceneController; body: ComponentChildren }) {
  const entity = controller.skeletonEntity.value;
  if (entity.phase === SkeletonPhase.hidden) return <>{body}</>;
  return <SkeletonScreen entity={entity} onAction={(action) => controller.handleSkeletonAction(action)} />;
}

/** The spinner card over the whole page while any loading tag is present; touches go through. */
export function SceneLoading({ entity }: { entity: LoadingEntity }) {
  if (entity.tags.length === 0) return null;
  return (
    <div
      class={entity.interceptPointer ? `${styles.loading} ${styles.intercepting}` : styles.loading}
      role="progressbar"
      aria-busy="true"
      data-testid="scene-loading"
    >
      <div class={entity.showCircleBg ? `${styles.loadingCard} ${styles.circleBg}` : styles.loadingCard}>
        <LoadingIcon />
      </div>
    </div>
  );
}

function iconOf(theme: ToastThemeData, type: ToastType): string {
  switch (type) {
    case ToastType.success:
      return theme.successIcon.assetPath;
    case ToastType.warning:
      return theme.warningIcon.assetPath;
    case ToastType.failure:
      return theme.failureIcon.assetPath;
  }
}

function fitsOnOneLine(message: string, theme: ToastThemeData, limit: number): boolean {
  if (message.includes("\n")) return false;
  return toastTextMeasure.width(message, sp(theme.fontSize), theme.fontWeight) <= dw(limit);
}

function SceneToastView({ toast, theme }: { toast: ToastConfig; theme: ToastThemeData }) {
  const icon = iconOf(theme, toast.type);
  const limit = theme.maxWidthWithIcon;
  const radius = fitsOnOneLine(toast.message, theme, limit) ? theme.singleLineRadius : theme.multiLineRadius;
  const { shadow } = theme;
  const shadowColor = `rgba(${(shadow.color >>> 16) & 0xff}, ${(shadow.color >>> 8) & 0xff}, ${shadow.color & 0xff}, ${
    (((shadow.color >>> 24) & 0xff) / 255) * shadow.opacity
  })`;
  return (
    <div
      class={styles.toast}
      role="status"
      data-type={toast.type}
      style={{
        margin: px(theme.margin),
        padding: `${px(theme.verticalPadding)} ${px(theme.horizontalPadding)}`,
        background: argbToCss(theme.backgroundColor),
        borderRadius: px(radius),
        boxShadow: `0 ${px(shadow.offsetY)} ${px(shadow.blurRadius)} 0 ${shadowColor}`,
        gap: px(theme.iconSpacing),
      }}
    >
      <img
        class={styles.toastIcon}
        src={icon}
        alt=""
        style={{ width: px(theme.iconSize), height: px(theme.iconSize) }}
      />
      <span
        class={styles.toastMessage}
        style={{
          color: argbToCss(theme.textColor),
          fontSize: `${sp(theme.fontSize)}px`,
          fontWeight: theme.fontWeight,
          lineHeight: theme.lineHeight,
          minWidth: px(20),
          maxWidth: px(limit),
        }}
      >
        {toast.message}
      </span>
    </div>
  );
}

/**
 * The scene's toasts, stacked in the order shown and centred. While one of them intercepts the
 * pointer, taps anywhere on the page reach none of its tap targets; drags and scrolling still do.
 */
export function SceneToast({
  toasts,
  page,
}: {
  toasts: readonly ToastConfig[];
  page: { current: HTMLElement | null };
}) {
  const theme = toastThemeOf(useAppTheme());
  const intercept = toasts.some((t) => t.interceptPointer);

  useEffect(() => {
    const element = page.current;
    if (!intercept || !element) return;
    const swallow = (event: Event) => {
      event.stopPropagation();
      event.preventDefault();
    };
    element.addEventListener("click", swallow, true);
    return () => element.removeEventListener("click", swallow, true);
  }, [intercept, page]);

  if (toasts.length === 0) return null;
  return (
    <div class={styles.toasts} data-testid="scene-toasts" data-intercept-pointer={String(intercept)}>
      {toasts.map((toast) => (
        <SceneToastView key={toast.key} toast={toast} theme={theme} />
      ))}
    </div>
  );
}

function SceneLoadingLayer({ controller }: { controller: SceneController }) {
  return <SceneLoading entity={controller.loadingEntity.value} />;
}

function SceneToastLayer({ controller, page }: { controller: SceneController; page: { current: HTMLElement | null } }) {
  return <SceneToast toasts={[...controller.toasts.value]} page={page} />;
}

/** On a dark page the skeleton's failure message is light. */
function failureColorOn(background: number | undefined): Record<string, string> | undefined {
  if (background === undefined) return undefined;
  const [r, g, b] = [(background >> 16) & 0xff, (background >> 8) & 0xff, background & 0xff];
  return 0.299 * r + 0.587 * g + 0.114 * b < 128 ? { "--failure-message-color": "#fff" } : undefined;
}

export interface SceneScaffoldProps<C> {
  /** The page's scene controller; without one the scaffold is a plain page frame. */
  controller?: C;
  /** True when absent. */
  canPop?: boolean;
  onPopInvokedWithResult?: PopInvokedWithResult;
  resizeToAvoidBottomInset?: boolean;
  appBar?: ComponentChildren;
  body?: ComponentChildren;
  /** ARGB; the theme's page background when absent. */
  backgroundColor?: number;
  /** Without a top bar the body starts under the status bar, as a full-screen modal page does. */
  extendBodyBehindStatusBar?: boolean;
}

/**
 * The frame of a scene page: it draws the controller's skeleton in place of the body, and its
 * loading card and toasts above the whole page, top bar included.
 */
export function SceneScaffold<C>({ controller, body, ...frame }: SceneScaffoldProps<C>) {
  const ref = useRef<HTMLDivElement>(null);
  if (!(controller instanceof SceneController)) return <WScaffold {...frame} body={body} />;
  return (
    <div ref={ref} class={styles.stack} style={failureColorOn(frame.backgroundColor)} data-testid="scene-scaffold">
      <WScaffold {...frame} body={<SkeletonLayer controller={controller} body={body} />} />
      <SceneLoadingLayer controller={controller} />
      <SceneToastLayer controller={controller} page={ref} />
    </div>
  );
}
