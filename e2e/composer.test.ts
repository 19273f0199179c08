/*
 * Browser tests that drive the composer lab with key presses, clicks and hand-made input-method
 * events, then read the outcome back from the DOM by test id. Each test opens its own session
 * through openLab and passes it to the small helpers. The composer's fields and card are read
 * through s.module, the record list mostly through topPage(s), because choosing a record opens
 * another page above the lab. Where the page reacts late, a poll waits for the first visible
 * effect, and the plain reads after it rely on that wait.
 */
import type { Frame, Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "./support/dev_host_page";
import { topPage } from "./support/host_log";
import { closedAfterEach, openRoute, type Session } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";
import { type Steer, steerRequests } from "./support/steer";

// The post editor's building blocks as the composer lab holds them: the text area with its
// topic tags and limits, the ride-record card, its list page and the map picture.

const browser = useBrowser();
const shots = shotsDir("composer");
const track = closedAfterEach();

async function openLab(steers: Steer[] = []): Promise<Session> {
  const s = track(
    await openRoute(browser(), "/devComposerLab", {
      waitFor: "composer-lab",
      // The array is handed over, not copied here, so a test can keep it and push a steer once the
      // page is open, as the failed-page test does.
      prepare: (context) => steerRequests(context, steers),
      contextOptions: { deviceScaleFactor: 2 },
    }),
  );
  // The lab's root alone is not enough: tests click this hot topic or type it and expect it to be
  // treated as hot.
  await s.module.getByTestId("composer-topics").getByText("#春季骑行").waitFor();
  return s;
}

const content = (s: Session) => s.module.getByTestId("post-content");
const tags = (s: Session) => s.module.getByTestId("post-tag");
const stateText = (s: Session) => s.module.getByTestId("composer-state").textContent();

/** A composition as an input method makes it: start, the composing text in the field, then the commit. */
async function compose(field: Locator, composing: string, committed: string | null) {
  // The callback runs inside the page and sees none of the test's variables, so both strings
  // travel as its argument.
  await field.evaluate(
    (el: HTMLInputElement | HTMLTextAreaElement, [typing, commit]) => {
      // Each put writes base plus the new text, so the commit replaces the composing letters
      // instead of following them. The text lands at the end of the field, wherever the cursor
      // was.
      const base = el.value;
      const put = (text: string, composingNow: boolean) => {
        el.value = base + text;
        el.setSelectionRange(el.value.length, el.value.length);
        // Setting value from script fires no event, so the input event has to be dispatched by
        // hand.
        el.dispatchEvent(
          new InputEvent("input", {
            bubbles: true,
            isComposing: composingNow,
            inputType: composingNow ? "insertCompositionText" : "insertText",
          }),
        );
      };
      el.focus();
      el.dispatchEvent(new CompositionEvent("compositionstart", { bubbles: true }));
      put(typing as string, true);
      // With null the composition stays open and the test ends it itself. Otherwise the committed
      // text arrives while still marked as composing, and compositionend follows it.
      if (commit !== null) {
        put(commit as string, true);
        el.dispatchEvent(new CompositionEvent("compositionend", { bubbles: true, data: commit as string }));
      }
    },
    [composing, committed] as const,
  );
}

const toastText = (module: Frame) => module.locator("body").textContent();

describe("the text area", () => {
  it("draws a typed topic as a tag; backspace highlights a hot topic, a second deletes it whole", async () => {
    const s = await openLab();
    await content(s).click();
    await s.page.keyboard.type("去 #春季骑行");
    await expect.poll(() => tags(s).allTextContents()).toEqual(["#春季骑行"]);
    const drawn = await tags(s).evaluate((el) => {
      const box = el.getBoundingClientRect();
      const field = document.querySelector("[data-testid=post-content]") as HTMLElement;
      const fieldBox = field.getBoundingClientRect();
      // The hit test at the tag's centre must find the field: the tag supplies the coloured text,
      // while the field above it, its own text transparent, still takes clicks.
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return {
        colour: getComputedStyle(el).color,
        inField: box.left >= fieldBox.left && box.right <= fieldBox.right && box.top >= fieldBox.top,
        fieldOnTop: top === field,
        fieldText: getComputedStyle(field).color,
      };
    });
    expect(drawn).toEqual({
      colour: "rgb(17, 85, 178)",
      inField: true,
      fieldOnTop: true,
      fieldText: "rgba(0, 0, 0, 0)",
    });

    await s.page.keyboard.press("Backspace");
    // The attribute has an empty value when set and reads as null when missing, so "" means
    // highlighted. The text itself must be unchanged after this first press.
    await expect.poll(() => tags(s).getAttribute("data-highlighted")).toBe("");
    expect(await content(s).inputValue()).toBe("去 #春季骑行");
    const background = await tags(s).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe("rgba(31, 120, 255, 0.2)");
    await webviewShot(s, shots, "text_area_tag_highlighted");

    await s.page.keyboard.press("Backspace");
    await expect.poll(() => content(s).inputValue()).toBe("去 ");
    expect(await tags(s).count()).toBe(0);
    // A topic that is not a hot one loses a single character per backspace: #自己的 becomes #自己.
    await s.page.keyboard.type("#自己的");
    await s.page.keyboard.press("Backspace");
    expect(await content(s).inputValue()).toBe("去 #自己");
    expect(s.errors).toEqual([]);
  });

  it("puts 话题 and hot topics at the cursor with their blanks", async () => {
    const s = await openLab();
    await s.module.getByTestId("composer-topics").getByText("# 话题").click();
    await expect.poll(() => content(s).inputValue()).toBe("#");
    await content(s).click();
    // The click may put the cursor anywhere in the text; End makes the typing follow the "#".
    await s.page.keyboard.press("End");
    await s.page.keyboard.type("山路");
    await s.module.getByTestId("composer-topics").getByText("#春季骑行").click();
    // Only 山路 was typed. The tap on the hot topic added both the blank before it, which keeps the
    // two topics apart, and the blank after it.
    await expect.poll(() => content(s).inputValue()).toBe("#山路 #春季骑行 ");
    await expect.poll(() => tags(s).allTextContents()).toEqual(["#山路", "#春季骑行"]);
  });

  it("never cuts a word an input method is composing; a committed change over the limit is undone whole", async () => {
    const s = await openLab();
    const title = s.module.getByTestId("post-title");
    await title.click();
    // 19 characters, one below the title's limit of 20. The open composition then makes 22, which
    // must stay untouched.
    await s.page.keyboard.insertText("一二三四五六七八九十一二三四五六七八九");
    await compose(title, "shi", null);
    expect(await title.inputValue()).toBe("一二三四五六七八九十一二三四五六七八九shi");
    // The commit swaps the three letters for one character, 19 + 1 = 20, which just fits. No input
    // event is sent, so the count has to follow from compositionend.
    await title.evaluate((el: HTMLInputElement) => {
      el.value = "一二三四五六七八九十一二三四五六七八九十";
      el.dispatchEvent(new CompositionEvent("compositionend", { bubbles: true }));
    });
    await expect.poll(() => s.module.getByTestId("post-title-count").textContent()).toBe("20/20");

    await content(s).click();
    // 998 characters plus the 7 letters of "nihaoma" give 1005, past the limit of 1000 but still
    // composing.
    await s.page.keyboard.insertText("a".repeat(998));
    await compose(content(s), "nihaoma", null);
    expect(await content(s).inputValue()).toHaveLength(1005);
    await content(s).evaluate((el: HTMLTextAreaElement) => {
      el.value = `${el.value.slice(0, 998)}你好`;
      el.dispatchEvent(new CompositionEvent("compositionend", { bubbles: true }));
    });
    // The 20 is the title filled above; the 1000 is 998 letters plus 你好.
    await expect.poll(() => stateText(s)).toBe("20/1000/0");
    // 呀 would be character 1001, so the field must return to its text from before the composition.
    await compose(content(s), "ya", "呀");
    await expect.poll(() => content(s).inputValue()).toBe(`${"a".repeat(998)}你好`);
    await expect.poll(() => toastText(s.module)).toContain("正文最多输入1000个字");
    expect(await stateText(s)).toBe("20/1000/0");
  });
});

const recordList = (s: Session) => topPage(s).getByTestId("record-list");

describe("the ride record", () => {
  it("is chosen on the list page; its card and map picture are attached, a record without files gets the default", async () => {
    const s = await openLab();
    await s.module.getByTestId("record-empty").click();
    await recordList(s).waitFor();
    const months = await topPage(s).getByTestId("record-month").allTextContents();
    expect(months.slice(0, 2)).toEqual(["2026年12月", "2026年11月"]);
    await webviewShot(s, shots, "record_list", { settleMs: 600 });

    await topPage(s).getByTestId("record-item-card").first().click();
    expect(await topPage(s).getByTestId("record-item-card").first().getAttribute("data-selected")).toBe("");
    await topPage(s).getByRole("button", { name: "确定" }).click();
    await s.module.getByTestId("record-card").waitFor();
    expect(await s.module.getByTestId("record-name").textContent()).toBe("西湖晨骑");
    const map = s.module.getByTestId("composer-map");
    // An image still loading counts as 0, and a broken one has a natural width of 0 too, so only a
    // picture that really arrived reaches 750.
    await expect
      .poll(() => map.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)), { timeout: 15_000 })
      .toBe(750);
    const data = await s.module.getByTestId("record-data").textContent();
    // textContent joins labels and values without blanks, hence the run-together pattern.
    expect(data).toMatch(/^里程8km爬坡20m骑行时长30:00$/);

    // Three personal bests: one row until 展开.
    const box = s.module.getByTestId("record-bests-box");
    const collapsed = (await box.boundingBox())?.height ?? 0;
    await s.module.getByTestId("record-bests-toggle").click();
    await expect.poll(() => s.module.getByTestId("record-bests-toggle").textContent()).toBe("收起");
    await expect.poll(async () => (await box.boundingBox())?.height ?? 0).toBeGreaterThan(collapsed * 2);
    await webviewShot(s, shots, "record_card_with_map", { settleMs: 300 });

    await s.module.getByTestId("record-card-tap").click();
    await recordList(s).waitFor();
    await topPage(s).getByTestId("record-item-card").nth(4).click();
    await topPage(s).getByRole("button", { name: "确定" }).click();
    // The card is already on screen with the earlier record, so waiting for the card would pass at
    // once; the changed name shows that the new choice arrived.
    await expect.poll(() => s.module.getByTestId("record-name").textContent()).toBe("九溪休闲骑");
    await s.module.getByTestId("composer-map-default").waitFor();
    expect(await s.module.getByTestId("record-bests").count()).toBe(0);
    expect(s.errors).toEqual([]);
  });

  it("going back after changing the choice asks first; 确定 keeps the record the page was opened with", async () => {
    const s = await openLab();
    await s.module.getByTestId("record-empty").click();
    await recordList(s).waitFor();
    await topPage(s).getByTestId("record-item-card").first().click();
    await topPage(s).getByRole("button", { name: "确定" }).click();
    await s.module.getByTestId("record-card").waitFor();
    await s.module.getByTestId("record-card-tap").click();
    await recordList(s).waitFor();
    await topPage(s).getByTestId("record-item-card").nth(1).click();
    // Goes back through the dev host with the second record tapped but not confirmed, which is
    // what brings up the question.
    await s.page.evaluate(() => window.devHost?.containers.back());
    const dialog = s.module.getByText("此时返回已选的骑行记录将被清空");
    await dialog.waitFor();
    // More than one button may carry this name, as the list page has its own 确定; last() takes the
    // one latest in the document.
    await s.module.getByRole("button", { name: "确定" }).last().click();
    await s.module.getByTestId("composer-lab").waitFor();
    expect(await s.module.getByTestId("record-name").textContent()).toBe("西湖晨骑");
  });

  it("the list reads all 45 records to its end; a failed page shows a retry in place of the end", async () => {
    const steers: Steer[] = [];
    const s = await openLab(steers);
    await s.module.getByTestId("record-empty").click();
    await recordList(s).waitFor();
    // Added once the list is open, so that the first 20 records load and the next page fails. With
    // times at 1 the retry gets a normal answer.
    steers.push({ path: "/record/list", answer: "code500", times: 1 });
    const toEnd = () => recordList(s).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await toEnd();
    const failed = topPage(s).getByTestId("record-more-failed");
    await failed.waitFor();
    expect(await topPage(s).getByTestId("record-item").count()).toBe(20);
    // A failure must not pass for the end of the list.
    expect(await topPage(s).getByTestId("record-no-more").count()).toBe(0);
    await failed.getByRole("button", { name: "重试" }).click();
    await expect.poll(() => topPage(s).getByTestId("record-item").count()).toBe(40);
    // Each loaded page makes the list longer, so one scroll reaches only the old end. Scrolling
    // inside the poll repeats until the end mark shows, at 20, 40, then 45 records.
    await expect
      .poll(async () => {
        await toEnd();
        return topPage(s).getByTestId("record-no-more").count();
      })
      .toBe(1);
    expect(await topPage(s).getByTestId("record-item").count()).toBe(45);
  });
});
