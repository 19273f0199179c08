import { LogUtil } from "../../core/log/log_util";
import { appNavigator } from "../../nav/container_navigator";
import type { PageEntry } from "../../nav/page_entry";
import type { RouteArguments } from "../../nav/route_settings";

/**
 * Replaces `page` (the shown page) by `route` inside its container. A route the module has no
 * page for is the host's: it opens on top and `page` closes.
 */
export function replacePage(page: PageEntry, route: string, args: RouteArguments): void {
  if (!appNavigator.isRegistered(route)) {
    appNavigator
      .push(route, { arguments: args })
      .catch((error: unknown) => LogUtil.e(`open ${route} failed: ${String(error)}`));
    page.pop();
    return;
  }
  appNavigator
    .pushReplacement(route, args)
    .catch((error: unknown) => LogUtil.e(`replace ${page.settings.name} by ${route} failed: ${String(error)}`));
}
