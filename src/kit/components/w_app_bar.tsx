import { effect } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useContext, useEffect, useRef } from "preact/hooks";
import arrowBlack from "../../assets/image/component/ic_arrow_back_black.svg";
import arrowWhite from "../../assets/image/component/ic_arrow_back_white.svg";
import { appSystemUiStyle, SystemChrome, type SystemUiOverlayStyle } from "../../core/host/system_chrome";
import { dw } from "../../core/screen/screen_util";
import { appNavigator } from "../../nav/container_navigator";
import { PageContext } from "../../nav/page_context";
import { AppTheme, useAppTheme } from "../theme/app_theme";
import { argbToCss, Colors } from "../theme/argb_color";
import styles from "./w_app_bar.module.css";

/** Lengths in design units. */
export interface WAppBarProps {
  onBack?: () => void;
  title?: ComponentChildren;
  /** True when absent. */
  centerTitle?: boolean;
  /** Space on both sides of the title; 16 logical pixels when absent. */
  titleSpacing?: number;
  /** Replaces the back arrow. */
  leading?: ComponentChildren;
  /** 24 when absent. */
  leadingPaddingLeft?: number;
  actions?: readonly ComponentChildren[];
  /** 24 when absent. */
  actionsPaddingRight?: number;
  /** ARGB; white when absent. */
  backgroundColor?: number;
  /** The theme's top-bar style when absent. */
  systemOverlayStyle?: SystemUiOverlayStyle;
}

interface BarProps extends WAppBarProps {
  toolbarHeight: number;
}

export const defaultToolbarHeight = 88;

/** A dark status bar (light icons) takes the white arrow and title. */
export function isDarkStatusBar(style: SystemUiOverlayStyle): boolean {
  return style.statusBarIconBrightness === "light";
}

let appliedStyle: string | null = null;

function applyOverlayStyle(style: SystemUiOverlayStyle): void {
  const key = JSON.stringify(style);
  if (key === appliedStyle) return;
  appliedStyle = key;
  SystemChrome.setSystemUIOverlayStyle(style);
}

/**
 * Styles the system bars with `style` whenever the bar's page is the top page of the shown
 * container and the bar lies at the top of it, under the status bar. Bars of other pages that
 * style the system bars use it too, so that every page's style is applied through one place.
 */
export function useOverlayStyle(style: SystemUiOverlayStyle, bar: { current: HTMLElement | null }): void {
  const page = useContext(PageContext);
  const key = JSON.stringify(style);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the style is compared by its text form
  useEffect(
    () =>
      effect(() => {
        const top = appNavigator.topPage;
        if (page && top && top !== page) return;
        const element = bar.current;
        const host = element?.closest("[data-page]") ?? element?.ownerDocument.documentElement;
        if (!element || !host) return;
        if (element.getBoundingClientRect().top - host.getBoundingClientRect().top > 1) return;
        applyOverlayStyle(style);
      }),
    [page, key, bar],
  );
}

function Bar({
  onBack,
  title,
  centerTitle = true,
  titleSpacing,
  toolbarHeight,
  leading,
  leadingPaddingLeft = 24,
  actions,
  actionsPaddingRight = 24,
  backgroundColor,
  systemOverlayStyle,
}: BarProps) {
  const bar = (useAppTheme() ?? AppTheme.defaultTheme).appBarTheme;
  const style = systemOverlayStyle ?? bar.systemOverlayStyle ?? appSystemUiStyle;
  const dark = isDarkStatusBar(style);
  const ref = useRef<HTMLElement>(null);
  useOverlayStyle(style, ref);

  const leadingView = leading ?? <img class={styles.arrow} src={dark ? arrowWhite : arrowBlack} alt="" />;
  const leadingStyle = { width: `${dw(48)}px`, paddingLeft: `${dw(leadingPaddingLeft)}px` };
  const spacing = titleSpacing === undefined ? "16px" : `${dw(titleSpacing)}px`;

  return (
    <header
      ref={ref}
      class={centerTitle ? styles.bar : `${styles.bar} ${styles.start}`}
      data-testid="w-app-bar"
      style={{
        height: `${dw(toolbarHeight)}px`,
        background: argbToCss(backgroundColor ?? bar.backgroundColor),
        color: argbToCss(dark ? Colors.white : bar.titleTextStyle.color),
        fontSize: `${bar.titleTextStyle.fontSize}px`,
        fontWeight: bar.titleTextStyle.fontWeight ?? 400,
      }}
    >
      {onBack ? (
        <button type="button" class={styles.leading} style={leadingStyle} aria-label="返回" onClick={() => onBack()}>
          {leadingView}
        </button>
      ) : (
        <div class={styles.leading} style={leadingStyle}>
          {leadingView}
        </div>
      )}
      <div class={styles.title} style={{ margin: `0 ${spacing}` }}>
        {title}
      </div>
      <div class={styles.actions} style={{ paddingRight: `${dw(actionsPaddingRight)}px` }}>
        {actions}
      </div>
    </header>
  );
}

/** The white top bar with a back arrow and a centred title; 88 high. */
function WAppBarView(props: WAppBarProps) {
  return <Bar {...props} toolbarHeight={defaultToolbarHeight} />;
}

export interface WAppBarPageProps extends Omit<WAppBarProps, "leading" | "leadingPaddingLeft"> {
  /** 88 when absent. */
  toolbarHeight?: number;
}

/** The bar of a page: arrow 32 from the left edge, actions 32 from the right edge by default. */
function WAppBarPage({ toolbarHeight = defaultToolbarHeight, actionsPaddingRight = 32, ...rest }: WAppBarPageProps) {
  return (
    <Bar {...rest} toolbarHeight={toolbarHeight} leadingPaddingLeft={32} actionsPaddingRight={actionsPaddingRight} />
  );
}

export interface WAppBarListProps {
  onBack?: () => void;
  title: string;
  actions?: readonly ComponentChildren[];
  backgroundColor?: number;
}

/** The bar of a list page: a text title, 24 on both sides, the app's system bar style. */
function WAppBarList({ onBack, title, actions, backgroundColor }: WAppBarListProps) {
  return (
    <Bar
      onBack={onBack}
      title={title}
      actions={actions}
      backgroundColor={backgroundColor}
      toolbarHeight={defaultToolbarHeight}
      leadingPaddingLeft={24}
      actionsPaddingRight={24}
      systemOverlayStyle={appSystemUiStyle}
    />
  );
}

export const WAppBar = Object.assign(WAppBarView, { page: WAppBarPage, list: WAppBarList });
