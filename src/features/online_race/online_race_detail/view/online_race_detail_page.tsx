/*
 * Shows one race, from the route's arguments to the drawn page. The route reads the race id, the
 * page component makes a tag and gets a controller under it, and `DetailPage` draws from that
 * controller's values. Until the controller reports itself initialized, a placeholder under a
 * plain app bar stands in for the body. The tag is also handed to the body, whose sections use it
 * to find their own controllers.
 */
import { useState } from "preact/hooks";
import { WAppBar } from "../../../../kit/components/w_app_bar";
import { WScaffold } from "../../../../kit/components/w_scaffold";
import { appNavigator } from "../../../../nav/container_navigator";
import { usePage } from "../../../../nav/page_context";
import { usePageController } from "../../../../nav/page_controller";
import { type PageRoute, PlainPageRoute } from "../../../../nav/page_route";
import { pageTag } from "../../../../nav/page_tag";
import { argumentsOf, type RouteSettings } from "../../../../nav/route_settings";
import { OnlineRaceRoutes } from "../../online_race_routes";
import { OnlineRaceDetailController, topBarFadeDistance } from "../controller/online_race_detail_controller";
import { OnlineRaceDetailPlaceholder } from "./online_race_detail_placeholder";
import { OnlineRaceDetailTopBar } from "./online_race_detail_top_bar";
import { RaceDetailBody } from "./race_detail_body";

function DetailPage({ controller }: { controller: OnlineRaceDetailController }) {
  const page = usePage();
  // This one flag switches the body, the app bar and the status bar handling together. They must
  // change as a set, because the loaded page brings its own top bar laid over the content.
  const initialized = controller.isInitialized.value;
  const back = () => appNavigator.leave(page);
  // The rule text is read when help is tapped, not when the page is drawn; it is passed as null if
  // there is no detail.
  const help = () =>
    appNavigator.open(OnlineRaceRoutes.help, {
      arguments: { ruleText: controller.raceDetail.value?.rule_text ?? null },
    });
  const body = initialized ? (
    <>
      <RaceDetailBody tag={controller.tag} />
      <OnlineRaceDetailTopBar
        scrollOffset={controller.scrollOffset.value}
        fadeDistance={topBarFadeDistance}
        onBack={back}
        onHelp={help}
        onShare={() => controller.onShare(page)}
      />
    </>
  ) : (
    <OnlineRaceDetailPlaceholder
      isLoading={controller.isLoading.value}
      message={controller.errorMessage.value}
      canRetry={controller.canRetry.value}
      onRetry={() => void controller.initializeData({ isRefresh: true })}
    />
  );
  return (
    <WScaffold
      data-testid="race-detail-page"
      extendBodyBehindStatusBar={initialized}
      appBar={initialized ? undefined : <WAppBar title="赛事详情" onBack={back} />}
      body={body}
    />
  );
}

/** The page of one race; its controller lives under a tag of its own, so one race may be open twice. */
export function OnlineRaceDetailPage({ raceId }: { raceId: number }) {
  // The race id, "_" and the page's creation time in microseconds.
  const [tag] = useState(() => pageTag(`${raceId}_`, "us"));
  // The tag comes from a lazy `useState` initializer, so it stays the same across renders. A tag
  // computed on each render would contain a new time and no longer match the one the controller
  // was created with.
  const controller = usePageController(
    OnlineRaceDetailController,
    tag,
    () => new OnlineRaceDetailController(raceId, tag),
  );
  return <DetailPage controller={controller} />;
}

/** The route of "/onlineRaceDetail" {"raceId": int}. */
export function onlineRaceDetailRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  // The argument is read once, while the route is being built, and the page builder then closes
  // over the number.
  const raceId = argumentsOf(settings).int("raceId");
  return new PlainPageRoute(settings, uniqueId, () => <OnlineRaceDetailPage raceId={raceId} />);
}
