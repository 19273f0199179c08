import { ReportLog } from "../../../core/report_log/report_log";
import { WToast } from "../../../kit/overlay/w_toast";
import { appNavigator, type ContainerNavigator } from "../../../nav/container_navigator";
import type { PageEntry } from "../../../nav/page_entry";
import type { CommunityPostEditParam } from "../community_home/service/community_post_edit_param";
import type { PostPublishService } from "../community_home/service/post_publish_service";
import { CommunityRoutes } from "../community_routes";
import { needsPublishDisclaimer } from "./publish_disclaimer";

export interface PublishEntryOptions {
  /** The editor entry's "from" in the report. */
  from: string;
  /** Carried to the disclaimer, which hands it on to the editor. */
  topic?: string;
  /** The editor replaces this page; without it the editor opens in a new container. */
  page?: PageEntry;
  navigator?: Pick<ContainerNavigator, "open" | "replace">;
  /** Refuses while it publishes. */
  publishService: Pick<PostPublishService, "isPublishing">;
}

/**
 * The way into the post editor: refused while a publish runs, the disclaimer first until it was
 * confirmed once, else the editor with its entry reported.
 */
export function openPublish(param: CommunityPostEditParam, options: PublishEntryOptions): void {
  const navigator = options.navigator ?? appNavigator;
  if (options.publishService.isPublishing.value) {
    WToast.show("发布太快啦，请稍后再试～");
    return;
  }
  if (needsPublishDisclaimer()) {
    const args = options.topic === undefined ? { type: 0 } : { type: 0, topic: options.topic };
    navigator.open(CommunityRoutes.protocol, { arguments: args, withContainer: true, opaque: false });
    return;
  }
  const args = param.toJson();
  ReportLog.onEnterPostPublish({ from: options.from, arguments: args });
  if (options.page) navigator.replace(options.page, CommunityRoutes.publishEdit, args);
  else navigator.open(CommunityRoutes.publishEdit, { arguments: args, withContainer: true });
}
