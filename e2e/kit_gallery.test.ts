import { describe, expect, inject, it } from "vitest";
import { defaultQuery } from "../dev/host/host_config";
import { openDevHost, useBrowser } from "./support/dev_host_page";

const browser = useBrowser();

async function openGallery() {
  const session = await openDevHost(browser(), {
    ...Object.fromEntries(defaultQuery(inject("baseUrl"))),
    route: "/devKitGallery",
  });
  const errors: string[] = [];
  session.page.on("pageerror", (error) => errors.push(error.message));
  await session.module.waitForSelector("[data-testid=kit-gallery]");
  return { ...session, errors };
}

describe("kit gallery", () => {
  it("renders every listed section with content", async () => {
    const session = await openGallery();
    const gallery = session.module.getByTestId("kit-gallery");
    const anchors = await gallery.locator("nav a").evaluateAll((links) => links.map((a) => a.getAttribute("href")));
    expect(anchors).toEqual(expect.arrayContaining(["#kit-small-controls", "#kit-list-states"]));
    for (const anchor of anchors) {
      const section = gallery.locator(`section${anchor}`);
      expect(await section.count(), `${anchor}`).toBe(1);
      const box = await section.boundingBox();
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
    await expect.poll(() => first.getAttribute("aria-checked")).toBe("true");
    expect(await switches.getByTestId("kit-switch-state").textContent()).toBe("开");
    await first.click();
    await expect.poll(() => first.getAttribute("aria-checked")).toBe("false");

    const box = session.module.getByTestId("kit-check-boxes").getByRole("checkbox").first();
    await box.click();
    await expect.poll(() => box.getAttribute("aria-checked")).toBe("true");
    // The check boxes without a handler stay as they are.
    const fixed = session.module.getByTestId("kit-check-boxes").getByRole("checkbox").nth(1);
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
});
