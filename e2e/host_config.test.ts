/*
 * Checks how the module reads its settings from the host and how it receives the host's events.
 * The query of each session decides what the dev host answers and, through `fail`, which calls
 * fail. The tests then read the outcome from two sides: the host's log tells what was asked, and
 * `window.probe` inside the module's frame tells what the module made of it. Each session is
 * opened and closed within its test, so no setting carries over.
 */
import { describe, expect, it } from "vitest";
import { openDevHost, useBrowser } from "./support/dev_host_page";
import { openProbe, type Query } from "./support/open";

const browser = useBrowser();
/**
 * What the module must report when the host gives it no key.
 */
const builtInKey = "5f2c8e1a9b7d4036a1e9c4b8d2f70a65";

const probe = (query: Query) => openProbe(browser(), query);

describe("host configuration through the dev host", () => {
  it("logs the start-up reads of base URL and API key with their answers", async () => {
    const session = await openDevHost(browser());
    const baseUrl = await session.waitForLog({ channel: "AppConnectConfigProvider", method: "getBaseUrl" });
    const apiKey = await session.waitForLog({ channel: "AppConnectConfigProvider", method: "getApiKey" });
    // The port changes from run to run, so the address is matched by pattern.
    expect(baseUrl.result).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/backend$/);
    // The log shows the key cut short, so only its beginning can be compared.
    expect(apiKey.result).toBe("0f9e…");
    // The sequence numbers prove the order: the base URL is asked for before the key.
    expect(baseUrl.seq).toBeLessThan(apiKey.seq);
    // The log panel is drawn once it is scrolled to.
    await session.page.getByTestId("bridge-log").scrollIntoViewIfNeeded();
    await expect.poll(() => session.page.getByTestId("bridge-log").textContent()).toContain("getBaseUrl");
    await session.close();
  });

  // Only the answers 1 and 2 lead away from production. `fail` takes one method after a slash, or
  // a channel name alone for the whole channel. Both failure cases also set `env` to 2, so a
  // failure that was overlooked would show up as "preRelease".
  it.each([
    { name: "2 is pre-release", query: { env: "2" }, expected: "preRelease" },
    { name: "1 is test", query: { env: "1" }, expected: "test" },
    { name: "0 is production", query: { env: "0" }, expected: "production" },
    { name: "4 is production", query: { env: "4" }, expected: "production" },
    { name: "no answer is production", query: {}, expected: "production" },
    {
      name: "a failure is production",
      query: { env: "2", fail: "AppConnectConfigProvider/getEnvironment" },
      expected: "production",
    },
    {
      name: "a failing channel is production",
      query: { env: "2", fail: "AppConnectConfigProvider" },
      expected: "production",
    },
  ])("getEnvironment: $name", async ({ query, expected }) => {
    const session = await probe(query);
    expect(await session.module.evaluate(() => window.probe?.environment())).toBe(expected);
    await session.close();
  });

  it("falls back to the built-in API key when getApiKey is unanswered or fails", async () => {
    // The first query sets no key, so the call goes unanswered. The second sets one but makes the
    // call fail, so "abc" must not come through.
    for (const query of [
      { baseUrl: "http://example.invalid" },
      { apiKey: "abc", fail: "AppConnectConfigProvider/getApiKey" },
    ]) {
      const session = await probe(query);
      expect(await session.module.evaluate(() => window.probe?.apiKey())).toBe(builtInKey);
      await session.close();
    }
  });

  it("keeps the empty base URL when getBaseUrl fails, and reports a logged-in user when isVisitorMode fails", async () => {
    const session = await probe({
      baseUrl: "http://x",
      visitor: "true",
      fail: "AppConnectConfigProvider/getBaseUrl,AppConnectConfigProvider/isVisitorMode",
    });
    expect(await session.module.evaluate(() => window.probe?.baseUrl())).toBe("");
    expect(await session.module.evaluate(() => window.probe?.isVisitorMode())).toBe(false);
    await session.close();
  });
});

describe("the host's event stream", () => {
  it("delivers a review result to a subscriber and nothing after it cancels", async () => {
    const session = await probe({});
    await session.module.evaluate(() => window.probe?.listenAppEvents());
    // The event is fired only after the host has logged the subscription; before that there is
    // nobody to deliver it to.
    await session.waitForLog({ type: "listen", channel: "AppEventChannelProvider", done: false });
    await session.page.getByTestId("fire-review-result").click();
    await session.module.waitForFunction(() => (window.probe?.appEvents().length ?? 0) === 1);
    // Events arrive as JSON text, so the text itself is compared, including the order of its
    // fields.
    expect(await session.module.evaluate(() => window.probe?.appEvents())).toEqual([
      JSON.stringify({ feed_info_id: "1001", pass: 1 }),
    ]);

    await session.module.evaluate(() => window.probe?.cancelAppEvents());
    await session.waitForLog({ type: "cancel", channel: "AppEventChannelProvider", done: false });
    // `emit` returns how many subscribers it reached, and 0 proves that the host has dropped this
    // one too.
    const sent = await session.page.evaluate(() => window.devHost?.emit("AppEventChannelProvider", "late"));
    expect(sent).toBe(0);
    expect(await session.module.evaluate(() => window.probe?.appEvents().length)).toBe(1);
    await session.close();
  });

  it("ignores messages that do not come through the host's entry point", async () => {
    const session = await probe({});
    await session.module.evaluate(() => window.probe?.listenAppEvents());
    await session.waitForLog({ type: "listen", channel: "AppEventChannelProvider", done: false });
    // Has the form of a real event for a subscription, so its content alone gives no reason to
    // ignore it.
    const forged = JSON.stringify({ type: "event", sub: "s1", data: "forged" });

    // A frame of another origin posts to the module's window and tries its entry point.
    const foreignTried = await session.page.evaluate(async (text) => {
      const frame = document.createElement("iframe");
      // Without "allow-same-origin" the frame gets an origin of its own, so reading `ModuleBridge`
      // from the module's window throws and `blocked` becomes true.
      frame.setAttribute("sandbox", "allow-scripts");
      frame.srcdoc = `<script>
        const target = parent.frames[0];
        target.postMessage(${JSON.stringify(text)}, "*");
        let blocked = false;
        try { target.ModuleBridge.receive(${JSON.stringify(text)}); } catch (e) { blocked = true; }
        parent.postMessage({ blocked }, "*");
      </script>`;
      // The listener is in place before the frame is added, so its answer cannot be missed.
      const answer = new Promise<boolean>((resolve) =>
        window.addEventListener("message", (e) => resolve(Boolean(e.data?.blocked)), { once: true }),
      );
      document.body.append(frame);
      return answer;
    }, forged);
    expect(foreignTried).toBe(true);
    // The dev host's own window posting a message event is not the entry point either.
    await session.page.evaluate((text) => window.frames[0]?.postMessage(text, "*"), forged);

    // A real event follows as a control: the subscription still works, and the list must hold this
    // event alone.
    await session.page.getByTestId("fire-review-result").click();
    // Accepts more than one event, so that an extra one fails the comparison below instead of
    // running into a timeout here.
    await session.module.waitForFunction(() => (window.probe?.appEvents().length ?? 0) >= 1);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await session.module.evaluate(() => window.probe?.appEvents())).toEqual([
      JSON.stringify({ feed_info_id: "1001", pass: 1 }),
    ]);
    // The entry point cannot be replaced.
    const replaced = await session.module.evaluate(() => {
      // The assignment may throw or have no effect; either is fine, as only the value afterwards
      // counts.
      try {
        (window as unknown as { ModuleBridge: unknown }).ModuleBridge = null;
      } catch {}
      // True means that the entry point is still there after the attempt.
      return window.ModuleBridge !== null;
    });
    expect(replaced).toBe(true);
    await session.close();
  });
});
