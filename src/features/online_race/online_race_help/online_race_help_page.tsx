/*
 * Shows a race's rule text on a page of its own, with the route function and the argument reading
 * beside it. The route settings go in, the text is taken from them once, and the resulting builder
 * draws the page.
 */
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WScaffold } from "../../../kit/components/w_scaffold";
import { appNavigator } from "../../../nav/container_navigator";
import { usePage } from "../../../nav/page_context";
import { type PageRoute, PlainPageRoute } from "../../../nav/page_route";
import { argumentsOf, type RouteSettings } from "../../../nav/route_settings";
import styles from "./online_race_help_page.module.css";

/** The rule text of one race. */
export function OnlineRaceHelpPage({ ruleText }: { ruleText: string | null }) {
  const page = usePage();
  // Leaves this very page by its own handle, so the call does not depend on which page is on top.
  const back = () => appNavigator.leave(page);
  return (
    <WScaffold
      data-testid="race-help-page"
      appBar={<WAppBar title="赛事规则" onBack={back} />}
      body={
        <div class={styles.text} data-testid="race-help-text">
          {ruleText ?? ""}
        </div>
      }
    />
  );
}

export const OnlineRaceHelpPages = {
  /** "ruleText" must be a text or absent. */
  fromSettings(settings: RouteSettings): () => preact.JSX.Element {
    // Read here and not inside the returned builder, so the argument is checked when the route is
    // made and later renders reuse the text. Null ends up as an empty page body.
    const ruleText = argumentsOf(settings).optionalText("ruleText");
    return () => <OnlineRaceHelpPage ruleText={ruleText} />;
  },
};

export function onlineRaceHelpPageRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  return new PlainPageRoute(settings, uniqueId, OnlineRaceHelpPages.fromSettings(settings));
}
