/*
 * Times the step from tapping a post card on the community home to the first frame that has the
 * detail's title and a loaded picture. Each run opens the home, picks a card whose post is known
 * to have pictures, installs a watcher in the module frame and then clicks. The watcher's tap and
 * draw times share the epoch clock of the recorded requests, so the wire time of the detail
 * request can be set beside them. Medians over the runs after one warm-up are printed and
 * reported.
 */
import type { Browser } from "playwright-core";
import { afterAll, test } from "vitest";
import { seedPosts } from "../dev/backend/community/community_seed";
import { isTextOnly } from "../dev/backend/community/post_detail";
import { defaultQuery } from "../dev/host/host_config";
import { launchBrowser, median } from "./support/browser";
import { buildProductionAndServe } from "./support/build_and_serve";
import { reportFigure } from "./support/figures";
import { openToFirstCard, wireSpan } from "./support/home_probes";

const runs = 5;
/** Posts whose detail has pictures (the hot batches rotate, so the first card differs per run). */
const withPictures = seedPosts
  .filter((post) => post.title && !post.gone && !isTextOnly(post) && post.uid < 20014)
  .map((post) => post.feedId);

declare global {
  interface Window {
    __tapAt?: number;
    __detailDrawnAt?: number;
  }
}

const cleanups: Array<() => Promise<void>> = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

function hostUrl(origin: string) {
  const query = defaultQuery(origin);
  query.set("route", "/communityHome");
  return `${origin}/?${query}`;
}

/** In the module frame: from the next tap on a card, the first frame with the detail's title and a drawn picture. */
const watchDetail = () => {
  // Cleared first, so that the wait for a drawn detail cannot be met by an earlier value.
  window.__tapAt = undefined;
  window.__detailDrawnAt = undefined;
  // Capturing on the document stamps the tap before handlers on the card run, so their work counts
  // towards the result. With once, a later press cannot move the start.
  document.addEventListener(
    "pointerdown",
    () => {
      window.__tapAt = performance.timeOrigin + performance.now();
    },
    { capture: true, once: true },
  );
  const drawn = () =>
    document.querySelector("[data-route='/postDetail'] [data-testid=detail-title]") &&
    document.querySelector("[data-route='/postDetail'] [data-testid=detail-banner] [data-image-state=loaded]");
  // The title alone is not enough: the banner picture must also have reached its loaded state.
  // Disconnecting at the first match keeps later changes from overwriting the time.
  const observer = new MutationObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__detailDrawnAt = performance.timeOrigin + performance.now();
    });
  });
  // Attributes must be observed because a picture can become loaded by a change of
  // data-image-state alone, with no node added.
  observer.observe(document, { childList: true, subtree: true, attributes: true });
};

interface Run {
  toCards: number;
  toDetail: number;
  wire: number;
}

async function tapToDetail(browser: Browser, origin: string): Promise<Run> {
  const { page, frame, wire } = await openToFirstCard(browser, hostUrl(origin));
  const toCards = await frame.evaluate(() => (window.__firstCardAt as number) - performance.timeOrigin);
  // The card must be in the hot tab and also carry one of the picture posts' ids. A post without a
  // picture would never satisfy the watcher, and the run would end in a timeout.
  const card = frame
    .locator("[data-testid=home-tab-hot] [data-testid=post-card]")
    .and(frame.locator(withPictures.map((id) => `[data-post-id="${id}"]`).join(", ")))
    .first();
  await card.waitFor();
  // Gives the home time to finish its own work before the tap.
  await page.waitForTimeout(1_000);
  await frame.evaluate(watchDetail);
  await card.click();
  await frame.waitForFunction(() => window.__detailDrawnAt !== undefined, null, { timeout: 60_000 });
  const { tap, drawn } = await frame.evaluate(() => ({
    tap: window.__tapAt as number,
    drawn: window.__detailDrawnAt as number,
  }));
  // Detail requests sent before the tap are left out.
  const detail = wire.filter((request) => request.path.endsWith("/feed/detail") && request.sent >= tap);
  await page.context().close();
  return { toCards, toDetail: drawn - tap, wire: wireSpan(detail) };
}

test("post detail on the production build: card tap to the title and first picture drawn", async () => {
  const { url, server } = await buildProductionAndServe("dist-bench-post-detail");
  cleanups.push(() => server.close());
  const browser = await launchBrowser();
  cleanups.push(() => browser.close());

  await tapToDetail(browser, url);
  const measured: Run[] = [];
  for (let i = 0; i < runs; i++) measured.push(await tapToDetail(browser, url));
  const at = (pick: (run: Run) => number) => median(measured.map(pick)).toFixed(0);

  console.log(
    [
      `"/postDetail" from the community home at 4x CPU throttling, production build, median of ${runs}:`,
      `  home: navigation to first cards        ${at((run) => run.toCards)} ms`,
      `  card tap to detail title and picture   ${at((run) => run.toDetail)} ms (of which the detail request on the wire ${at((run) => run.wire)} ms)`,
    ].join("\n"),
  );
  // Reports the unrounded median, while the printed lines round to whole milliseconds.
  const figure = (name: string, pick: (run: Run) => number) =>
    reportFigure({ bench: "post detail", name, value: median(measured.map(pick)), unit: "ms" });
  figure("card tap to the detail's title and picture", (run) => run.toDetail);
  figure("the detail request on the wire", (run) => run.wire);
});
