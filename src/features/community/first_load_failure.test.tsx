/*
 * Plays one scenario on five list pages: the first request fails, the failure view appears, and a
 * retry loads the list. Each case builds a controller on a repository that fails once, registers
 * it under "t" and returns the matching view. The shared test draws that view inside a page
 * context and checks the texts before and after the retry. Promises are settled inside `act`, so
 * the drawn output has caught up before it is read.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventServiceImpl, IEventService } from "../../core/event/event_service";
import { LogUtil } from "../../core/log/log_util";
import { fromJson } from "../../core/records/records";
import { registry } from "../../core/state/registry";
import { lottiePlayer } from "../../kit/components/lottie_player";
import { PageContext } from "../../nav/page_context";
import { PageEntry } from "../../nav/page_entry";
import { PlainPageRoute } from "../../nav/page_route";
import { BlackListPageController } from "./black_list_page/black_list_page_controller";
import { BlackListPageView } from "./black_list_page/black_list_page_view";
import { PostPublishService } from "./community_home/service/post_publish_service";
import { page as postPage } from "./community_home/testing/feed_fakes";
import { postJson } from "./community_home/testing/post_fixtures";
import { CommunityFellowRiderController } from "./fellow_rider/community_fellow_rider_controller";
import { CommunityFellowRiderPage } from "./fellow_rider/community_fellow_rider_page";
import { CommunityFellowRiderListDto } from "./fellow_rider/community_fellow_rider_repository";
import { MyPostController } from "./my_post_page/my_post_controller";
import { MyPostView, MySeenPostView } from "./my_post_page/my_post_view";
import { MySeenPostController } from "./my_post_page/my_seen_post_controller";
import { FakeMyPosts } from "./my_post_page/testing/fake_my_posts";
import { CommunityTransferRiderController } from "./transfer_rider/community_transfer_rider_controller";
import { CommunityTransferRiderListDto } from "./transfer_rider/community_transfer_rider_repository";
import { CommunityTransferRiderView } from "./transfer_rider/community_transfer_rider_view";

/**
 * Runs enough microtask turns for a request and the state changes after it to finish without
 * timers.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** Fails the first request with a server error, then answers `answer`. */
function failingOnce<T>(answer: () => T) {
  // The counter belongs to one call of `failingOnce`, so a case is not affected by requests of
  // another.
  let calls = 0;
  return vi.fn(async () => {
    calls += 1;
    // Thrown inside an async function, so the caller gets a rejected promise, as from a failed
    // request, and not a synchronous throw.
    if (calls === 1) throw new Error("Error code: 500");
    return answer();
  });
}

/**
 * A function, so the page is built when the request is answered. The total of 1 equals the one
 * post listed, which leaves nothing more to load.
 */
const fellowPage = () =>
  fromJson(CommunityFellowRiderListDto, {
    list: [postJson({ feedId: "p1", title: "环湖一圈" })],
    totalCount: 1,
    pageNo: 1,
    pageSize: 20,
  });
/**
 * The name here is the text the case waits for, so the two must change together.
 */
const transferPage = () =>
  fromJson(CommunityTransferRiderListDto, {
    list: [{ avatar: "", username: "骑友甲", meFollow: false, followMe: false, sex: 1, uid: 7 }],
    totalCount: 1,
    pageNo: 1,
    pageSize: 20,
  });

/**
 * `mount` has to register before it returns the view, because the view finds its controller by the
 * tag.
 */
interface Case {
  name: string;
  /** Registers the page's controller under "t" and draws the page. */
  mount(): ComponentChildren;
  /** What the page shows once the retried first page has answered. */
  loaded: string;
}

const cases: Case[] = [
  {
    name: "同行骑友",
    // Runs inside the test, after the registry reset. A controller registered while the table is
    // being built would be gone by then.
    mount: () => {
      const repository = { fellowRiders: failingOnce(fellowPage) };
      registry.put(CommunityFellowRiderController, new CommunityFellowRiderController("f1", repository), "t");
      return <CommunityFellowRiderPage tag="t" />;
    },
    loaded: "环湖一圈",
  },
  {
    name: "已转存路线骑友",
    // The user lookup is replaced by one that answers null, so the case does not depend on a
    // stored user.
    mount: () => {
      const controller = new CommunityTransferRiderController(
        "f1",
        { transferRiders: failingOnce(transferPage) },
        undefined,
        {
          userInfo: async () => null,
        },
      );
      registry.put(CommunityTransferRiderController, controller, "t");
      return <CommunityTransferRiderView tag="t" />;
    },
    loaded: "骑友甲",
  },
  {
    name: "黑名单",
    // The answer is a plain object, not parsed through a record. `cancelBlack` only completes the
    // repository, as the scenario never takes anyone off the list.
    mount: () => {
      const getBlackList = failingOnce(() => ({
        totalCount: 1,
        pageSize: 20,
        pageNo: 1,
        list: [{ uid: 9, username: "骑友乙", avatar: "", addTime: 0, sex: 1 }],
      }));
      registry.put(BlackListPageController, new BlackListPageController({ getBlackList, cancelBlack: vi.fn() }), "t");
      return <BlackListPageView tag="t" />;
    },
    loaded: "骑友乙",
  },
  {
    name: "我发布的",
    // This fake takes its answers from a queue, so the order is the scenario: the error meets the
    // first request and the page meets the retry.
    mount: () => {
      const repository = new FakeMyPosts();
      repository.answers.push(
        new Error("Error code: 500"),
        postPage({ list: [postJson({ feedId: "m1", title: "我的环湖" })] }),
      );
      const controller = new MyPostController(repository, {
        publishService: () => new PostPublishService(),
        userInfo: async () => null,
      });
      registry.put(MyPostController, controller, "t");
      return <MyPostView tag="t" />;
    },
    loaded: "我的环湖",
  },
  {
    name: "我看过的",
    // The seen posts have a queue of their own; answers pushed to `repository.answers` would
    // belong to the other list.
    mount: () => {
      const repository = new FakeMyPosts();
      repository.seen.answers.push(
        new Error("Error code: 500"),
        postPage({ list: [postJson({ feedId: "s1", title: "看过的环湖" })] }),
      );
      registry.put(MySeenPostController, new MySeenPostController(repository), "t");
      return <MySeenPostView tag="t" />;
    },
    loaded: "看过的环湖",
  },
];

/**
 * The route's builder draws nothing because the view is rendered directly. The entry only supplies
 * the page context, and popping does nothing.
 */
const entry = () =>
  new PageEntry(new PlainPageRoute({ name: "/x", arguments: {} }, "c1", () => null), "c1", { popPage: () => {} });

beforeEach(() => {
  registry.reset();
  registry.put(IEventService, new EventServiceImpl());
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
  // The promise never settles, so the loading animation starts no real player and causes no later
  // update.
  vi.spyOn(lottiePlayer, "play").mockReturnValue(new Promise(() => {}));
  // The test DOM does no layout and reports 0 for both sizes, so a list that measures itself would
  // have no room for its items.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(375);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
});

// Views are unmounted before the registry is emptied, so none is still drawn without its
// controller. Restoring the mocks also gives `HTMLElement.prototype` its real size getters back.
afterEach(() => {
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
});

describe("a list page whose first page failed", () => {
  it.each(cases)("$name: shows the failure view, and 重试 loads the list", async ({ mount, loaded }) => {
    // `mount()` is evaluated while the argument is being built, so the controller is registered
    // before anything is drawn.
    render(<PageContext.Provider value={entry()}>{mount()}</PageContext.Provider>);
    await act(flush);
    expect(screen.getByText("加载失败，请重试")).toBeTruthy();
    expect(screen.queryByText("正在加载中...")).toBeNull();
    // The texts of an empty list must be absent too: a failed request says nothing about whether
    // there are posts.
    expect(screen.queryByText(/当前暂未发布过动态|还没有浏览过的动态哦|当前无已拉黑用户/)).toBeNull();
    // This sends the second request, which the fakes answer with a page.
    fireEvent.click(screen.getByText("重试"));
    await act(flush);
    expect(screen.getByText(loaded)).toBeTruthy();
    expect(screen.queryByText("加载失败，请重试")).toBeNull();
  });
});
