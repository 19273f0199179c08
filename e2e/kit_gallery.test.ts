/*
 * Drives the /devKitGallery route in a browser and checks its widgets by test id and role.
 * openGallery starts a new session for each test, which then works inside session.module, where
 * the gallery is drawn. The tests change a widget and read the result back from attributes or text
 * the page itself renders, so they cover the way through the parent's state and back. Before
 * closing, each test expects session.errors to be empty.
 */
import { describe, expect, it } from "vitest";
import { useBrowser } from "./support/dev_host_page";
import { openRoute } from "./support/open";

const browser = useBrowser();

const openGallery = () => openRoute(browser(), "/devKitGallery", { waitFor: "kit-gallery" });

describe("kit gallery", () => {
  it("renders every listed section with content", async () => {
    const session = await openGallery();
    const gallery = session.module.getByTestId("kit-gallery");
    // The hrefs keep their leading #, so each one serves as the id part of the selector below, as
    // in section#kit-list-states.
    const anchors = await gallery.locator("nav a").evaluateAll((links) => links.map((a) => a.getAttribute("href")));
    expect(anchors).toEqual(expect.arrayContaining(["#kit-small-controls", "#kit-list-states"]));
    for (const anchor of anchors) {
      const section = gallery.locator(`section${anchor}`);
      // Zero means a link without a target. Two would mean a repeated id, and boundingBox would
      // then throw, as Playwright wants a single match.
      expect(await section.count(), `${anchor}`).toBe(1);
      const box = await section.boundingBox();
      // An undrawn section has a null box and counts as height 0, so it fails here with its anchor
      // as the message.
      expect(box?.height ?? 0, `${anchor}`).toBeGreaterThan(40);
    }
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it("toggles a switch and a check box through their parent's state", async () => {
    const session = await openGallery();
    const switches = session.module.getByTestId("kit-switches");
    const first = switches.getByRole("switch").first();
    await first.scrollIntoViewIfNeeded();
    expect(await first.getAttribute("aria-checked")).toBe("false");
    await first.click();
    // A click resolves without waiting for the re-render, so the attribute is polled.
    await expect.poll(() => first.getAttribute("aria-checked")).toBe("true");
    expect(await switches.getByTestId("kit-switch-state").textContent()).toBe("开");
    await first.click();
    await expect.poll(() => first.getAttribute("aria-checked")).toBe("false");

    const box = session.module.getByTestId("kit-check-boxes").getByRole("checkbox").first();
    await box.click();
    await expect.poll(() => box.getAttribute("aria-checked")).toBe("true");
    // The check boxes without a handler stay as they are.
    const fixed = session.module.getByTestId("kit-check-boxes").getByRole("checkbox").nth(1);
    // force skips Playwright's actionability checks. Without it, a click on a box that counts as
    // disabled would wait until the timeout.
    await fixed.click({ force: true });
    expect(await fixed.getAttribute("aria-checked")).toBe("true");
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it("plays the loading animation with the JSON player", async () => {
    const session = await openGallery();
    const loading = session.module.getByTestId("kit-state-loading");
    await loading.scrollIntoViewIfNeeded();
    await loading.locator("svg").first().waitFor();
    // Three dots, each a drawn path.
    await expect.poll(() => loading.locator("svg path").count()).toBeGreaterThanOrEqual(3);
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it("asks for the album with 禁止 left of 允许 and 取消 left of 去设置; only the right button gives true", async () => {
    const session = await openGallery();
    const section = session.module.getByTestId("kit-permission-dialogs");
    const result = section.getByTestId("kit-permission-result");
    const dialog = session.module.getByRole("dialog");
    for (const [opener, name, left, right] of [
      ["申请前说明", "申请前", "禁止", "允许"],
      ["去设置说明", "去设置", "取消", "去设置"],
    ] as const) {
      const open = async () => {
        await section.getByRole("button", { name: opener }).click();
        await dialog.waitFor();
      };
      await section.scrollIntoViewIfNeeded();
      await open();
      expect(await dialog.innerText()).toContain(
        "岚柯运动申请访问您的相册\n用于上传和分享您的骑行图片，您随时可以在设置中关闭此权限",
      );
      const leftBox = await dialog.getByRole("button", { name: left, exact: true }).boundingBox();
      const rightBox = await dialog.getByRole("button", { name: right, exact: true }).boundingBox();
      // If neither button were drawn, undefined would equal undefined here. The next check still
      // fails then, as 0 is not less than 0.
      expect(leftBox?.y).toBe(rightBox?.y);
      expect((leftBox?.x ?? 0) + (leftBox?.width ?? 0)).toBeLessThan(rightBox?.x ?? 0);

      // The right button comes first and uses the dialog already opened for the layout checks; the
      // other three answers each need a new one.
      const answers: Array<[string, () => Promise<unknown>]> = [
        [right, () => dialog.getByRole("button", { name: right, exact: true }).click()],
        [left, () => dialog.getByRole("button", { name: left, exact: true }).click()],
        ["barrier", () => session.module.getByTestId("dialog-barrier").click({ position: { x: 10, y: 10 } })],
        ["back", () => session.page.evaluate(() => window.devHost?.containers.back())],
      ];
      for (const [index, [how, answer]] of answers.entries()) {
        if (index > 0) await open();
        await answer();
        // The old dialog must be gone before the next open(), whose waitFor would otherwise be met
        // by it.
        await dialog.waitFor({ state: "detached" });
        // In the first row, 允许 gives "申请前: true", while 禁止, the barrier and back give "申请前:
        // false".
        expect(await result.textContent(), how).toBe(`${name}: ${String(how === right)}`);
      }
    }
    expect(session.errors).toEqual([]);
    await session.close();
  });
});
