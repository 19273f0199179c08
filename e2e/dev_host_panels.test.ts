/*
 * Checks that the dev host's side panels are left undrawn while a phone-wide window shows the
 * phone, and can be clicked once the window is scrolled to them. Computed content-visibility and a
 * hit test on one button tell the two states apart.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openDevHost, useBrowser } from "./support/dev_host_page";

const browser = useBrowser();

/** What is on top at the centre of the named button of the dev host's page. */
const onTopAtButton = (name: string) => (page: Page) =>
  page.evaluate((name) => {
    const button = [...document.querySelectorAll("button")].find((b) => b.textContent?.trim() === name);
    const box = button?.getBoundingClientRect();
    if (!button || !box || box.width === 0) return "no box";
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // A point outside the viewport hits no element and gives "nothing". Put-away panels can thus
    // give several answers, so the test only demands that it is not "the button".
    return top === button ? "the button" : (top?.tagName ?? "nothing");
  }, name);

describe("the dev host's side panels in a window as narrow as the phone", () => {
  it("are not drawn beside the window's edge, and are there to use once scrolled to", async () => {
    const session = await openDevHost(browser(), {}, { contextOptions: { viewport: { width: 375, height: 812 } } });
    const { page } = session;
    const reload = onTopAtButton("Reload module");
    await expect
      .poll(() => page.getByTestId("side-panels").evaluate((side) => getComputedStyle(side).contentVisibility))
      .toBe("hidden");
    await page.evaluate(() => window.scrollTo(document.documentElement.scrollWidth, 0));
    await expect.poll(() => reload(page)).toBe("the button");
    // Scrolled back to the phone, the panels are put away again.
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(() => reload(page)).not.toBe("the button");
    await session.close();
  });
});
