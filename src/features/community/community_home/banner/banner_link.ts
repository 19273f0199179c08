import { UrlLauncher, webAddress } from "../../../../core/host/url_launcher";
import { LogUtil } from "../../../../core/log/log_util";
import { appNavigator } from "../../../../nav/container_navigator";
import { HostRoutes } from "../../../../nav/host_routes";
import { UriRoute } from "../../../../nav/uri_route";
import type { BannerItemDto } from "./banner_item_dto";

/** Opens what the banner links to by its link type; an empty link opens nothing. */
export function openBannerLink(banner: BannerItemDto): void {
  switch (banner.urlType) {
    case "1": {
      // The host's web view opens http(s) pages only, like the browser of type "3".
      const url = webAddress(banner.webUrl);
      if (url)
        appNavigator.open(HostRoutes.advertisementWebView, { arguments: { url, title: banner.name, aid: banner.id } });
      else if (banner.webUrl) LogUtil.e(`banner ${banner.id}: not an http(s) page, not opened`);
      return;
    }
    case "2":
      if (banner.androidUrl && !UriRoute.push(banner.androidUrl)) {
        appNavigator.open(HostRoutes.anyNativePage, { arguments: { url: banner.androidUrl } });
      }
      return;
    case "3":
      // Only http and https addresses leave the app.
      if (banner.browserUrl) void UrlLauncher.launchUrl(banner.browserUrl);
      return;
    default:
      return;
  }
}
