import { describe, expect, it } from "vitest";
import { useBrowser } from "./support/dev_host_page";
import { closedAfterEach } from "./support/open";
import {
  failureTexts,
  loadedPictures,
  moduleRoutes,
  openWalked,
  settledPage,
  shownOnTop,
  walk,
} from "./support/route_walk";
import { shotsDir, webviewShot } from "./support/screenshots";
import { type Steer, steerRequests } from "./support/steer";

// With every request answered with code 500, each page ends on its failure view, drawn on top; a page that needs
// no answer to show its content (its walk entry says why) shows that content.

const browser = useBrowser();
const shots = shotsDir("route_walk_failing");
const track = closedAfterEach();

describe("the route walk with a failing backend", () => {
  it.each(moduleRoutes)("%s shows its failure view or its content and raises no error", async (route) => {
    const steers: Steer[] = [];
    const failAll = async () => {
      steers.push({ path: "*", answer: "code500", times: Number.POSITIVE_INFINITY });
    };
    // A page the host opens fails from the start; one opened from another, with what its opener handed it, from then on.
    const entry = walk[route];
    if (!entry?.from) await failAll();
    const { session } = await openWalked(browser(), route, { prepare: (context) => steerRequests(context, steers) });
    track(session);
    if (entry?.from) await failAll();
    if (entry?.failureToast) {
      await session.module.getByText(entry.failureToast, { exact: true }).waitFor();
      await expect.poll(() => session.module.locator(`[data-route="${route}"]`).count()).toBe(0);
      expect(session.errors).toEqual([]);
      return;
    }
    const { failureText, withoutServer } = entry ?? {};
    // A toast over content that stays is caught while it shows.
    if (failureText && withoutServer) await expect.poll(() => shownOnTop(session.module, [failureText])).not.toBeNull();
    const text = await settledPage(session.module, route);
    expect(text.length + (await loadedPictures(session.module, route))).toBeGreaterThan(0);
    const wanted = withoutServer ? [withoutServer.shows] : [...failureTexts, ...(failureText ? [failureText] : [])];
    await expect.poll(() => shownOnTop(session.module, wanted)).not.toBeNull();
    await webviewShot(session, shots, route.slice(1));
    expect(session.errors).toEqual([]);
  });
});
