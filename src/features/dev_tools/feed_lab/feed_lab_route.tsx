import { GetBinding, GetXCupertinoPageRoute } from "../../../nav/page_route";
import type { RouteSettings } from "../../../nav/route_settings";
import { FeedLabController } from "./feed_lab_controller";
import { FeedLabPage } from "./feed_lab_page";

/** "/devFeedLab": the care and hot feeds as cards, until the community home is built. */
export function feedLabRoute(settings: RouteSettings, uniqueId: string) {
  const binding = new GetBinding(new FeedLabController(uniqueId), uniqueId);
  return new GetXCupertinoPageRoute(settings, uniqueId, binding, (tag) => <FeedLabPage tag={tag} />);
}
