/*
 * Renders BannerView against a real BannerController whose banner list each test fills directly.
 * The browser's IntersectionObserver is replaced by a stub, so a test decides through reveal when
 * slides count as visible, and the registered log service is a mock that records the reports.
 * Picture tests replace the decode seam of the image code, which lets them choose which addresses
 * load and count the tries. Rendering starts asynchronous work, so assertions follow an empty
 * async act or a waitFor.
 */
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import placeholderBanner from "../../../../assets/image/community/placeholder_banner.svg";
import { IRangersLogService } from "../../../../core/analytics/rangers_log_service";
import { LogUtil } from "../../../../core/log/log_util";
import { registry } from "../../../../core/state/registry";
import { holdUntilFirstContent, releaseFirstContent } from "../../../../kit/components/first_content";
import { imageSeams } from "../../../../kit/image/image_source";
import { networkRetries } from "../../../../kit/image/network_image";
import { BannerController } from "./banner_controller";
import { BannerItemDto } from "./banner_item_dto";
import type { BannerRepository } from "./banner_repository";
import { BannerView } from "./banner_view";

/**
 * The extra fields are spread last, so a test can add a picture or override a default. The name is
 * built from the id, so banner(1) is reported and labelled as 活动1.
 */
const banner = (id: number, fields: Record<string, unknown> = {}) =>
  BannerItemDto.fromJson({
    id,
    source: "s",
    name: `活动${id}`,
    type: "t",
    url_type: "1",
    sort: id,
    start_time: "",
    end_time: "",
    init_heat: 0,
    ...fields,
  });

/** Fires the visibility of every observed slide at `ratio`. */
let reveal: (ratio: number) => void;
let controller: BannerController;
let reportEvent: Mock<(event: string, param: Record<string, unknown>) => void>;

// Builds the mocks and the controller afresh for each test, so no report or observed slide carries
// over. The repository is an empty object because these tests set the banners themselves and never
// load them.
beforeEach(() => {
  reportEvent = vi.fn((_event: string, _param: Record<string, unknown>) => {});
  registry.put(IRangersLogService, { reportEvent });
  controller = new BannerController({} as BannerRepository);
  // Collects the slides of every view rendered in one test, since disconnect does not empty it.
  // The callback is that of the newest observer, so after a second render reveal passes old and
  // new slides to the new view.
  const observed: Element[] = [];
  let callback: IntersectionObserverCallback = () => {};
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      constructor(cb: IntersectionObserverCallback) {
        callback = cb;
      }
      observe(element: Element) {
        observed.push(element);
      }
      disconnect() {}
    },
  );
  reveal = (ratio) =>
    callback(
      observed.map((target) => ({ target, intersectionRatio: ratio }) as unknown as IntersectionObserverEntry),
      {} as IntersectionObserver,
    );
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
});

// Unmounts first, so that the effect cleanups run while the stubs and the registered services are
// still in place.
afterEach(() => {
  cleanup();
  registry.reset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("BannerView", () => {
  it.each([
    [1, 0],
    [2, 2],
  ])("%i banners show %i dots", async (count, dots) => {
    controller.banners.value = Array.from({ length: count }, (_, i) => banner(i + 1));
    render(<BannerView controller={controller} shownIds={[]} />);
    await act(async () => {});
    expect(document.querySelectorAll("[data-testid=banner-dots] [data-dot]")).toHaveLength(dots);
    // The test id is matched as a whole, so the copy that follows a single banner, named
    // banner-item-copy, is not counted here.
    expect(screen.getAllByTestId("banner-item")).toHaveLength(count);
  });

  it("makes a single banner endless too: a hidden copy follows it", async () => {
    controller.banners.value = [banner(1)];
    render(<BannerView controller={controller} shownIds={[]} />);
    await act(async () => {});
    const copy = screen.getByTestId("banner-item-copy");
    expect(copy.closest("[aria-hidden=true]")).toBeTruthy();
    expect(copy.querySelector("button")?.getAttribute("aria-label")).toBe("活动1");
  });

  it("reports a fully visible banner once per view, and again in a new view", async () => {
    controller.banners.value = [banner(1)];
    const view = render(<BannerView controller={controller} shownIds={[]} />);
    await act(async () => {});
    // Half visible is below the 0.99 limit and reports nothing. The next call reports once
    // although it delivers two entries, the slide and its copy, because both carry index 0 and
    // therefore the same banner id.
    reveal(0.5);
    reveal(1);
    reveal(1);
    expect(reportEvent.mock.calls).toEqual([["banner_show", { activity_name: "活动1" }]]);
    view.unmount();
    // A new array literal is passed here, so the new view starts with no ids reported and the same
    // banner counts again.
    render(<BannerView controller={controller} shownIds={[]} />);
    await act(async () => {});
    reveal(1);
    expect(reportEvent).toHaveBeenCalledTimes(2);
  });

  it("draws the portrait picture before the plain one", async () => {
    controller.banners.value = [
      banner(1, { image: "https://img.example/a.png", image_height: "https://img.example/p.png" }),
    ];
    vi.spyOn(imageSeams, "decode").mockResolvedValue({ width: 686, height: 916 });
    render(<BannerView controller={controller} shownIds={[]} />);
    await vi.waitFor(() => expect(document.querySelector("img[src*='p.png']")).toBeTruthy());
    expect(document.querySelector("img[src*='a.png']")).toBeNull();
  });

  it.each([
    ["has no picture", {}],
    ["has a picture that does not load", { image: "https://img.example/broken.png" }],
  ])("draws the placeholder picture when the banner %s", async (_case, fields) => {
    controller.banners.value = [banner(1, fields)];
    // Only the broken address fails. The placeholder goes through the same seam and must still
    // load, otherwise nothing could be drawn in its place.
    const decode = vi.spyOn(imageSeams, "decode").mockImplementation(async (url) => {
      if (url.includes("broken")) throw new Error("no such picture");
      return { width: 343, height: 458 };
    });
    render(<BannerView controller={controller} shownIds={[]} />);
    const item = screen.getByTestId("banner-item");
    // Every try made: none is left to run in a later test.
    const tries = () => decode.mock.calls.filter(([url]) => url.includes("broken")).length;
    // A failing picture is asked for once and then networkRetries more times. A banner without a
    // picture never produces a broken address, so its count stays 0.
    await vi.waitFor(() => expect(tries()).toBe("image" in fields ? networkRetries + 1 : 0), { timeout: 3000 });
    await vi.waitFor(() => expect(item.querySelector("img")?.getAttribute("src")).toBe(placeholderBanner), {
      timeout: 3000,
    });
  });

  // Last in the file: the run's one first-content hold is released here.
  it("asks only for the first slide's picture until the page's first content is drawn, then for the others", async () => {
    // The hold must be in place before the render, because the view asks during rendering whether
    // the first content has been drawn.
    holdUntilFirstContent();
    controller.banners.value = [1, 2, 3].map((id) => banner(id, { image: `https://img.example/b${id}.png` }));
    const decode = vi.spyOn(imageSeams, "decode").mockResolvedValue({ width: 686, height: 916 });
    render(<BannerView controller={controller} shownIds={[]} />);
    await vi.waitFor(() => expect(document.querySelector("img[src*='b1.png']")).toBeTruthy());
    const asked = () => decode.mock.calls.map(([url]) => url).filter((url) => url.includes("img.example"));
    // Comparing the whole list also proves that the first picture was asked for only once.
    expect(asked()).toEqual(["https://img.example/b1.png"]);
    const [, second, third] = screen.getAllByTestId("banner-item");
    for (const item of [second, third]) {
      expect(item?.querySelector("img")?.getAttribute("src")).toBe(placeholderBanner);
    }
    // Releasing inside act applies the resulting state update before the next assertion looks at
    // the page.
    await act(async () => releaseFirstContent());
    await vi.waitFor(() => expect(document.querySelector("img[src*='b3.png']")).toBeTruthy());
    expect(document.querySelector("img[src*='b2.png']")).toBeTruthy();
  });
});
