/*
 * Measures how long a save takes in the poster editor, from the tap to the gallery's answer, on a
 * production build with a slowed CPU. The tap is made inside the module's frame, while the answer
 * is noted in the host page around it, and the two meet only as epoch times. `watchSaves`
 * therefore has to be installed before the first `saveOnce`, and the saves run strictly one after
 * another, each waiting for its own numbered answer.
 */
import type { Frame, Page } from "playwright-core";
import { afterAll, test } from "vitest";
import { posterCases } from "../dev/backend/share_gmp/poster_templates";
import { defaultQuery } from "../dev/host/host_config";
import { posterRide, posterTrack } from "../dev/host/native/poster_ride";
import { launchBrowser, median, throttledPage } from "./support/browser";
import { buildProductionAndServe } from "./support/build_and_serve";
import { reportFigure } from "./support/figures";
import { moduleFrame } from "./support/home_probes";

const runs = 6;

declare global {
  interface Window {
    __savesAnswered?: number[];
  }
}

const cleanups: Array<() => Promise<void>> = [];
afterAll(async () => {
  // Last opened, first closed: the browser goes before the server it is loading from.
  for (const cleanup of cleanups.reverse()) await cleanup();
});

function editorUrl(origin: string) {
  const query = defaultQuery(origin);
  query.set("route", "/posterDetail");
  query.set("args", JSON.stringify({ posterId: posterCases.tall, data: posterRide, points: posterTrack }));
  return `${origin}/?${query}`;
}

/** In the dev host: the epoch time at which each gallery save was answered. */
const watchSaves = () => {
  // This function is sent to the page as source text, so it can use page globals but nothing from
  // this module's scope.
  window.__savesAnswered = [];
  // The subscriber is handed a list that can hold entries it has met before, so an answered save
  // is remembered by its `seq` and counted once. A pending one is skipped without being
  // remembered, and counts when its answer arrives.
  const seen = new Set<number>();
  window.devHost?.log.subscribe((entries) => {
    for (const entry of entries) {
      if (entry.channel !== "module/gallery" || entry.method !== "saveImage" || entry.pending || seen.has(entry.seq))
        continue;
      seen.add(entry.seq);
      window.__savesAnswered?.push(performance.timeOrigin + performance.now());
    }
  });
};

/** Taps "保存" and waits for the gallery's answer; the milliseconds between the two. */
async function saveOnce(page: Page, frame: Frame, count: number): Promise<number> {
  const tapped = await frame.evaluate(() => {
    const save = [...document.querySelectorAll<HTMLElement>('[data-testid="poster-share"]')].find(
      (button) => button.textContent === "保存",
    );
    // Taken before the click, so the work the click handler does synchronously is part of the
    // figure. `timeOrigin` is added because the frame and the host page each count
    // `performance.now()` from their own start.
    const at = performance.timeOrigin + performance.now();
    save?.click();
    return at;
  });
  // `count` starts at 1: the third save waits until three answers are in and then reads index 2.
  // If no button matched the tap, this wait is what fails, after a minute.
  await page.waitForFunction((n) => (window.__savesAnswered?.length ?? 0) >= n, count, { timeout: 60_000 });
  const answered = await page.evaluate((n) => window.__savesAnswered?.[n - 1] ?? Number.NaN, count);
  // The toast of this save goes before the next tap.
  await page.waitForTimeout(1_800);
  return answered - tapped;
}

test("poster editor: from the 保存 tap to the gallery's answer, 1080 × 1920 template, 4× CPU", async () => {
  const { url, server } = await buildProductionAndServe("dist-bench-poster-save");
  cleanups.push(() => server.close());
  const browser = await launchBrowser();
  cleanups.push(() => browser.close());
  const page = await throttledPage(browser, 4, 3);
  await page.goto(editorUrl(url));
  const frame = moduleFrame(page);
  await frame.waitForSelector("[data-testid=poster-canvas]", { timeout: 60_000 });
  // The template's pictures and fonts are in before the first save is timed, as for a rider who looked first.
  await page.waitForTimeout(3_000);
  await page.evaluate(watchSaves);
  const times: number[] = [];
  for (let i = 1; i <= runs; i++) times.push(await saveOnce(page, frame, i));
  // Reads the sizes from the text of the shared pictures: "1080 × 1920" gives the two captured
  // numbers, joined again in the same form. The `Set` below folds equal sizes into one.
  const sizes = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="shared-picture"][data-via="saveImage"]')].map((item) =>
      /(\d+) × (\d+)/
        .exec(item.textContent ?? "")
        ?.slice(1)
        .join(" × "),
    ),
  );
  // The first save is reported apart from the others, so a cold start does not blur the median of
  // the remaining five.
  const rest = times.slice(1);
  console.log(
    [
      `"/posterDetail" "保存" at 4x CPU throttling, device scale 3, production build, ${runs} saves:`,
      `  tap to the gallery's answer   first ${times[0]?.toFixed(0)} ms   median of the rest ${median(rest).toFixed(0)} ms   max ${Math.max(...rest).toFixed(0)} ms`,
      `  saved pictures                ${[...new Set(sizes)].join(", ")} (${sizes.length} saves)`,
    ].join("\n"),
  );
  const bench = "poster editor save";
  reportFigure({ bench, name: "tap to the gallery's answer, first", value: times[0] ?? Number.NaN, unit: "ms" });
  reportFigure({ bench, name: "tap to the gallery's answer, median of the rest", value: median(rest), unit: "ms" });
});
