import type { ComponentChildren, CSSProperties } from "preact";
import { useContext, useLayoutEffect, useRef } from "preact/hooks";
import { ScreenUtil } from "../../core/screen/screen_util";
import { appNavigator } from "../../nav/container_navigator";
import { PageContext } from "../../nav/page_context";
import type { PageEntry } from "../../nav/page_entry";
import { useAppTheme } from "../theme/app_theme";
import { argbToCss } from "../theme/argb_color";
import { type EdgeInsets, edgeInsetsCss } from "./edge_insets";
import { WDialogHost } from "./w_dialog_host";
import styles from "./w_scaffold.module.css";

/** Which edges keep clear of the system insets, and the least inset of each (design units). */
export interface SafeAreaData {
  left: boolean;
  top: boolean;
  right: boolean;
  bottom: boolean;
  minimum: EdgeInsets;
  maintainBottomViewPadding: boolean;
}

export const SafeAreaData = {
  /** What every page passes: only the bottom system inset is kept clear. */
  bottomOnly: {
    left: false,
    top: false,
    right: false,
    bottom: true,
    minimum: 0,
    maintainBottomViewPadding: false,
  } satisfies SafeAreaData as SafeAreaData,
};

/** Told after a pop (true) or a refused system back (false); the pop's result is not known here (null). */
export type PopInvokedWithResult = (didPop: boolean, result: unknown) => void;

function isOpen(page: PageEntry): boolean {
  return appNavigator.containers.value.some((c) => c.pages.includes(page));
}

/**
 * The back-navigation guard of a page frame. With `canPop` false the system back leaves the page
 * where it is and the handler hears `false`; once the page has been popped the handler hears `true`.
 */
export function usePopScope(canPop: boolean, onPopInvokedWithResult: PopInvokedWithResult | undefined): void {
  const page = useContext(PageContext);
  const guarded = canPop !== true || onPopInvokedWithResult !== undefined;
  const state = useRef({ canPop, onPopInvokedWithResult });
  state.current = { canPop, onPopInvokedWithResult };

  useLayoutEffect(() => {
    if (!page || !guarded) return;
    const remove = page.setBackGuard(() => {
      if (state.current.canPop) return false;
      state.current.onPopInvokedWithResult?.(false, null);
      return true;
    });
    return () => {
      remove();
      if (!isOpen(page)) state.current.onPopInvokedWithResult?.(true, null);
    };
  }, [page, guarded]);
}

/** The frame's height while the keyboard is up: the tallest seen at this width, so it does not shrink. */
function useUnresizedHeight(enabled: boolean): number | undefined {
  const tallest = useRef({ width: 0, height: 0 });
  const { width, height } = ScreenUtil.metrics.value;
  if (!enabled) return undefined;
  if (tallest.current.width !== width) tallest.current = { width, height };
  tallest.current.height = Math.max(tallest.current.height, height);
  return tallest.current.height;
}

export interface WScaffoldProps {
  safeAreaData?: SafeAreaData;
  /** True when absent. */
  canPop?: boolean;
  onPopInvokedWithResult?: PopInvokedWithResult;
  /** True when absent: the frame follows the WebView's height when the keyboard shows. */
  resizeToAvoidBottomInset?: boolean;
  appBar?: ComponentChildren;
  body?: ComponentChildren;
  /** ARGB; the theme's page background when absent. */
  backgroundColor?: number;
  /** The body draws under the status bar and keeps clear of it itself (the community home). */
  extendBodyBehindStatusBar?: boolean;
  "data-testid"?: string;
}

function safeAreaCss(data: SafeAreaData): CSSProperties {
  const minimum = edgeInsetsCss(data.minimum)?.split(" ") ?? [];
  const [top = "0px", right = top, bottom = top, left = right] = minimum;
  const side = (keep: boolean, inset: string, least: string) => (keep ? `max(${least}, env(${inset}, 0px))` : least);
  return {
    paddingTop: side(data.top, "safe-area-inset-top", top),
    paddingRight: side(data.right, "safe-area-inset-right", right),
    paddingBottom: side(data.bottom, "safe-area-inset-bottom", bottom),
    paddingLeft: side(data.left, "safe-area-inset-left", left),
  };
}

/** The plain page frame: top bar, body, background, and an optional back guard. */
export function WScaffold({
  safeAreaData,
  canPop = true,
  onPopInvokedWithResult,
  resizeToAvoidBottomInset = true,
  appBar,
  body,
  backgroundColor,
  extendBodyBehindStatusBar = false,
  ...rest
}: WScaffoldProps) {
  const theme = useAppTheme();
  usePopScope(canPop, onPopInvokedWithResult);
  const height = useUnresizedHeight(!resizeToAvoidBottomInset);
  const background = backgroundColor ?? theme?.scaffoldBackgroundColor;

  return (
    <WDialogHost>
      <div
        class={appBar || extendBodyBehindStatusBar ? styles.scaffold : `${styles.scaffold} ${styles.reserveTop}`}
        data-testid={rest["data-testid"]}
        style={{
          background: background === undefined ? undefined : argbToCss(background),
          minHeight: height === undefined ? undefined : `${height}px`,
        }}
      >
        {appBar && <div class={styles.appBar}>{appBar}</div>}
        <div class={styles.body} style={safeAreaData ? safeAreaCss(safeAreaData) : undefined}>
          {body}
        </div>
      </div>
    </WDialogHost>
  );
}
