import { useEffect, useState } from "preact/hooks";
import { LogUtil } from "../../../../core/log/log_util";
import { registry } from "../../../../core/state/registry";
import { WAppBar } from "../../../../kit/components/w_app_bar";
import { WScaffold } from "../../../../kit/components/w_scaffold";
import { clockTag } from "../../../../nav/clock_tag";
import { appNavigator } from "../../../../nav/container_navigator";
import { usePage } from "../../../../nav/page_context";
import type { PageEntry } from "../../../../nav/page_entry";
import { type PageRoute, PlainPageRoute } from "../../../../nav/page_route";
import { argumentsOf, type RouteSettings } from "../../../../nav/route_settings";
import { onelineRaceHelpRoute } from "../../online_race_help/online_race_help_page";
import { OnlineRaceDetailController, topBarFadeDistance } from "../controller/online_race_detail_controller";
import { OnlineRaceDetailPlaceholder } from "./online_race_detail_placeholder";
import { OnlineRaceDetailTopBar } from "./online_race_detail_top_bar";
import { RaceDetailBody } from "./race_detail_body";

/** Leaves the page: inside its container when a page lies below, else the container closes with {}. */
function leave(page: PageEntry): void {
  const container = appNavigator.containers.value.find((c) => c.uniqueId === page.containerId);
  page.pop((container?.pages.length ?? 0) > 1 ? null : {});
}

function DetailPage({ controller }: { controller: OnlineRaceDetailController }) {
  const page = usePage();
  const initialized = controller.isInitialized.value;
  const back = () => leave(page);
  const help = () => {
    appNavigator
      .push(onelineRaceHelpRoute, { arguments: { ruleText: controller.raceDetail.value?.rule_text ?? null } })
      .catch((error: unknown) => LogUtil.e(`open ${onelineRaceHelpRoute} failed: ${String(error)}`));
  };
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
  const [controller] = useState(() => {
    const tag = clockTag(`${raceId}_`);
    return registry.put(OnlineRaceDetailController, new OnlineRaceDetailController(raceId, tag), tag);
  });
  useEffect(() => () => registry.delete(OnlineRaceDetailController, controller.tag), [controller]);
  return <DetailPage controller={controller} />;
}

/** The route of "/onlineRaceDetail" {"raceId": int}. */
export function onlineRaceDetailRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  const raceId = argumentsOf(settings).int("raceId");
  return new PlainPageRoute(settings, uniqueId, () => <OnlineRaceDetailPage raceId={raceId} />);
}
