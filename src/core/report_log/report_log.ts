/*
 * Maps app events to fixed log paths and hands them to `AliLog`, discarding with `void` whatever
 * the call returns, so callers learn neither of success nor of failure. Race entries go through
 * `reportOnlineRace`, path first; post and community entries go through `report`, payload first.
 * The two community entries await the environment before they report, and take it and the clock
 * from `reportLogSeams`.
 */
import { GetAppConnect } from "../http/get_app_connect";
import { LogUtil } from "../log/log_util";
import { systemClock } from "../time/clock";
import { AliLog } from "./ali_log";

type Data = Record<string, unknown>;

/** Where the environment comes from; replaced in tests. */
export const reportLogSeams = {
  now: () => systemClock.now(),
  /** "production", "test" or "preRelease"; the empty text when no provider answers. */
  async environment(): Promise<string> {
    // The `await` inside the `try` brings a rejected call to the `catch`; returning the bare
    // promise would let the rejection reach the caller and the entry would not be reported.
    try {
      return (await GetAppConnect.instance.configProvider?.getEnvironment()) ?? "";
    } catch {
      return "";
    }
  },
};

/**
 * The catalogue of event-log entries. Nothing waits for the host's answer: the synchronous
 * entries return at once, the two asynchronous ones once the environment is read and the entry
 * handed over.
 */
export const ReportLog = {
  onlineRaceList(): void {
    void AliLog.reportOnlineRace("/online_race/list");
  },

  onlineRaceDetail(raceId: number): void {
    void AliLog.reportOnlineRace("/online_race/detail", { match_id: raceId });
  },

  onlineRaceDetailShare(raceId: number): void {
    // The id goes out twice: race 12 gives the path "/online_race/detail/share/12" and `match_id`
    // 12.
    void AliLog.reportOnlineRace(`/online_race/detail/share/${raceId}`, { match_id: raceId });
  },

  onlineRaceDetailSignup(raceId: number): void {
    void AliLog.reportOnlineRace(`/online_race/detail/signup/${raceId}`, { match_id: raceId });
  },

  onlineRaceSignupBuy(raceId: number, projectId: number, goodsId: number): void {
    void AliLog.reportOnlineRace("/online_race/signup/buy", {
      match_id: raceId,
      project_id: projectId,
      goods_id: goodsId,
    });
  },

  onEnterPostPublish(data: Data): void {
    void AliLog.report(data, "/post_publish/enter_edit");
  },

  onStartPostPublish(data: Data): void {
    void AliLog.report(data, "/post_publish/start_publish");
  },

  /** "action" comes first; an "action" entry of `data` replaces its value. */
  onPostPublish(action: string, data: Data): void {
    void AliLog.report({ action, ...data }, "/post_publish/edit");
  },

  onPostPublishSuccess(data: Data): void {
    void AliLog.report(data, "/post_publish/success");
  },

  onPostPublishFail(error: string): void {
    void AliLog.report({ error }, "/post_publish/fail");
  },

  onPostPublishStatus(data: Data): void {
    void AliLog.report(data, "/post_publish/post_status");
  },

  async communityShare(postId: string): Promise<void> {
    // `event_time` is read before the environment is awaited, so it marks the call itself; the
    // outer `time` is read after the wait and may be later.
    const info: Data = {
      environment: "",
      event_time: reportLogSeams.now(),
      module: "/postDetail",
      target: { content_id: postId, content_type: "post", position: 0, action: "share" },
    };
    // Fills the key reserved above, so `environment` keeps its first place in the serialized text.
    info.environment = await reportLogSeams.environment();
    LogUtil.d(`分享埋点调用 ${JSON.stringify(info)}`);
    void AliLog.report({ time: reportLogSeams.now(), info }, "/community/share");
  },

  async communityExplorer(duration: number, source: string, contentId: string, authorId: number): Promise<void> {
    // Unlike a share, a view carries `event_type` and `page` in place of `module`, and the
    // author's id under `extra`.
    const info: Data = {
      environment: "",
      event_time: reportLogSeams.now(),
      event_type: "page_view",
      page: "/postDetail",
      target: { content_id: contentId, content_type: "post", source, duration },
      extra: { author_id: authorId },
    };
    info.environment = await reportLogSeams.environment();
    LogUtil.d(`曝光埋点调用 ${JSON.stringify(info)}`);
    void AliLog.report({ time: reportLogSeams.now(), info }, "/community/explore");
  },
};
