/*
 * Times the compression of 12 and 48 megapixel pictures in headless Chromium by two routes: from a
 * JPEG written to the host's files, and from a picture held in memory. The probe page is loaded
 * into the dev host once, and both routes take their samples one after another on that page. The
 * CPU is slowed just around the probe's compression call and set back afterwards. Medians are
 * printed, and the 12 megapixel ones at 4× throttling are held against the budget.
 */
import type { Frame, Page } from "playwright-core";
import { afterAll, test } from "vitest";
import { defaultQuery } from "../dev/host/host_config";
import { launchBrowser, median } from "./support/browser";
import { buildAndServeModule } from "./support/build_and_serve";
import { reportFigure } from "./support/figures";

const budgetMs = 1500;
const cleanups: Array<() => Promise<void>> = [];
afterAll(async () => {
  // Runs in the order pushed, so the browser is listed ahead of its server.
  for (const cleanup of cleanups) await cleanup();
});

/**
 * One compression: its time in ms as the probe reports it, then the result's size in bytes and its
 * dimensions in pixels.
 */
interface Sample {
  ms: number;
  size: number;
  width: number;
  height: number;
}

/** The probe page inside the dev host, on a phone-sized page whose CPU rate can be changed. */
async function openProbe(url: string, page: Page): Promise<Frame> {
  const query = defaultQuery(url);
  query.set("module", "/e2e/probe/probe.html");
  await page.goto(`${url}/?${query}`);
  await page.waitForFunction(() => window.devHost?.ready.value === true);
  // Looked up after the host reports ready and matched on the exact path. The frame's own script
  // sets window.probe later, hence the second wait.
  const frame = page.frame({ url: (address) => address.pathname === "/e2e/probe/probe.html" });
  if (!frame) throw new Error("no probe frame");
  await frame.waitForFunction(() => window.probe !== undefined);
  return frame;
}

test("image compression in the WebView: 12 and 48 megapixel photos to at most 2 MiB WebP", async () => {
  const module = await buildAndServeModule("dist-bench-compress");
  const browser = await launchBrowser();
  cleanups.push(
    () => browser.close(),
    () => module.server.close(),
  );
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: "zh-CN" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Rate 1 is full speed and 4 makes the CPU four times slower. The setting belongs to the shared
  // page, so the measurements must not overlap.
  const throttle = (rate: number) => cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const frame = await openProbe(module.url, page);

  const measure = async (width: number, height: number, runs: number, rate: number): Promise<Sample[]> => {
    // The source is written at full speed, once for its size, and reused by the runs below.
    await throttle(1);
    const source = await frame.evaluate(([w, h]) => window.probe?.writeJpeg(w, h, `bench-${w}x${h}.jpg`), [
      width,
      height,
    ] as const);
    if (!source) throw new Error("no source picture");
    const samples: Sample[] = [];
    for (let run = 0; run < runs; run++) {
      await throttle(rate);
      const result = await frame.evaluate((path) => window.probe?.compress(path), source.path);
      await throttle(1);
      if (!result) throw new Error("no result");
      // A compression that leaves files behind ends the bench, so its time does not enter the
      // median.
      if (result.remaining !== 0) throw new Error("compression left files behind");
      samples.push({ ms: result.ms, size: result.info.size, width: result.info.width, height: result.info.height });
    }
    await frame.evaluate((path) => window.probe?.deleteFile(path), source.path);
    return samples;
  };

  const inMemory = async (width: number, height: number, runs: number, rate: number): Promise<Sample[]> => {
    const samples: Sample[] = [];
    for (let run = 0; run < runs; run++) {
      // `ms` covers the compression only, not the drawing of the picture.
      await throttle(rate);
      // The picture is drawn inside this same call for each run, so drawing is slowed as well
      // although it is not in the reported time.
      const result = await frame.evaluate(([w, h]) => window.probe?.compressInMemory(w, h), [width, height] as const);
      await throttle(1);
      if (!result) throw new Error("no result");
      samples.push({ ms: result.ms, size: result.info.size, width: result.info.width, height: result.info.height });
    }
    return samples;
  };

  // Dimensions and size come from the first sample, since the samples of one call share a source
  // size; the time is the median. At 900 ms against 1500 it prints "0.60 of it".
  const line = (label: string, samples: Sample[], budget?: number) => {
    const ms = median(samples.map((s) => s.ms));
    const first = samples[0] as Sample;
    const kib = (first.size / 1024).toFixed(0);
    return `  ${label}: ${ms.toFixed(0)} ms median of ${samples.length} (${first.width} × ${first.height}, ${kib} KiB)${
      budget ? `, budget ${budget} ms, ${(ms / budget).toFixed(2)} of it` : ""
    }`;
  };

  // Arguments are width, height, runs and throttling rate: 4000 × 3000 is 12 megapixels, 8000 ×
  // 6000 is 48.
  const hostTwelve = await measure(4000, 3000, 5, 4);
  const hostFortyEight = await measure(8000, 6000, 3, 4);
  const webViewTwelve = await inMemory(4000, 3000, 5, 4);
  const webViewFortyEight = await inMemory(8000, 6000, 3, 4);
  // Full speed, for comparison in the printed table; it is not reported as a figure.
  const freeTwelve = await inMemory(4000, 3000, 3, 1);
  console.log(
    [
      "image compression in headless Chromium, CPU throttled 4× (photos drawn in the page, JPEG 0.92)",
      "in the WebView (size reading, decoding, resizing, WebP encoding; files in memory):",
      line("12 MP", webViewTwelve, budgetMs),
      line("48 MP", webViewFortyEight),
      line("12 MP, not throttled", freeTwelve),
      "end to end through the dev host's module/files (host calls run in the same throttled page):",
      line("12 MP", hostTwelve, budgetMs),
      line("48 MP", hostFortyEight),
    ].join("\n"),
  );
  const bench = "image compression";
  const at = (samples: Sample[]) => median(samples.map((s) => s.ms));
  reportFigure({ bench, name: "12 MP in the WebView", value: at(webViewTwelve), unit: "ms", budget: budgetMs });
  // No budget goes with the 48 megapixel figure, here or in the table.
  reportFigure({ bench, name: "48 MP in the WebView", value: at(webViewFortyEight), unit: "ms" });
  reportFigure({ bench, name: "12 MP through the host's files", value: at(hostTwelve), unit: "ms", budget: budgetMs });
}, 600_000);
