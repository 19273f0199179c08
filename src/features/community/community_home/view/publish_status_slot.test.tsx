/*
 * Checks that the slot stays empty while the home's status is 0 and loads and shows the card once
 * it changes.
 */
import { signal } from "@preact/signals";
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PostPublishService, PublishStatus } from "../service/post_publish_service";
import { PublishStatusSlot } from "./publish_status_slot";

afterEach(cleanup);

describe("PublishStatusSlot", () => {
  it("fetches the status card's code only once a publish shows a status, then shows the card", async () => {
    const service = new PostPublishService();
    const home = { publishStatus: signal(0), deletePublishPost: vi.fn() };
    render(<PublishStatusSlot controller={home as never} service={service} />);
    // Waits for imports already started, so the card's absence cannot be just a slow load.
    await act(async () => void (await vi.dynamicImportSettled()));
    expect(screen.queryByTestId("publish-status-bar")).toBeNull();

    // Set before the home's status, because the card takes its title from the service.
    service.publishStatus.value = PublishStatus.published;
    await act(() => {
      home.publishStatus.value = PublishStatus.published;
    });
    await act(async () => void (await vi.dynamicImportSettled()));
    expect(screen.getByTestId("publish-status-bar").textContent).toContain("发布成功");
  });
});
