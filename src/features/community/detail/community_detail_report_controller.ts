/*
 * Builds the analytics events of a post page and hands them to the ports. The page assigns the
 * post to detail, and the getters turn it into the parameters that the events share. A browse that
 * passes its guard opens the way for one exit event, while likes, comments and shares are sent on
 * every call. Failures while building or sending an event are logged instead of thrown, so callers
 * need not await the result.
 */
import { IRangersLogService } from "../../../core/analytics/rangers_log_service";
import { LogUtil } from "../../../core/log/log_util";
import { ReportLog } from "../../../core/report_log/report_log";
import { registry } from "../../../core/state/registry";
import { GetUserController } from "../user/get_user_controller";
import { type CommunityDetailDto, DetailMediaType } from "./community_detail_dto";

/** What the analytics talk to; tests give their own. */
export interface DetailReportPorts {
  send(event: string, params: Record<string, unknown>): void;
  viewerUid(): Promise<number | null>;
  explorer(duration: number, source: string, postId: string, authorId: number): void;
}

/**
 * The services are looked up inside the functions, at the time of a call, so loading this module
 * needs no registered log service. The exposure request is not awaited, and its catch keeps a
 * failure from becoming an unhandled rejection.
 */
const defaultPorts: DetailReportPorts = {
  send: (event, params) => registry.find(IRangersLogService).reportEvent(event, params),
  viewerUid: () => GetUserController.getUid(),
  explorer: (duration, source, postId, authorId) =>
    void ReportLog.communityExplorer(duration, source, postId, authorId).catch((error: unknown) =>
      LogUtil.e(`曝光埋点失败 ${String(error)}`),
    ),
};

/** 2 with a video, else 1 with an image, else 0. */
export function detailPostType(detail: CommunityDetailDto | null): number {
  // The video test comes first because a post may hold both kinds; a missing post counts as one
  // without resources and gives 0.
  const resources = detail?.resources ?? [];
  if (resources.some((r) => r.type === DetailMediaType.video)) return 2;
  if (resources.some((r) => r.type === DetailMediaType.image)) return 1;
  return 0;
}

/**
 * The analytics of one post detail page: at most one "post_view" and one "over_post_view", the
 * latter only after the former; the exposure line when the page goes.
 */
export class CommunityDetailReportController {
  /**
   * The source of the visit, used by the exposure line alone.
   */
  from = "";
  detail: CommunityDetailDto | null = null;
  /**
   * True between an accepted browse and its exit; reportExit sends nothing without it.
   */
  isBrowsing = false;
  /** A page sends its view event once, even should the post be loaded again. */
  private viewSent = false;

  constructor(
    readonly postId: string,
    private readonly ports: DetailReportPorts = defaultPorts,
  ) {}

  private get base(): Record<string, unknown> {
    const detail = this.detail;
    return {
      post_id: this.postId,
      post_type: detailPostType(detail),
      is_ride_related: detail?.ridingRecord ? 1 : 0,
    };
  }

  private get topics(): string[] {
    return (this.detail?.topics ?? []).map((t) => t.content);
  }

  /**
   * The list has one element even while no post is loaded.
   */
  private get authors(): unknown[] {
    return [this.detail ? this.detail.userInfo.uid : ""];
  }

  /**
   * A failed lookup counts as an unknown viewer and gives "否", so the event still goes out.
   */
  private async ownPost(): Promise<string> {
    const uid = await this.ports.viewerUid().catch(() => null);
    return uid !== null && this.detail !== null && uid === this.detail.userInfo.uid ? "是" : "否";
  }

  /**
   * The parameters come as a function so that an error in building them lands in this catch too.
   */
  private async send(event: string, params: () => Promise<Record<string, unknown>>): Promise<void> {
    try {
      this.ports.send(event, await params());
    } catch (error) {
      LogUtil.e(`RangersLog ${event} error: ${String(error)}`);
    }
  }

  reportBrowse(): Promise<void> {
    if (this.isBrowsing || this.viewSent || !this.detail) return Promise.resolve();
    // Both flags change before any await, so overlapping calls send one event. An exit clears
    // isBrowsing only; viewSent stays and blocks a second view.
    this.isBrowsing = true;
    this.viewSent = true;
    return this.send("post_view", async () => ({
      ...this.base,
      topic_list: this.topics,
      $inline: "true",
      $target_uuid_list: this.authors,
      is_personally_post: await this.ownPost(),
    }));
  }

  reportLike(): Promise<void> {
    // This event names its topics "topic" where the others use "topic_list"; the test pins the
    // difference.
    return this.send("post_like", async () => ({
      ...this.base,
      topic: this.topics,
      $inline: "true",
      $target_uuid_list: this.authors,
      is_personally_post: await this.ownPost(),
    }));
  }

  reportComment(): Promise<void> {
    return this.send("post_comment", async () => ({
      ...this.base,
      topic_list: this.topics,
      $inline: "true",
      $target_uuid_list: this.authors,
      is_personally_post: await this.ownPost(),
    }));
  }

  reportShare(): Promise<void> {
    return this.send("post_share", async () => ({
      ...this.base,
      topic_list: this.topics,
      $inline: "true",
      $target_uuid_list: this.authors,
    }));
  }

  reportExit(durationMs: number): Promise<void> {
    if (!this.isBrowsing || !this.detail) return Promise.resolve();
    // Cleared before sending, so a repeated exit returns at the guard.
    this.isBrowsing = false;
    return this.send("over_post_view", async () => ({
      ...this.base,
      time: Math.trunc(durationMs / 1000),
      topic_list: this.topics,
      $inline: "true",
      $target_uuid_list: this.authors,
    }));
  }

  /** The exposure line of the page, with the dwell time in milliseconds. */
  report(durationMs: number, authorId: number): void {
    this.ports.explorer(durationMs, this.from, this.postId, authorId);
  }
}
