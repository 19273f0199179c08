/*
 * Builds a post's web link by giving shareWebLink the fixed path of the detail page and the id.
 */
import type { AppConnectEnvironment } from "../../core/http/app_connect_environment";
import { shareWebLink } from "../../core/share/share_web_link";

/** The post's public page in `environment`. */
export function communityShareLink(environment: AppConnectEnvironment, id: string): string {
  // The environment and the id pass through unchanged; only the path is specific to posts.
  return shareWebLink(environment, "/app_share/community/detail.html", id);
}
