/*
 * Drives the dev host's nav lab page in a real browser and checks how pages and containers are
 * pushed, popped, covered and told of app state. Each test opens its own session, acts on the
 * topmost page through its buttons or on the host's own controls, then reads the page's text, the
 * container stack or the host log. Pushes and pops finish later than the click that starts them,
 * so a test polls for the new page count before it touches the page on top. Sessions are closed by
 * the last line of each test.
 */
import { describe, expect, it } from "vitest";
import { type DevHostSession, useBrowser } from "./support/dev_host_page";
import { containerStack, topPage } from "./support/host_log";
import { openRoute } from "./support/open";

const browser = useBrowser();

const openLab = () => openRoute(browser(), "/devNavLab", { args: { from: "host" }, waitFor: "nav-lab" });

/** The nav lab page on top of the container the module shows. */
const top = (s: DevHostSession) => topPage(s).getByTestId("nav-lab");

/**
 * Cuts each container down to two fields, so that the exact `toEqual` checks on the stack don't
 * depend on what else an entry holds.
 */
const stack = async (s: DevHostSession) => (await containerStack(s)).map(({ name, kind }) => ({ name, kind }));

describe("page containers in the dev host", () => {
  it("opens nothing for an unknown route, and throws nothing", async () => {
    const session = await openLab();
    // Were `window.devHost` absent, the optional chain would give undefined, which fails
    // `toBe(false)`: a host that is not ready cannot pass for a refused route.
    expect(await session.page.evaluate(() => window.devHost?.containers.openRoute("/noSuchPage", {}))).toBe(false);
    expect(await stack(session)).toEqual([{ name: "/devNavLab", kind: "module" }]);
    await top(session).getByRole("button", { name: "打开未知页" }).click();
    await session.page.getByTestId("native-stand-in").waitFor();
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it("gives the same route opened twice two pages and controllers, each deleted with its page", async () => {
    const session = await openLab();
    expect(await session.page.evaluate(() => window.devHost?.containers.openRoute("/devNavLab", {}))).toBe(true);
    // `nth` counts from zero, so this waits for the second lab page; reading the serials earlier
    // could give just one.
    await session.module.locator("[data-testid=nav-lab]").nth(1).waitFor();
    const serials = await session.module.locator("[data-testid=controller-serial]").allTextContents();
    expect(new Set(serials).size).toBe(2);
    await expect.poll(() => top(session).getByTestId("live-controllers").textContent()).toBe("2");
    await session.page.getByTestId("host-back").click();
    await expect.poll(() => session.module.locator("[data-testid=nav-lab]").count()).toBe(1);
    await expect.poll(() => top(session).getByTestId("live-controllers").textContent()).toBe("1");
    // The surviving page must still show the first serial in document order. A controller made
    // anew for it would also bring the live count to 1, but with another serial.
    expect(await top(session).getByTestId("controller-serial").textContent()).toBe(serials[0]);
    await session.close();
  });

  it.each([
    ["inside the container", "容器内打开"],
    ["across containers", "新容器打开"],
  ])("hands a popped result to the pusher %s", async (_name, button) => {
    const session = await openLab();
    await top(session).getByRole("button", { name: button }).click();
    // Both rows end with two lab pages, whether they share a container or not. `top` is asked for
    // the pushed page only after that, since before it the pusher is still on top.
    await expect.poll(() => session.module.locator("[data-testid=nav-lab]").count()).toBe(2);
    const pushed = top(session);
    expect(await pushed.getByTestId("page-args").textContent()).toMatch(/"depth":"(inside|container)"/);
    await pushed.getByLabel("返回值").fill('{"picked":[1,2]}');
    await pushed.getByRole("button", { name: "带结果返回" }).click();
    await expect.poll(() => session.module.locator("[data-testid=nav-lab]").count()).toBe(1);
    // The pusher shows the result as JSON text, so the value must come back character for
    // character as it was filled in.
    await expect.poll(() => top(session).getByTestId("last-result").textContent()).toBe('{"picked":[1,2]}');
    // For the row that opened a new container this also proves that the container went away with
    // its page.
    expect(await stack(session)).toHaveLength(1);
    await session.close();
  });

  it("draws a transparent page over the page below it in one container, which stays visible", async () => {
    const session = await openLab();
    const { page, module: frame } = session;
    const title = frame.getByRole("heading", { name: "页面实验室" });
    // Playwright measures boxes from the main page's viewport, even for elements in a frame. The
    // box can therefore clip a page screenshot as it is, while hit tests inside the frame need the
    // webview's own offset taken off.
    const box = await title.boundingBox();
    const webview = await page.getByTestId("webview").boundingBox();
    if (!box || !webview) throw new Error("not drawn");
    const clip = { x: box.x, y: box.y, width: box.width, height: box.height };
    const before = await page.screenshot({ clip });

    await top(session).getByRole("button", { name: "容器内透明页" }).click();
    const overlay = frame.getByTestId("nav-lab-overlay");
    await overlay.waitFor();
    // The fade of 200 ms.
    await page.waitForTimeout(400);
    const panel = await overlay.boundingBox();
    // The panel has to start below the title, or it would cover the clipped area and the
    // screenshots could not match. A missing box gives null, which fails too.
    expect(panel && panel.y > box.y + box.height).toBe(true);
    expect(await frame.locator("[data-page]").count()).toBe(2);
    // At the lower page's title: the transparent page is on top, with nothing painted, and the title under it.
    const hits = await frame.evaluate(
      ({ x, y }) =>
        document.elementsFromPoint(x, y).map((el) => ({
          page: el.closest("[data-page]")?.getAttribute("data-page") ?? null,
          background: getComputedStyle(el).backgroundColor,
          heading: el.tagName === "H1",
        })),
      { x: box.x - webview.x + box.width / 2, y: box.y - webview.y + box.height / 2 },
    );
    const titleAt = hits.findIndex((h) => h.heading);
    // Fails for -1, when the title is not under the point at all, and for 0, when nothing lies
    // over it; either way the checks below would prove nothing.
    expect(titleAt).toBeGreaterThan(0);
    expect(hits[0]?.page).not.toBe(hits[titleAt]?.page);
    expect(hits.slice(0, titleAt).map((h) => h.background)).toEqual(
      hits.slice(0, titleAt).map(() => "rgba(0, 0, 0, 0)"),
    );
    // Compares the encoded images byte by byte, so one changed pixel in the title's area is enough
    // to fail.
    expect(Buffer.compare(await page.screenshot({ clip }), before)).toBe(0);

    await overlay.getByRole("button", { name: "关闭透明页" }).click();
    // The quotes are part of the expected text: a string result is shown as JSON, just like the
    // object in the test above.
    await expect.poll(() => top(session).getByTestId("last-result").textContent()).toBe('"overlay"');
    await expect.poll(() => frame.locator("[data-page]").count()).toBe(1);
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it("closes an open loading overlay on Back before it pops the page", async () => {
    const session = await openLab();
    await top(session).getByRole("button", { name: "容器内打开" }).click();
    await expect.poll(() => session.module.locator("[data-testid=nav-lab]").count()).toBe(2);
    await top(session).getByRole("button", { name: "显示加载" }).click();
    const loading = session.module.getByText("加载中...");
    await loading.waitFor();
    // The overlay takes every touch: the page under it cannot be tapped.
    await expect(top(session).getByRole("button", { name: "显示提示" }).click({ timeout: 500 })).rejects.toThrow();
    // One press is followed by both effects: the overlay leaves the document and the page count
    // falls from 2 to 1. No second press is made.
    await session.page.getByTestId("host-back").click();
    await loading.waitFor({ state: "detached" });
    await expect.poll(() => session.module.locator("[data-testid=nav-lab]").count()).toBe(1);
    await session.close();
  });

  it("fires the foreground event once, from the top page of the top container only", async () => {
    const session = await openLab();
    await top(session).getByRole("button", { name: "新容器打开" }).click();
    await expect.poll(() => stack(session)).toHaveLength(2);
    await session.page.getByTestId("host-background").click();
    await session.page.getByTestId("host-foreground").click();
    // Every open page counts the events it hears: one event fired in all.
    await expect
      .poll(() => session.module.locator("[data-testid=foreground-events]").allTextContents())
      .toEqual(["1", "1"]);

    // With a native page on top, the next trip to the background and back must leave both counters
    // at 1.
    await top(session).getByRole("button", { name: "打开原生页" }).click();
    await session.page.getByTestId("native-stand-in").waitFor();
    await session.page.getByTestId("host-background").click();
    await session.page.getByTestId("host-foreground").click();
    // An event that must not come gives nothing to wait for, so a fixed pause gives a wrong one
    // time to show up.
    await session.page.waitForTimeout(200);
    expect(await session.module.locator("[data-testid=foreground-events]").allTextContents()).toEqual(["1", "1"]);
    await session.close();
  });

  it("shows a native route pushed from a module page with its exact arguments, and returns its result", async () => {
    const session = await openLab();
    await top(session).getByRole("button", { name: "打开原生页" }).click();
    const standIn = session.page.getByTestId("native-stand-in");
    await standIn.waitFor();
    expect(await standIn.getAttribute("data-route")).toBe("/userProfile");
    expect(JSON.parse((await session.page.getByTestId("stand-in-arguments").textContent()) ?? "")).toEqual({
      uid: "10001",
      from: "/devNavLab",
    });
    // `done: false` picks the push while it is still unanswered: the native page is open and its
    // result is filled in only below.
    const push = await session.waitForLog({ channel: "module/container", method: "push", done: false });
    expect(push.args).toEqual({
      name: "/userProfile",
      arguments: { uid: "10001", from: "/devNavLab" },
      withContainer: true,
      opaque: true,
      ref: null,
    });
    await session.page.getByTestId("stand-in-result").fill('{"followed":true}');
    await session.page.getByTestId("stand-in-close").click();
    await expect.poll(() => top(session).getByTestId("last-result").textContent()).toBe('{"followed":true}');
    await session.close();
  });
});
