/*
 * Wraps the home's content in a scaffold that draws behind the status bar and takes its background
 * from the app theme.
 */
import type { ComponentChildren } from "preact";
import { useEffect } from "preact/hooks";
import { appSystemUiStyle, SystemChrome } from "../../../../core/host/system_chrome";
import { WScaffold } from "../../../../kit/components/w_scaffold";
import { useAppTheme } from "../../../../kit/theme/app_theme";
import styles from "./community_home_page.module.css";

/** The frame of both layouts: it never pops the page from inside the module. */
export function HomeFrame({ children }: { children: ComponentChildren }) {
  const theme = useAppTheme();
  // The theme may be absent, in which case the background colour below ends up undefined.
  const scheme = theme?.colorScheme;
  // The empty dependency list applies the system bar style once per mount, not on every theme
  // change.
  useEffect(() => SystemChrome.setSystemUIOverlayStyle(appSystemUiStyle), []);
  return (
    <WScaffold
      canPop={false}
      extendBodyBehindStatusBar={true}
      backgroundColor={scheme?.surfaceContainerLow ?? scheme?.surface}
      body={<div class={styles.page}>{children}</div>}
      data-testid="community-home"
    />
  );
}
