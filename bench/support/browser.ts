/*
 * Browser side of the benches: launches headless Chromium, opens throttled pages in contexts of
 * their own, and reduces what was measured to gzipped sizes and medians.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "playwright-core";
import { findChromium } from "../../e2e/support/chromium";

export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...extraArgs,
    ],
  });
}

/** A phone-sized page whose CPU runs `rate` times slower. */
export async function throttledPage(browser: Browser, rate = 4, deviceScaleFactor?: number): Promise<Page> {
  // Giving a scale factor also turns on mobile emulation; without one only the viewport is
  // phone-sized.
  const phone = deviceScaleFactor === undefined ? {} : { deviceScaleFactor, isMobile: true };
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: "zh-CN", ...phone });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return page;
}

/** Gzipped size of the built files behind these URLs. */
export function gzippedBytes(outDir: string, urls: readonly string[]): number {
  let total = 0;
  // The set counts a script listed twice once; each file is compressed on its own, so the sum is
  // that of separate responses.
  for (const url of new Set(urls)) {
    const path = new URL(url).pathname;
    total += gzipSync(readFileSync(join(outDir, path))).length;
  }
  return total;
}

/**
 * Sorts a copy. An even count takes the upper middle value, [1, 2, 3, 4] giving 3, and an empty
 * list gives NaN.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
