import { useLayoutEffect } from "preact/hooks";
import { ScreenUtil } from "../core/screen/screen_util";
import { WDialogHost } from "../kit/components/w_dialog_host";
import { initBuilder } from "../kit/overlay/component_builder";
import { AppTheme, AppThemeContext, applyTheme } from "../kit/theme/app_theme";
import { ContainerHostView } from "../nav/container_host_view";
import { appNavigator } from "../nav/container_navigator";
import "../assets/fonts/torvik_font.css";
import "./app_frame.css";

const appBuilder = initBuilder();

/**
 * The root view: the pages of the shown container inside the overlay host, under the app's theme.
 * It rebuilds when the screen size changes, so sizes in design units follow the screen.
 */
export function MyApp() {
  ScreenUtil.metrics.value;
  const theme = AppTheme.defaultTheme;

  // The root view redraws only when the screen changes, and the theme is built anew each time.
  useLayoutEffect(() => {
    applyTheme(theme, document.documentElement);
  });

  return (
    <AppThemeContext.Provider value={theme}>
      {appBuilder(<ContainerHostView navigator={appNavigator} pageFrame={WDialogHost} />)}
    </AppThemeContext.Provider>
  );
}

/** What the app frame fixes for every page: title and locale. */
export function applyAppFrame(doc: Document): void {
  doc.title = "岚柯运动";
  doc.documentElement.lang = "zh-CN";
}
