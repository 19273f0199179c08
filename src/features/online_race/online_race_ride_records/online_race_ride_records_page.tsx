/*
 * Shows the rider's records of one race in a scrolling list, under an app bar whose colour follows
 * the scroll. The route turns its settings into one arguments object, which the page uses to build
 * its controller and hands on to the body. The body reads the controller's signals while rendering
 * and settles on a spinner, a failure view, a bare header or the list. Scrolling reports back to
 * the controller, which answers with a new header colour and, near the end, the next page.
 */
import { useRef, useState } from "preact/hooks";
import avatarPlaceholder from "../../../assets/image/common/avatar_placehholder.svg";
import headerPicture from "../../../assets/image/online_race/race_ride_records_header_bg.svg";
import { fromJson } from "../../../core/records/records";
import { dw } from "../../../core/screen/screen_util";
import { DoubleToStringEx } from "../../../core/utils/double_to_string_ex";
import { CircularProgressIndicator } from "../../../kit/components/circular_progress_indicator";
import { RefreshIndicator } from "../../../kit/components/refresh_indicator";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WImage } from "../../../kit/components/w_image";
import { WScaffold } from "../../../kit/components/w_scaffold";
import { RetryFailureScreen } from "../../../kit/scene/skeleton_screens";
import { appNavigator } from "../../../nav/container_navigator";
import { usePage } from "../../../nav/page_context";
import { usePageController } from "../../../nav/page_controller";
import { type PageRoute, PlainPageRoute } from "../../../nav/page_route";
import { pageTag } from "../../../nav/page_tag";
import { argumentsOf, type RouteSettings } from "../../../nav/route_settings";
import { openRideRecord } from "../online_race_detail/controller/race_progress_controller";
import { OnlineRaceUserRideRecordDto } from "../online_race_detail/dto/online_race_detail_dto";
import { OnlineRaceType, OnlineRaceTypes } from "../online_race_detail/model/online_race_type";
import { RaceRecordItemView } from "../online_race_detail/view/race_record_item_view";
import { headerHeightUnits, OnlineRaceRideRecordsController } from "./online_race_ride_records_controller";
import styles from "./online_race_ride_records_page.module.css";

export interface OnlineRaceRideRecordsArguments {
  raceId: number;
  raceName: string;
  /**
   * Decides the extras of the page: a segment race can show the best record on top of the list, a
   * distance race shows the footer with the total.
   */
  raceType: OnlineRaceType;
  userAvatar: string;
  /**
   * Shown only for a segment race, but for any race type a value here keeps the failure and empty
   * views away.
   */
  segmentBestRecord: OnlineRaceUserRideRecordDto | null;
  /** Kilometres. */
  totalDistance: number | null;
  /**
   * Null leaves segment_id out of the request, so the records are asked for by race alone.
   */
  segmentId: number | null;
}

function Header({ name }: { name: string }) {
  return (
    <div class={styles.header}>
      <img class={styles.headerPicture} src={headerPicture} alt="" />
      <div class={styles.raceName}>{name}</div>
      <div class={styles.strip}>
        <div class={styles.panel} />
      </div>
    </div>
  );
}

/**
 * Serves both waits: the first load, centred under the header, and the row at the list's end while
 * a next page is on its way.
 */
function Loading() {
  return (
    <span class={styles.loading}>
      <CircularProgressIndicator size={16} strokeWidth={2} />
      加载中...
    </span>
  );
}

/**
 * An empty avatar address goes straight to the placeholder, so WImage is never given an empty
 * source; the same element stands in when a real address fails to load. A null distance prints a
 * plain "0", while a number, zero included, goes through the formatter.
 */
function Footer({ avatar, totalDistance }: { avatar: string; totalDistance: number | null }) {
  const placeholder = <img class={styles.avatar} src={avatarPlaceholder} alt="" />;
  return (
    <div class={styles.footer} data-testid="ride-records-footer">
      {avatar ? (
        <WImage source={avatar} width={72} height={72} fit="cover" borderRadius={36} errorView={placeholder} />
      ) : (
        placeholder
      )}
      <span class={styles.footerLabel}>我的累计骑行</span>
      <span class={styles.footerValue}>
        {totalDistance === null ? "0" : DoubleToStringEx.toStringAsFixedEx(totalDistance)}
        <span class={styles.footerUnit}>km</span>
      </span>
    </div>
  );
}

/**
 * Picks one of four views, and the order of the checks matters: first loading, then failure, then
 * empty, then the list. The header is part of all four, so the race name stays visible whatever
 * the request does.
 */
function RecordsBody({
  controller,
  args,
}: {
  controller: OnlineRaceRideRecordsController;
  args: OnlineRaceRideRecordsArguments;
}) {
  const scroll = useRef<HTMLDivElement>(null);
  const list = controller.list;
  const records = list.items.value;
  // A best record passed in for another race type is not drawn.
  const best = args.raceType === OnlineRaceType.segment ? args.segmentBestRecord : null;
  // Set by the controller's onInit and again by retry, so a retry swaps the failure view for this
  // spinner. A pull to refresh leaves the flag alone and keeps the list on screen.
  if (controller.isFirstLoading.value)
    return (
      <div class={styles.body}>
        <Header name={args.raceName} />
        <div class={styles.firstLoading}>
          <Loading />
        </div>
      </div>
    );
  // Has to come before the empty check, whose two conditions it shares: the other way round, a
  // failed load would look like a race without records. With records already on screen, a failed
  // load does not replace them.
  if (records.length === 0 && !args.segmentBestRecord && list.failed.value)
    return (
      <div class={styles.body}>
        <Header name={args.raceName} />
        <RetryFailureScreen testId="ride-records-failure" onRetry={() => void controller.retry()} />
      </div>
    );
  if (records.length === 0 && !args.segmentBestRecord)
    return (
      <div class={styles.body} data-testid="ride-records-empty">
        <Header name={args.raceName} />
      </div>
    );
  // Passes pixels as the controller expects them. With 2000 px of content in an 800 px viewport
  // the greatest offset is 1200, so the controller asks for the next page from 1100 on, if there
  // is one and none is loading. The header height is converted from design units to pixels because
  // scrollTop is in pixels; at that offset the colour blend is complete.
  const onScroll = () => {
    const element = scroll.current;
    if (element)
      controller.onScroll(element.scrollTop, element.scrollHeight - element.clientHeight, dw(headerHeightUnits));
  };
  // Nothing here takes the best record out of the loaded ones, so the same id can be drawn twice;
  // the prefix keeps the keys apart, as in "best-7" and "record-7".
  const item = (record: OnlineRaceUserRideRecordDto, isBest: boolean) => (
    <div key={`${isBest ? "best" : "record"}-${record.id}`} class={styles.item}>
      <RaceRecordItemView record={record} raceType={args.raceType} isBest={isBest} onTap={openRideRecord} />
    </div>
  );
  // The indicator is given the ref of the inner scrolling element, the same one onScroll measures.
  // The header sits inside that element and scrolls away with the records.
  return (
    <RefreshIndicator onRefresh={() => controller.onRefresh()} scrollRef={scroll} class={styles.body}>
      <div ref={scroll} class={styles.scroll} onScroll={onScroll} data-testid="ride-records-list">
        <Header name={args.raceName} />
        {best && item(best, true)}
        {records.map((record) => item(record, false))}
        <div class={styles.indicator}>{list.isLoadingMore.value ? <Loading /> : null}</div>
      </div>
    </RefreshIndicator>
  );
}

/** "骑行记录": the rider's records in one race, ten a page. */
export function OnlineRaceRideRecordsPage({ args }: { args: OnlineRaceRideRecordsArguments }) {
  const page = usePage();
  // The initializer runs on the first render only, so later renders hand usePageController the
  // same tag.
  const [tag] = useState(() => pageTag("OnlineRaceRideRecords", "us"));
  const controller = usePageController(
    OnlineRaceRideRecordsController,
    tag,
    () => new OnlineRaceRideRecordsController(args.raceId, args.segmentId),
  );
  // Only a distance race has the footer with the accumulated kilometres.
  const distance = args.raceType === OnlineRaceType.distance;
  return (
    <WScaffold
      data-testid="ride-records-page"
      appBar={
        <WAppBar
          title="骑行记录"
          backgroundColor={controller.headerColor.value}
          onBack={() => appNavigator.leave(page)}
        />
      }
      body={
        <div class={styles.page}>
          <RecordsBody controller={controller} args={args} />
          {distance && <Footer avatar={args.userAvatar} totalDistance={args.totalDistance} />}
        </div>
      }
    />
  );
}

/** The arguments of "/onlineRaceRideRecords"; an unknown race type reads as a distance race. */
export function rideRecordsArguments(settings: RouteSettings): OnlineRaceRideRecordsArguments {
  const args = argumentsOf(settings);
  // Read from the raw arguments because it is a nested record, not a single value. Missing and
  // null both end up as null; anything else is decoded into the DTO.
  const best = settings.arguments.segmentBestRecord;
  return {
    raceId: args.int("raceId"),
    raceName: args.text("raceName"),
    raceType: OnlineRaceTypes.fromString(args.optionalText("raceType")) ?? OnlineRaceType.distance,
    userAvatar: args.text("userAvatar"),
    segmentBestRecord: best === undefined || best === null ? null : fromJson(OnlineRaceUserRideRecordDto, best),
    totalDistance: args.optionalReal("totalDistance"),
    segmentId: args.optionalInt("segmentId"),
  };
}

/**
 * The settings are read once, when the route is made, so each build of the page gets the same
 * arguments object.
 */
export function onlineRaceRideRecordsRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  const args = rideRecordsArguments(settings);
  return new PlainPageRoute(settings, uniqueId, () => <OnlineRaceRideRecordsPage args={args} />);
}
