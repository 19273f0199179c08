/*
 * Checks where toPublish leads: to a toast while another publish runs, to the disclaimer while it
 * is unconfirmed, or to the editor. The navigator, the toast and the report log are replaced by
 * spies, so no page really opens. The configuration service is real but reads from a map, which
 * lets a test set the confirmation before the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConfigServiceImpl, IConfigService } from "../../../core/config/config_service";
import { EventServiceImpl, IEventService } from "../../../core/event/event_service";
import { ReportLog } from "../../../core/report_log/report_log";
import { registry } from "../../../core/state/registry";
import { WToast } from "../../../kit/overlay/w_toast";
import { appNavigator } from "../../../nav/container_navigator";
import { PageEntry } from "../../../nav/page_entry";
import { PlainPageRoute } from "../../../nav/page_route";
import { PostPublishService } from "../community_home/service/post_publish_service";
import { TopicPostListController } from "./topic_post_list_controller";
import { toPublish } from "./topic_post_list_view";

let items: Map<string, string>;
let popped: number;
const settings = { name: "/topicPostList", arguments: { topicId: "1", topic: "#环湖骑行" } };
/**
 * A pop is only counted, so a test can tell whether the list page was popped.
 */
const page = () =>
  new PageEntry(new PlainPageRoute(settings, "c1", () => null), "c1", {
    popPage: () => {
      popped += 1;
    },
  });
/**
 * Built without the registry, so onInit does not run and no page is requested. toPublish needs
 * only the topic.
 */
const controller = () =>
  new TopicPostListController(settings.arguments, { getTopicPostList: () => Promise.reject(new Error("unused")) });

beforeEach(async () => {
  registry.reset();
  items = new Map();
  registry.put(IEventService, new EventServiceImpl());
  registry.put(
    IConfigService,
    await ConfigServiceImpl.init({ getItem: (k) => items.get(k) ?? null, setItem: (k, v) => items.set(k, v) }),
  );
  popped = 0;
  vi.spyOn(WToast, "show").mockImplementation(() => {});
  vi.spyOn(ReportLog, "onEnterPostPublish").mockImplementation(() => {});
  vi.spyOn(appNavigator, "push").mockResolvedValue(null);
  vi.spyOn(appNavigator, "pushReplacement").mockResolvedValue(undefined);
  vi.spyOn(appNavigator, "isRegistered").mockReturnValue(true);
});

afterEach(() => registry.reset());

describe("去发布", () => {
  it("is refused while a publish runs", () => {
    // Set on the shared instance, which is the one toPublish hands over.
    PostPublishService.instance.isPublishing.value = true;
    toPublish(controller(), page());
    expect(WToast.show).toHaveBeenCalledWith("发布太快啦，请稍后再试～");
    expect([vi.mocked(appNavigator.push).mock.calls, vi.mocked(appNavigator.pushReplacement).mock.calls]).toEqual([
      [],
      [],
    ]);
  });

  it("opens the disclaimer with the topic in a transparent container until it was confirmed", () => {
    toPublish(controller(), page());
    // Nothing is stored yet, so the disclaimer comes first. It gets the topic with a trailing
    // space, as toPublish builds it, and is pushed over the list rather than replacing it.
    expect(appNavigator.push).toHaveBeenCalledWith("/communityProtocol", {
      arguments: { type: 0, topic: "#环湖骑行 " },
      withContainer: true,
      opaque: false,
    });
    expect(ReportLog.onEnterPostPublish).not.toHaveBeenCalled();
  });

  it("replaces the list by the editor in topic mode once the disclaimer was confirmed", () => {
    // The stored text "false" means the first click is over, that is, the disclaimer was
    // confirmed.
    items.set("cfg:first_click_publish_updates", "false");
    toPublish(controller(), page());
    const args = {
      funcType: 1,
      backRoutingLayerCount: 1,
      feedId: null,
      recordId: null,
      title: null,
      content: "#环湖骑行 ",
      images: null,
    };
    expect(ReportLog.onEnterPostPublish).toHaveBeenCalledWith({ from: "TopicPostListView toPublish", arguments: args });
    expect(appNavigator.pushReplacement).toHaveBeenCalledWith("/communityFeedPublishEdit", args);
    // The editor takes the list's place in one replacement, so the page itself must not be popped
    // as well.
    expect(popped).toBe(0);
  });
});
