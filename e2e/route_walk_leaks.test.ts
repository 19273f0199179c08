import { describe, it } from "vitest";
import { useBrowser } from "./support/dev_host_page";
import { enterPage, handles, moduleRoutes, openWalked, settledPage, walk } from "./support/route_walk";

// Opening and closing a page again and again leaves no controller, timer, frame or listener behind.

const browser = useBrowser();
const rounds = 20;
/** Those the host keeps open on back are left to their own files. */
const closable = moduleRoutes.filter((route) => !walk[route]?.keptOnBack);

// Each page in a browser context of its own, several side by side.
describe.concurrent("pages opened and closed again", () => {
  it.for(closable)(
    `%s ${rounds} times leaves nothing behind`,
    { timeout: 180_000 },
    async (route, { expect, onTestFinished }) => {
      const entry = walk[route] ?? {};
      const { session } = await openWalked(browser(), route);
      // Side by side, each test closes its own session and asserts through its own context.
      onTestFinished(() => session.close());
      const shown = session.module.locator(`[data-container]:not([hidden]) [data-route="${route}"]:not([hidden])`);
      const round = async () => {
        await settledPage(session.module, route);
        await session.page.evaluate(() => window.devHost?.containers.back());
        await expect.poll(() => shown.count()).toBe(0);
      };
      // What is still running once a closed page's own timers (toasts, exit motions) have run out.
      const left = async () => {
        await session.module.waitForTimeout(3000);
        return handles(session.module);
      };
      await round();
      const after1 = await left();
      for (let i = 1; i < rounds; i += 1) {
        await enterPage(session, route, entry);
        await round();
      }
      const after = await left();
      expect(after.controllers).toEqual(after1.controllers);
      expect({ ...after, controllers: [] }).toEqual({ ...after1, controllers: [] });
    },
  );
});
