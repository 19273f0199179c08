import type { Browser, CDPSession, Frame, Page, Request } from "playwright-core";
import { nativePath } from "../../dev/host/native/native_paths";
import { throttledPage } from "./browser";

declare global {
  interface Window {
    __firstCardAt?: number;
    __longTasks?: number[];
  }
}

/** The module's WebView frame of a dev host page, or the page at `path` the host was told to load. */
export function moduleFrame(page: Page, path = "/module.html"): Frame {
  const frame = page.frame({ url: (address) => address.pathname === path });
  if (!frame) throw new Error(`no frame ${path}`);
  return frame;
}

/**
 * Runs `probe` in the frame at `path` as soon as it navigates: init scripts do not reach the
 * module's frame once the dev host has navigated it.
 */
export function onFrameNavigated(page: Page, path: string, probe: () => void): Promise<void> {
  return new Promise((resolveProbe, reject) => {
    page.on("framenavigated", (navigated) => {
      if (new URL(navigated.url()).pathname !== path) return;
      navigated.evaluate(probe).then(resolveProbe, reject);
    });
  });
}

/**
 * In the module frame: the epoch time of the first frame that shows a hot-tab card on screen. A card
 * in the hidden following tab, one still hidden while the grid measures it, or one beside the screen
 * (the pager not yet at the hot tab) is not a first card.
 */
export const watchFirstCard = () => {
  if (document.querySelector("[data-testid=post-card]")) throw new Error("the cards came before the watch");
  const hotCard = "[data-testid=home-tab-hot] [data-testid=post-card]";
  const shown = (card: Element) => {
    const box = card.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.bottom > 0 &&
      box.top < window.innerHeight &&
      box.right > 0 &&
      box.left < window.innerWidth &&
      getComputedStyle(card).visibility === "visible"
    );
  };
  const check = () => {
    if ([...document.querySelectorAll(hotCard)].some(shown)) {
      window.__firstCardAt = performance.timeOrigin + performance.now();
    } else requestAnimationFrame(check);
  };
  const observer = new MutationObserver(() => {
    if (!document.querySelector(hotCard)) return;
    observer.disconnect();
    requestAnimationFrame(check);
  });
  observer.observe(document, { childList: true, subtree: true });
};

/** In a frame: the durations of its long tasks (over 50 ms) from now on. */
export const watchLongTasks = () => {
  const tasks: number[] = [];
  window.__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  }).observe({ type: "longtask" });
};

export interface ScriptFetch {
  file: string;
  /** Bytes of the body on the wire (gzipped by the preview server above 1 KiB), as Chromium reports them. */
  bytes: number;
  startTime: number;
}

/**
 * The scripts the frame asked for before `at` (ms after its navigation). A chunk the dev host's own
 * page loaded first comes to the module from the memory cache: its size is the one the host's fetch had.
 */
export async function scriptsFetchedBefore(page: Page, frame: Frame, at: number): Promise<ScriptFetch[]> {
  const scripts = () =>
    (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((entry) => new URL(entry.name).pathname.endsWith(".js"))
      .map((entry) => ({ url: entry.name, bytes: entry.encodedBodySize, startTime: entry.startTime }));
  const wireBytes = new Map<string, number>();
  for (const each of page.frames()) {
    for (const script of await each.evaluate(scripts)) {
      wireBytes.set(script.url, Math.max(wireBytes.get(script.url) ?? 0, script.bytes));
    }
  }
  const fetched = new Map<string, ScriptFetch>();
  for (const script of await frame.evaluate(scripts)) {
    if (script.startTime > at || fetched.has(script.url)) continue;
    const file = new URL(script.url).pathname.replace("/assets/", "");
    fetched.set(script.url, { file, bytes: wireBytes.get(script.url) ?? script.bytes, startTime: script.startTime });
  }
  return [...fetched.values()];
}

export interface WireRequest {
  /** The backend path the module asked for. */
  path: string;
  /** Epoch ms at which the dev host's relay request left, and its reply's last byte came. */
  sent: number;
  answered: number;
}

/**
 * Records the module's HTTP requests as the dev host relays them (`module/http`), with the network
 * timings Chromium gives for each relay request.
 */
export function recordWire(page: Page): WireRequest[] {
  const requests: WireRequest[] = [];
  const relay = `${nativePath}/http`;
  page.on("requestfinished", (request: Request) => {
    if (new URL(request.url()).pathname !== relay) return;
    const { url } = (request.postDataJSON() ?? {}) as { url?: string };
    const timing = request.timing();
    if (!url || timing.responseEnd < 0) return;
    requests.push({
      path: new URL(url).pathname,
      sent: timing.startTime,
      answered: timing.startTime + timing.responseEnd,
    });
  });
  return requests;
}

/** Milliseconds in which at least one of the requests was on the wire. */
export function wireSpan(requests: readonly WireRequest[]): number {
  const sorted = [...requests].sort((a, b) => a.sent - b.sent);
  let total = 0;
  let end = Number.NEGATIVE_INFINITY;
  for (const request of sorted) {
    const start = Math.max(request.sent, end);
    if (request.answered > start) total += request.answered - start;
    end = Math.max(end, request.answered);
  }
  return total;
}

export interface MainThreadTime {
  /** Milliseconds per second running script ("ScriptDuration" of the CDP Performance metrics). */
  script: number;
  /** Milliseconds per second the main thread ran tasks of any kind ("TaskDuration"). */
  busy: number;
}

/** Main-thread time per second of the page's renderer over `ms`. */
export async function mainThreadPerSecond(page: Page, cdp: CDPSession, ms: number): Promise<MainThreadTime> {
  await cdp.send("Performance.enable");
  const seconds = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? Number.NaN;
    return { script: value("ScriptDuration"), busy: value("TaskDuration") };
  };
  const before = await seconds();
  const started = Date.now();
  await page.waitForTimeout(ms);
  const after = await seconds();
  const wall = (Date.now() - started) / 1000;
  return { script: ((after.script - before.script) * 1000) / wall, busy: ((after.busy - before.busy) * 1000) / wall };
}

/**
 * Opens `url` in a CPU-throttled dev host page, recording the wire, up to the module's first card;
 * `prepare` runs on the page before it navigates.
 */
export async function openToFirstCard(
  browser: Browser,
  url: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<{ page: Page; frame: Frame; wire: WireRequest[] }> {
  const page = await throttledPage(browser);
  await prepare?.(page);
  const wire = recordWire(page);
  const watching = onFrameNavigated(page, "/module.html", watchFirstCard);
  await page.goto(url);
  await watching;
  const frame = moduleFrame(page);
  // Asked from here: `waitForFunction` would compile Playwright's selector engine in the module's
  // frame (≈ 90 ms of its main thread at 4×) while it starts up.
  const deadline = Date.now() + 60_000;
  while (!(await frame.evaluate(() => window.__firstCardAt !== undefined))) {
    if (Date.now() > deadline) throw new Error("no card within 60 s");
    await page.waitForTimeout(50);
  }
  return { page, frame, wire };
}
