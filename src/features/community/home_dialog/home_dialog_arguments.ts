import { IntToTimeStringEx } from "../../../core/utils/int_to_time_string_ex";
import { TimeUtil } from "../../../core/utils/time_util";
import { argumentsOf, type RouteSettings } from "../../../nav/route_settings";
import { CommunityPostEditParam, PostEditFuncType } from "../community_home/service/community_post_edit_param";

/** What "/communityProtocol" is opened with. */
export interface HomeDialogArguments {
  /** 0 the publishing disclaimer; any other value the notice of an automatically published post. */
  readonly type: number;
  readonly feedInfoId: string | null;
  readonly recordId: string | null;
  /** The topic the editor starts with (disclaimer). */
  readonly topic: string | null;
  /** Epoch seconds. */
  readonly startTime: number | null;
  /** Seconds. */
  readonly duration: number | null;
  /** Metres. */
  readonly distance: number | null;
  readonly name: string | null;
  readonly from: string | null;
  readonly thumb: string | null;
}

/** A missing "type", or a value of the wrong kind, is a type error of the caller. */
export function readHomeDialogArguments(settings: RouteSettings): HomeDialogArguments {
  const args = argumentsOf(settings);
  return {
    type: args.int("type"),
    feedInfoId: args.optionalText("feedInfoId"),
    recordId: args.optionalText("recordId"),
    topic: args.optionalText("topic"),
    startTime: args.optionalInt("startTime"),
    duration: args.optionalReal("duration"),
    distance: args.optionalReal("distance"),
    name: args.optionalText("name"),
    from: args.optionalText("from"),
    thumb: args.optionalText("thumb"),
  };
}

/** Shown in place of a figure the server left out. */
export const missingFigure = "--";

export interface AutoPublishSummary {
  readonly name: string;
  /** Kilometres with two decimals. */
  readonly distance: string;
  /** "HH:MM:SS" of the whole seconds. */
  readonly duration: string;
  /** "MM.dd HH:mm" in the device's time zone. */
  readonly startTime: string;
  readonly from: string;
}

export function autoPublishSummary(args: HomeDialogArguments): AutoPublishSummary {
  const { startTime, duration, distance } = args;
  return {
    name: args.name ?? (startTime === null ? missingFigure : String(startTime)),
    distance: distance === null ? missingFigure : (distance / 1000).toFixed(2),
    duration:
      duration === null ? missingFigure : IntToTimeStringEx.toTimeString(Math.trunc(duration), { isShowDays: false }),
    startTime: startTime === null ? missingFigure : TimeUtil.formatDateTime(new Date(startTime * 1000), "MM.dd HH:mm"),
    from: `来自${args.from ?? ""}`,
  };
}

/** The editor's parameters after the disclaimer: a feed id wins over a topic. */
export function disclaimerEditParam(args: HomeDialogArguments): CommunityPostEditParam {
  if (args.feedInfoId !== null) {
    return new CommunityPostEditParam(PostEditFuncType.automatic, 1, args.feedInfoId);
  }
  if (args.topic !== null) return new CommunityPostEditParam(PostEditFuncType.topic, 1, null, null, null, args.topic);
  return new CommunityPostEditParam(PostEditFuncType.manual, 1);
}
