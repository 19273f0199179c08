/*
 * Checks that the riders view recovers when its lazily imported code fails to load once. The
 * module mock throws while a counter is positive, and the test sets that counter before rendering,
 * so the first import fails and the one started by the retry button gets the real module.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventServiceImpl, IEventService } from "../../../../core/event/event_service";
import { LogUtil } from "../../../../core/log/log_util";
import { registry } from "../../../../core/state/registry";
import { HomePageCareController } from "../controller/home_page_care_controller";
import { FakeFeedRepository, FakeUserRepository, fakeHome, page, riders } from "../testing/feed_fakes";

let failLoads = 0;
// The factory runs when the module is imported, not when the mock is declared, so it sees the
// counter as the test left it. With failLoads at 1, the first import lowers it to 0 and throws;
// the next returns the original.
vi.mock("./recommend_view", async (original) => {
  if (failLoads > 0) {
    failLoads--;
    throw new Error("offline");
  }
  return original();
});

beforeEach(() => {
  registry.reset();
  registry.put(IEventService, new EventServiceImpl());
  // Silences the expected error output and also records it, which the assertion on the log message
  // relies on.
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
});

describe("the following tab's riders view", () => {
  it("shows the failure view when its code does not come, and the riders after 重试", async () => {
    failLoads = 1;
    const { CareRecommendView } = await import("./care_recommend_view");
    const repository = new FakeFeedRepository();
    repository.careFallback = page({ hasFollower: false });
    repository.ridersFallback = riders(2);
    const controller = new HomePageCareController(fakeHome(), {
      repository,
      userRepository: new FakeUserRepository(),
    });
    render(<CareRecommendView controller={controller} />);
    const failure = await screen.findByTestId("home-riders-failure", {}, { timeout: 10_000 });
    expect(screen.queryByTestId("recommend-view")).toBeNull();
    expect(LogUtil.e).toHaveBeenCalledWith(expect.stringContaining("riders view not loaded"));
    fireEvent.click(within(failure).getByText("重试"));
    expect(await screen.findByTestId("recommend-view", {}, { timeout: 10_000 })).toBeTruthy();
  });
});
