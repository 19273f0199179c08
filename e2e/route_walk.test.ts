/*
 * Opens each route from the shared table, checks that it shows something without errors, then
 * sends the host's back and checks that the page goes. Pages marked as kept on back must instead
 * stay on top.
 */
import { describe, expect, it } from "vitest";
import { useBrowser } from "./support/dev_host_page";
import { containerStack } from "./support/host_log";
import { closedAfterEach } from "./support/open";
import { loadedPictures, moduleRoutes, openWalked, settledPage, walk } from "./support/route_walk";
import { shotsDir, webviewShot } from "./support/screenshots";

// Every page the module owns opens with text, raises no error and closes with the system back.

const browser = useBrowser();
const shots = shotsDir("route_walk");
const track = closedAfterEach();

describe("the route walk", () => {
  it("has arguments for every page of the route tables", () => {
    // Sorted because only the membership matters: a route without an entry fails, and so does an
    // entry without a route.
    expect(Object.keys(walk).sort()).toEqual([...moduleRoutes].sort());
  });

  it.each(moduleRoutes)("%s opens with text or pictures, no error, and closes with back", async (route) => {
    const { session, consoleErrors } = await openWalked(browser(), route);
    track(session);
    const text = await settledPage(session.module, route);
    // Either will do: a page of pictures alone passes with no text.
    expect(text.length + (await loadedPictures(session.module, route))).toBeGreaterThan(0);
    await webviewShot(session, shots, route.slice(1));
    expect(session.errors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    // Covered containers and pages can stay in the document with `hidden` set, so both levels are
    // filtered.
    const shown = session.module.locator(`[data-container]:not([hidden]) [data-route="${route}"]:not([hidden])`);
    await session.page.evaluate(() => window.devHost?.containers.back());
    if (walk[route]?.keptOnBack) {
      // Staying open cannot be polled for; the pause gives a wrongful close time to happen.
      await session.module.waitForTimeout(500);
      expect(await shown.count()).toBe(1);
      expect((await containerStack(session)).at(-1)?.name).toBe(route);
    } else {
      await expect.poll(() => shown.count()).toBe(0);
    }
  });
});
