/*
 * Exercises the shared dialogs, toasts, skeleton and loading card on a lab page whose buttons
 * trigger them. The page prints what happened in counters and in the last dialog's result, so the
 * tests compare those texts with the drawn boxes and with what is still in the document. Each test
 * opens its own session and closes it as its last step. Lengths are in design units, two to a
 * pixel on the 375-wide view.
 */
import type { Frame, Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "./support/dev_host_page";
import { openRoute } from "./support/open";

const browser = useBrowser();

// The lab's first load runs behind the skeleton.
const openLab = () => openRoute(browser(), "/devSceneLab", { waitFor: "scene-lab" });

const dialog = (m: Frame) => m.getByRole("dialog");
/**
 * Reads the text once without polling for a value, so callers first wait for the change that sets
 * it.
 */
const text = (m: Frame, id: string) => m.getByTestId(id).textContent();

/**
 * Turns a missing box into an error, so the geometry checks can use the numbers without null
 * cases.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error("not drawn");
  return b;
}

describe("scene kit in the scene lab", () => {
  it("lays out two actions in a row, secondary 取消 left of primary 确定, 40 design units apart", async () => {
    const s = await openLab();
    await s.module.getByRole("button", { name: "两个按钮" }).click();
    const cancel = await box(dialog(s.module).getByRole("button", { name: "取消" }));
    const confirm = await box(dialog(s.module).getByRole("button", { name: "确定" }));
    expect(cancel.y).toBe(confirm.y);
    // With 0 digits `toBeCloseTo` allows a difference under half a pixel, enough for fractional
    // layout.
    expect(cancel.width).toBeCloseTo(confirm.width, 0);
    expect(cancel.x).toBeLessThan(confirm.x);
    // 40 design units on the 375-wide WebView.
    expect(confirm.x - (cancel.x + cancel.width)).toBeCloseTo(20, 0);
    await dialog(s.module).getByRole("button", { name: "确定" }).click();
    // Waits until the dialog has left the document, since the result is read right after.
    await dialog(s.module).waitFor({ state: "detached" });
    expect(await text(s.module, "last-dialog")).toBe("确定");
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it("stacks three actions in a column of full-width buttons", async () => {
    const s = await openLab();
    await s.module.getByRole("button", { name: "三个按钮" }).click();
    const panel = await box(dialog(s.module));
    // `exact` is needed because 保存 is also part of 不保存, and a loose match would find two buttons.
    const buttons = await Promise.all(
      ["保存", "不保存", "删除草稿"].map((name) => box(dialog(s.module).getByRole("button", { name, exact: true }))),
    );
    // Rounded left edges collapse to a single value only if all three buttons line up.
    expect(new Set(buttons.map((b) => Math.round(b.x))).size).toBe(1);
    // A missing second box falls back to 0, which a button on the screen cannot be above, so the
    // check fails.
    expect(buttons[0]?.y).toBeLessThan(buttons[1]?.y ?? 0);
    expect(buttons[1]?.y).toBeLessThan(buttons[2]?.y ?? 0);
    // Full width: the panel less its 48-unit padding on both sides.
    expect(buttons[0]?.width).toBeCloseTo(panel.width - 48, 0);
    await s.close();
  });

  it("a dialog without actions has no button section and no gap above it", async () => {
    const s = await openLab();
    await s.module.getByRole("button", { name: "无按钮" }).click();
    expect(await dialog(s.module).getByRole("button").count()).toBe(0);
    const panel = await box(dialog(s.module));
    const title = await box(dialog(s.module).getByText("没有按钮"));
    const content = await box(dialog(s.module).getByText("点击遮罩或按返回关闭"));
    // Only the 48-unit padding above the title and below the content.
    expect(title.y - panel.y).toBeCloseTo(24, 0);
    expect(panel.y + panel.height - (content.y + content.height)).toBeCloseTo(24, 0);
    await s.close();
  });

  it("closes on a barrier tap only when the option allows it", async () => {
    const s = await openLab();
    await s.module.getByRole("button", { name: "一个按钮" }).click();
    // Clicks near the corner, because a click defaults to the centre, where the dialog could be
    // hit instead of the barrier.
    await s.module.getByTestId("dialog-barrier").click({ position: { x: 10, y: 10 } });
    await dialog(s.module).waitFor({ state: "detached" });
    // Closing without choosing an action is reported as 关闭 rather than as a button's label.
    expect(await text(s.module, "last-dialog")).toBe("关闭");

    await s.module.getByLabel("点击遮罩关闭").uncheck();
    await s.module.getByRole("button", { name: "一个按钮" }).click();
    await s.module.getByTestId("dialog-barrier").click({ position: { x: 10, y: 10 } });
    // Time for a wrongful close to finish before the dialog is counted.
    await s.page.waitForTimeout(300);
    expect(await dialog(s.module).count()).toBe(1);
    await dialog(s.module).getByRole("button", { name: "知道了" }).click();
    await dialog(s.module).waitFor({ state: "detached" });
    expect(await text(s.module, "last-dialog")).toBe("知道了");
    await s.close();
  });

  it("is closed by the system back before the page is", async () => {
    const s = await openLab();
    // With the barrier tap switched off, back must still close the dialog: the option does not
    // cover it.
    await s.module.getByLabel("点击遮罩关闭").uncheck();
    await s.module.getByRole("button", { name: "两个按钮" }).click();
    // This button belongs to the host page around the module, hence `s.page` and not `s.module`.
    await s.page.getByTestId("host-back").click();
    await dialog(s.module).waitFor({ state: "detached" });
    expect(await s.module.getByTestId("scene-lab").count()).toBe(1);
    expect(await text(s.module, "last-dialog")).toBe("关闭");
    await s.close();
  });

  it("a toast that intercepts the pointer blocks taps on the page until it goes", async () => {
    const s = await openLab();
    const counter = s.module.getByRole("button", { name: "点我计数" });
    // Shows first that the button counts, so that an unchanged number later can only mean a
    // blocked tap.
    await counter.click();
    expect(await text(s.module, "tap-count")).toBe("1");

    await s.module.getByRole("button", { name: "拦截点击的提示" }).click();
    await s.module.getByText("提交成功").waitFor();
    const target = await box(counter);
    // Raw mouse clicks at the button's position. A locator's click would wait until the toast no
    // longer covered the button and then count, hiding what is tested.
    await s.page.mouse.click(target.x + target.width / 2, target.y + target.height / 2);
    await s.page.mouse.click(target.x + target.width / 2, target.y + target.height / 2);
    expect(await text(s.module, "tap-count")).toBe("1");

    // The button must work again once the toast is gone, so the count goes from 1 to 2.
    await s.module.getByText("提交成功").waitFor({ state: "detached", timeout: 5000 });
    await counter.click();
    expect(await text(s.module, "tap-count")).toBe("2");
    await s.close();
  });

  it("the skeleton failure's 重试 hands the retry to the controller, which loads again", async () => {
    const s = await openLab();
    // The page has already loaded when it opens, so the count is compared with this starting value
    // and not with a fixed number.
    const loadsBefore = Number(await text(s.module, "load-count"));
    await s.module.getByRole("button", { name: "骨架屏失败" }).click();
    await s.module.getByTestId("skeleton-loading").waitFor();
    const failure = s.module.getByTestId("skeleton-failure");
    await failure.waitFor();
    expect(await failure.textContent()).toContain("加载失败，请重试");
    // The top bar stays while the skeleton replaces the body.
    expect(await s.module.getByTestId("w-app-bar").isVisible()).toBe(true);

    await failure.getByRole("button", { name: "重试" }).click();
    // Seeing the skeleton again before the lab returns shows that the retry ran a real load and
    // did not just bring back the old content.
    await s.module.getByTestId("skeleton-loading").waitFor();
    await s.module.getByTestId("scene-lab").waitFor();
    expect(await text(s.module, "retry-count")).toBe("1");
    // Exactly one more load: the simulated failure itself must not add to the count.
    expect(Number(await text(s.module, "load-count"))).toBe(loadsBefore + 1);
    await s.close();
  });

  it("shows the loading card over the page while a tag is present, and lets taps through", async () => {
    const s = await openLab();
    await s.module.getByRole("button", { name: "加载 1.5 秒" }).click();
    const loading = s.module.getByTestId("scene-loading");
    await loading.waitFor();
    await s.module.getByRole("button", { name: "点我计数" }).click();
    // Unlike the blocking toast, the loading card must not swallow the tap.
    expect(await text(s.module, "tap-count")).toBe("1");
    await loading.waitFor({ state: "detached", timeout: 5000 });
    await s.close();
  });
});
