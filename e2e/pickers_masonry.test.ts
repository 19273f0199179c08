/*
 * Exercises the wheel picker and the masonry grid on the gallery page, with real input events and
 * measured layout. The picker tests scroll to the section, open a sheet, move a wheel by mouse,
 * touch or keyboard, and read the result the gallery prints after confirming. A sheet has to
 * finish sliding in before a wheel is measured, because a box taken earlier would be out of date
 * when the input arrives. The grid test scrolls through the list, collects the position of each
 * card and looks for overlaps.
 */
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "./support/dev_host_page";
import { openRoute } from "./support/open";

const browser = useBrowser();

/**
 * These sessions are not registered for automatic closing, so each test ends with its own
 * session.close().
 */
const openGallery = () => openRoute(browser(), "/devKitGallery", { waitFor: "kit-gallery" });

/** Scrolls the gallery so that the section is at the top of the screen. */
async function showSection(frame: Frame, id: string): Promise<void> {
  // The function runs in the page and cannot see the test's variables, so the id is passed in. If
  // the section or the gallery is missing, nothing scrolls and the next click reports the problem.
  await frame.evaluate((id) => {
    const section = document.querySelector<HTMLElement>(`[data-testid=kit-${id}]`);
    const gallery = section?.closest<HTMLElement>("[data-testid=kit-gallery]");
    if (section && gallery) gallery.scrollTop = section.offsetTop;
  }, id);
}

/** Opens a picker of the gallery and waits until its sheet has slid in. */
async function openPicker(frame: Frame, id: string): Promise<void> {
  // Opening, finding the picker and waiting for rest are three steps, since the picker is in the
  // document while its sheet is still moving.
  await frame.click(`[data-testid=open-picker-${id}]`);
  await frame.waitForSelector("[data-testid=w-picker]");
  // Looks at each animation's state and not at their number, because a finished animation can stay
  // in the list. With none at all, every() is true and the wait ends.
  await frame.waitForFunction(() =>
    (document.querySelector("[data-testid=picker-sheet]")?.getAnimations({ subtree: true }) ?? []).every(
      (a) => a.playState !== "running",
    ),
  );
}

/** Drags the wheel by `dy` pixels with the mouse, holding still before letting go (no glide). */
async function dragWheel(page: Page, frame: Frame, column: number, dy: number): Promise<void> {
  // Columns count from 0. A negative dy drags the wheel up and brings later rows to the centre.
  const box = await frame.locator(`[data-testid=w-picker-column-${column}]`).boundingBox();
  if (!box) throw new Error(`no wheel ${column}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The path is split into 12 moves so the wheel sees a drag and not one jump.
  await page.mouse.move(x, y + dy, { steps: 12 });
  // The pause brings the pointer's speed to zero. Released while moving, the wheel could glide on
  // and stop on another row.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

/** Row height of the wheels on this screen: 112 design units. */
const rowHeight = (frame: Frame) => frame.evaluate(() => (112 * window.innerWidth) / 750);

/**
 * The value the wheel announces to screen readers serves as its current row, so nothing has to be
 * measured.
 */
const wheelValue = (frame: Frame, column: number) =>
  frame.locator(`[data-testid=w-picker-column-${column}]`).getAttribute("aria-valuetext");

describe("wheel picker sheet in the kit gallery", () => {
  it("returns the rows chosen by dragging one wheel and tapping a row of the next", async () => {
    const session = await openGallery();
    const { page, module: frame } = session;
    await showSection(frame, "picker");
    await openPicker(frame, "group");
    // Derived from the screen's width: at 375 pixels it is 112 * 375 / 750 = 56 pixels.
    const row = await rowHeight(frame);

    // One row up moves the first wheel from index 0 to index 1.
    await dragWheel(page, frame, 0, -row);
    await expect.poll(() => wheelValue(frame, 0)).toBe("山地赛");
    await expect.poll(() => wheelValue(frame, 1)).toBe("青年组");

    const wheel = await frame.locator("[data-testid=w-picker-column-1]").boundingBox();
    if (!wheel) throw new Error("no second wheel");
    // One row below the centre lies 公开组, so tapping there moves the second wheel from index 0 to
    // 1. The wheel is at rest by now, as the polls above have seen its value.
    await page.mouse.click(wheel.x + wheel.width / 2, wheel.y + wheel.height / 2 + row);
    await expect.poll(() => wheelValue(frame, 1)).toBe("公开组");

    await frame.click("[data-testid=w-picker-confirm]");
    // The indices come first, then the labels of the same rows.
    await expect.poll(() => frame.getByTestId("picker-result-group").textContent()).toBe("[1,1] [山地赛, 公开组]");
    await expect.poll(() => frame.locator("[data-testid=picker-sheet]").count()).toBe(0);
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it("moves a wheel by touch and settles on a whole row", async () => {
    const session = await openGallery();
    const { page, module: frame } = session;
    await showSection(frame, "picker");
    await openPicker(frame, "height");
    const row = await rowHeight(frame);
    const box = await frame.locator("[data-testid=w-picker-column-0]").boundingBox();
    if (!box) throw new Error("no wheel");
    // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over the
    // DevTools protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The protocol wants an empty list of points when the finger lifts, so dy has no effect for
    // touchEnd.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", dy: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y: y + dy, id: 1 }],
      });
    await touch("touchStart", 0);
    // Ten moves of 0.24 rows add up to 2.4 rows, so the finger stops between two rows and the
    // wheel has to settle by itself.
    for (let step = 1; step <= 10; step++) await touch("touchMove", (-2.4 * row * step) / 10);
    // Holding still before lifting keeps a glide from adding rows.
    await page.waitForTimeout(150);
    await touch("touchEnd", 0);
    // 170 before, 2.4 rows up settles two rows on.
    await expect.poll(() => wheelValue(frame, 0)).toBe("172");
    await frame.click("[data-testid=w-picker-confirm]");
    await expect.poll(() => frame.getByTestId("picker-result-height").textContent()).toBe("172.0 cm");
    await session.close();
  });

  it("is a focusable slider for screen readers, valued by the centre row; increase and decrease move one row", async () => {
    const session = await openGallery();
    const { page, module: frame } = session;
    await showSection(frame, "picker");
    await openPicker(frame, "height");
    const column = frame.locator("[data-testid=w-picker-column-0]");
    await column.focus();
    expect(await column.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await column.getAttribute("role")).toBe("slider");
    expect(await wheelValue(frame, 0)).toBe("170");
    // ArrowUp raises the value, 170 to 171, and the two ArrowDown presses below bring it to 169.
    await page.keyboard.press("ArrowUp");
    await expect.poll(() => wheelValue(frame, 0)).toBe("171");
    // The second press does not wait for the first to settle; both must still count.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => wheelValue(frame, 0)).toBe("169");
    await frame.click("[data-testid=w-picker-confirm]");
    await expect.poll(() => frame.getByTestId("picker-result-height").textContent()).toBe("169.0 cm");
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it("confirms once when confirm is tapped twice while the check before confirming runs", async () => {
    const session = await openGallery();
    const { module: frame } = session;
    await showSection(frame, "picker");
    await openPicker(frame, "birthday");
    const confirm = frame.locator("[data-testid=w-picker-confirm]");
    // The sheet stays open while the check runs, so the second click still reaches the button and
    // must be ignored.
    await confirm.click();
    await confirm.click();
    await expect.poll(() => frame.locator("[data-testid=picker-sheet]").count()).toBe(0);
    // Leaves time for a late second confirmation to show up in the counters before they are read.
    await session.page.waitForTimeout(600);
    expect(await frame.getByTestId("picker-checks").textContent()).toBe("1");
    expect(await frame.getByTestId("picker-confirmations").textContent()).toBe("1");
    // The indices count from 0: 0 is January and 30 is the 31st. Index 100 is the year 2000, so
    // the list of years starts at 1900.
    expect(await frame.getByTestId("picker-result-birthday").textContent()).toBe("[100,0,30] 2000-01-31 00:00:00.000");
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it("closes the sheet on system back before the page hears of it", async () => {
    const session = await openGallery();
    const { page, module: frame } = session;
    await showSection(frame, "picker");
    await openPicker(frame, "gender");
    // devHost lives in the outer page, so this is evaluated on page and not on the WebView's
    // frame.
    await page.evaluate(() => window.devHost?.containers.back());
    await expect.poll(() => frame.locator("[data-testid=picker-sheet]").count()).toBe(0);
    // The gallery is still there, so the back step was used up by the sheet. The result stays 未选择
    // because closing this way chooses nothing.
    expect(await frame.locator("[data-testid=kit-gallery]").count()).toBe(1);
    expect(await frame.getByTestId("picker-result-gender").textContent()).toBe("未选择");
    await session.close();
  });
});

/**
 * A card's place relative to the grid's corner, not the screen, so that boxes read at different
 * scroll positions can be compared.
 */
interface CardBox {
  key: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

describe("masonry grid in the kit gallery", () => {
  it("lays 200 cards of mixed heights out in two columns without overlaps", async () => {
    const session = await openGallery();
    const { module: frame } = session;
    await showSection(frame, "masonry");
    await frame.waitForSelector("[data-testid=masonry-demo] [data-key]");

    // The grid draws the cards near its view; scroll it through and gather every card's box.
    const boxes = await frame.evaluate(async () => {
      const scroller = document.querySelector<HTMLElement>("[data-testid=masonry-demo]");
      const grid = scroller?.querySelector<HTMLElement>("[data-testid=masonry-grid]");
      if (!scroller || !grid) throw new Error("no grid");
      // Keyed by card, since neighbouring scroll steps show many cards twice; a later reading
      // replaces the earlier one.
      const seen = new Map<string, { key: string; left: number; top: number; width: number; height: number }>();
      // The first callback runs before the next paint and the second one after it, so the grid has
      // had a full frame to react.
      const frameDone = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const cards = () => [...grid.querySelectorAll<HTMLElement>(":scope > [data-key]")];
      // A card measured for a later task stays hidden until placed: on a loaded machine that can take some frames.
      const placed = async () => {
        // Gives up after 100 rounds of two frames without an error. Cards still hidden are then
        // skipped below, and a card never seen placed makes the count of 200 fail.
        for (let frame = 0; frame < 100; frame++) {
          await frameDone();
          if (!cards().some((card) => getComputedStyle(card).visibility === "hidden")) return;
        }
      };
      // Steps of half a view let successive views overlap, so a card near an edge gets a second
      // chance to be drawn.
      for (let top = 0; ; top += scroller.clientHeight / 2) {
        scroller.scrollTop = top;
        await placed();
        // Read anew at each step because scrolling moves the grid on the screen.
        const origin = grid.getBoundingClientRect();
        for (const card of cards()) {
          if (getComputedStyle(card).visibility === "hidden") continue;
          const box = card.getBoundingClientRect();
          seen.set(card.dataset.key ?? "", {
            key: card.dataset.key ?? "",
            left: box.left - origin.left,
            top: box.top - origin.top,
            width: box.width,
            height: box.height,
          });
        }
        // The height is read again each time, so the loop follows a grid that grows as cards are
        // measured. The 1 pixel allows for fractional scroll positions.
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      }
      return [...seen.values()];
    });

    expect(boxes).toHaveLength(200);
    expect(boxes.map((b) => b.key)).toContain("post-0#1");
    const lefts = [...new Set(boxes.map((b) => Math.round(b.left)))].sort((a, b) => a - b);
    // Two distinct left edges mean two columns.
    expect(lefts).toHaveLength(2);
    // At least five different heights are needed; with equal cards the overlap check would say
    // little about the placing.
    expect(new Set(boxes.map((b) => Math.round(b.height))).size).toBeGreaterThan(4);
    // Two boxes clash when they overlap on both axes by more than 0.5 pixels. A card from 0 to 100
    // and one starting at 100 do not, as 100 < 99.5 is false.
    const overlaps = (a: CardBox, b: CardBox) =>
      a.left < b.left + b.width - 0.5 &&
      b.left < a.left + a.width - 0.5 &&
      a.top < b.top + b.height - 0.5 &&
      b.top < a.top + a.height - 0.5;
    // slice(i + 1) compares each pair once, 19,900 pairs for 200 cards. Returning the keys makes a
    // failure name the cards involved.
    const clashes = boxes.flatMap((a, i) =>
      boxes
        .slice(i + 1)
        .filter((b) => overlaps(a, b))
        .map((b) => [a.key, b.key]),
    );
    expect(clashes).toEqual([]);

    // Takes the elements that follow the grid, in document order. One without a test id is listed
    // by its text, which is how the footer line appears in the middle.
    const footers = await frame.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("[data-testid=masonry-demo] [data-testid=masonry-grid] ~ *")].map(
        (el) => el.dataset.testid ?? el.textContent,
      ),
    );
    expect(footers).toEqual(["masonry-loading", "页脚：共 200 张卡片", "masonry-no-more"]);
    expect(session.errors).toEqual([]);
    await session.close();
  });
});
