import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Frame,
  type Page,
} from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import type { LogEntry } from "../../dev/host/dev_host";
import { findChromium } from "./chromium";

/** The phone's time zone in the browser tests; the dev backend serving them runs in it too. */
export const deviceTimeZone = "Asia/Shanghai";

const launchArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** One browser per test file, closed after it. */
export function useBrowser(): () => Browser {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: launchArgs });
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("browser not started");
    return browser;
  };
}

export interface DevHostSession {
  page: Page;
  /** The module's WebView frame. */
  module: Frame;
  log(): Promise<LogEntry[]>;
  waitForLog(match: Partial<Pick<LogEntry, "type" | "channel" | "method">> & { done?: boolean }): Promise<LogEntry>;
  close(): Promise<void>;
}

/**
 * Opens the dev host with `query` (laid over the dev host's defaults) and waits until the module
 * has told the host that it is ready; `prepare` may set up the browser context first (routes).
 */
export async function openDevHost(
  browser: Browser,
  query: Record<string, string | undefined> = {},
  {
    prepare,
    contextOptions,
  }: {
    prepare?: (context: BrowserContext) => Promise<void>;
    /** Laid over the defaults, such as a device scale or touch. */
    contextOptions?: BrowserContextOptions;
  } = {},
): Promise<DevHostSession> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    locale: "zh-CN",
    timezoneId: deviceTimeZone,
    ...contextOptions,
  });
  // A step that never comes fails naming its locator, not as the whole test's timeout.
  context.setDefaultTimeout(20_000);
  await prepare?.(context);
  const page = await context.newPage();
  const defined = Object.entries(query).filter((entry): entry is [string, string] => entry[1] !== undefined);
  const search = new URLSearchParams(defined).toString();
  await page.goto(`${inject("baseUrl")}/${search ? `?${search}` : ""}`);
  await page.waitForFunction(() => window.devHost?.ready.value === true);
  const frame = page.frame({ url: (url) => url.pathname !== "/" });
  if (!frame) throw new Error("module frame not found");

  const log = () => page.evaluate(() => [...(window.devHost?.log.value ?? [])] as LogEntry[]);
  const waitForLog: DevHostSession["waitForLog"] = async ({ done = true, ...match }) => {
    const handle = await page.waitForFunction(
      ({ match, done }) =>
        window.devHost?.log.value.find(
          (entry) =>
            Object.entries(match).every(([k, v]) => (entry as unknown as Record<string, unknown>)[k] === v) &&
            (!done || !entry.pending),
        ) ?? null,
      { match, done },
      { timeout: 10_000 },
    );
    return (await handle.jsonValue()) as LogEntry;
  };
  return { page, module: frame, log, waitForLog, close: () => context.close() };
}

declare global {
  interface Window {
    devHost?: import("../../dev/host/dev_host").DevHost;
  }
}

/** The phone's screen (the module's WebView, 375 × 812) as a PNG at `path`. */
export async function phoneScreenshot(session: DevHostSession, path: string): Promise<void> {
  const box = await session.page.getByTestId("webview").boundingBox();
  if (!box) throw new Error("no webview");
  await session.page.screenshot({ path, clip: box });
}
