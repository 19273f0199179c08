/*
 * Renders the publish status bar against a real `PostPublishService` and a stub home, then drives
 * it through signals and clicks. The status lives in two places, the service and the home, and
 * `show` keeps them equal; a test that needs them to differ changes one afterwards. Signal writes
 * are wrapped in `act` so the bar has re-rendered before it is queried.
 */
import { signal } from "@preact/signals";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PostPublishService, PublishStatus } from "../service/post_publish_service";
import { PublishStatusBar } from "./publish_status_bar";

let service: PostPublishService;
let home: { publishStatus: ReturnType<typeof signal<number>>; deletePublishPost: ReturnType<typeof vi.fn> };

function show(status: number, progress = 0) {
  service.publishStatus.value = status;
  service.progress.value = progress;
  home.publishStatus.value = status;
}

beforeEach(() => {
  service = new PostPublishService();
  // The stub has just the two members these tests use, hence the `never` cast below.
  home = { publishStatus: signal(0), deletePublishPost: vi.fn() };
  render(<PublishStatusBar controller={home as never} service={service} />);
});

afterEach(cleanup);

const bar = () => screen.queryByTestId("publish-status-bar");

describe("PublishStatusBar", () => {
  it.each<[number, string, string, string | null]>([
    [PublishStatus.publishing, "发布中，请勿离开岚柯运动", "正在全力上传，马上好...", null],
    [PublishStatus.uploadFailed, "发布失败", "请重新发布", "重新发布"],
    [PublishStatus.submitFailed, "发布失败", "请重新发布", "重新发布"],
    [PublishStatus.published, "发布成功", "分享给好友，将获得额外流量曝光", "微信"],
    [PublishStatus.reviewFailed, "审核失败", "内容存在违规情况，修改后重新提交", "了解详情"],
  ])("status %i shows its texts and control", async (status, title, subtitle, control) => {
    await act(() => show(status));
    // `textContent` joins title, subtitle and control in document order, so stray text, such as a
    // control while publishing, fails the row too.
    expect(bar()?.textContent).toBe(`${title}${subtitle}${control ?? ""}`);
    expect(screen.queryByTestId("publish-delete") !== null).toBe(status === 2 || status === 3);
  });

  it("is hidden while the home's copy of the status is 0", async () => {
    await act(() => show(PublishStatus.published));
    await act(() => {
      // The service still says published here, so the home's 0 alone has to hide the bar.
      home.publishStatus.value = 0;
    });
    expect(bar()).toBeNull();
  });

  it("fills the ring by the progress, never beyond full", async () => {
    await act(() => show(PublishStatus.publishing, 33));
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("33");
    await act(() => {
      // An overshoot of 200 must be reported as 100.
      service.progress.value = 200;
    });
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("100");
  });

  it("hands a tap on the card to the service, and one on the delete icon to the home alone", async () => {
    // The spy sits on the instance already rendered in `beforeEach`, and its empty body keeps the
    // real click handling from running.
    const click = vi.spyOn(service, "clickPublishPost").mockImplementation(() => {});
    await act(() => show(PublishStatus.submitFailed));
    fireEvent.click(screen.getByTestId("publish-delete"));
    // Call counts add up over the test: the delete tap gives 1 and 0, so it must not bubble into
    // the card's handler, and the card tap then raises the second count alone.
    expect([home.deletePublishPost.mock.calls.length, click.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByText("请重新发布"));
    expect([home.deletePublishPost.mock.calls.length, click.mock.calls.length]).toEqual([1, 1]);
  });
});
