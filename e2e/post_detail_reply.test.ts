/*
 * Drives the post detail page in a browser and checks how its comments and replies are written,
 * sent, reported and deleted. A test seeds comments for a post id of its own, opens that post,
 * acts through the input bar or the long-press menu, then compares the drawn list with the
 * requests and host calls that were logged. The host panel with its keyboard lives in `s.page`,
 * the page under test in `s.module`. Ids gather in `touched`, and the hook after a test resets the
 * comments of those posts, so seeding has to come before opening.
 */
import { afterEach, describe, expect, it } from "vitest";
import { backendControl } from "./support/backend";
import { type DevHostSession, useBrowser } from "./support/dev_host_page";
import { containerStack, hostCalls, httpRequests } from "./support/host_log";
import { isOnTop } from "./support/on_top";
import { closedAfterEach, openRoute } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";

// Writing, sending and deleting comments and replies from the post detail's input bar.

const browser = useBrowser();
const shots = shotsDir("post_detail_reply");
const track = closedAfterEach();

/** Posts whose comments a test changed: only theirs are reset, as other files run beside this one. */
const touched = new Set<string>();
// The set is emptied after the resets, so a later test does not reset the same posts again. If a
// reset throws, the ids stay in the set for the next run of the hook.
afterEach(async () => {
  for (const id of touched) await backendControl(`community/comments?id=${id}`, undefined, "DELETE");
  touched.clear();
});
/** Ids of these tests are opened by no other test file. */
const seedComments = (id: string, count: number, replies: number) => {
  // Noted before the request goes out, so the post is reset even when seeding fails halfway.
  touched.add(id);
  return backendControl("community/comments", { id, count, replies });
};
/**
 * Sets what the backend answers to writes on this one post. It does not note the id itself and
 * relies on `seedComments` or `openDetail` having done so.
 */
const answerWrites = (id: string, answer: string) => backendControl("community/comments", { id, answer });

const openDetail = async (id: string) => {
  // Opening notes the id as well, so a test that writes without seeding is still cleaned up; the
  // set drops the duplicate.
  touched.add(id);
  return track(
    await openRoute(browser(), "/postDetail", { args: { id, from: "/communityHome" }, waitFor: "comment-list" }),
  );
};
const field = (s: DevHostSession) => s.module.getByTestId("input-field");
/**
 * A locator is looked up afresh at each use, so once a comment has been sent this means the new
 * one, and after a deletion the one that moved up.
 */
const firstComment = (s: DevHostSession) => s.module.locator("[data-testid=comment-group]").first();
/**
 * A height of 0 hides the keyboard and anything above shows it. The number is filled in first
 * because the button click is what applies it.
 */
const keyboard = async (s: DevHostSession, height: number) => {
  const panel = s.page.getByTestId("host-services-panel");
  await panel.getByTestId("keyboard-height").fill(String(height));
  await panel.getByTestId(height > 0 ? "keyboard-show" : "keyboard-hide").click();
};
/** Types into the field with the keyboard up and taps send. */
const write = async (s: DevHostSession, text: string) => {
  // The comment button turns to the comments and starts a comment on the post.
  await s.module.getByTestId("input-comment").click();
  // Send is tapped with the keyboard up, and that state hides the comment button. Whoever writes
  // twice has to call `keyboard(s, 0)` in between, or the first click here finds no visible
  // button. Nothing is awaited after the send, so callers poll for the result.
  await keyboard(s, 300);
  await field(s).fill(text);
  await s.module.getByTestId("input-send").click();
};
const toast = (s: DevHostSession, text: string) => s.module.getByText(text, { exact: true });

describe("the input bar", () => {
  it("a sent comment heads the list and counts in the tab at once; the bar is empty again", async () => {
    const id = "f1040";
    // Three comments with one reply each make 3 + 3 × 1 = 6, the number in the tab: replies count
    // too.
    await seedComments(id, 3, 1);
    const s = await openDetail(id);
    const tab = s.module.getByTestId("detail-tab-comment");
    expect(await tab.textContent()).toBe("评论6");
    // The comment button turns to the comments and starts a comment on the post.
    await s.module.getByTestId("input-comment").click();
    // Focus may arrive after the click has returned, hence the poll.
    await expect.poll(() => field(s).evaluate((element) => element === document.activeElement)).toBe(true);
    await keyboard(s, 300);
    // The blanks at both ends are there to be trimmed: the request checked below carries the text
    // without them.
    await field(s).fill("  第一次骑千岛湖  ");
    // With the keyboard up: the field, the picture button and send, on top where they are drawn.
    const box = (testId: string) =>
      s.module.getByTestId(testId).evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
    const height = await s.module.evaluate(() => window.innerHeight);
    // The bar has to sit right on the keyboard. In a window 800 high its bottom belongs at 500,
    // with less than 2 px of rounding allowed.
    expect(Math.abs((await box("input-bar")).bottom - (height - 300))).toBeLessThan(2);
    expect((await box("input-send")).width).toBeGreaterThan(20);
    expect(await isOnTop(s, "input-send")).toBe(true);
    expect(await s.module.getByTestId("input-comment").isVisible()).toBe(false);
    await webviewShot(s, shots, "input_bar_keyboard_up", { settleMs: 200 });
    await s.module.getByTestId("input-send").click();
    await expect
      .poll(() => firstComment(s).getByTestId("comment-row").first().textContent())
      .toContain("第一次骑千岛湖");
    // Read without polling: once the row is drawn, the count, the message and the emptied field
    // have to be there too.
    expect(await tab.textContent()).toBe("评论7");
    expect(await toast(s, "评论已发布").count()).toBe(1);
    expect(await field(s).inputValue()).toBe("");
    // Loading the list uses the same path, so the method tells the write apart. Comparing the
    // whole array also proves that a single comment was sent.
    const sent = (await httpRequests(s, { path: "/indoor/v1/app/comments" })).filter((r) => r.method === "POST");
    expect(sent.map((r) => JSON.parse(r.body ?? "null"))).toEqual([{ id, text: "第一次骑千岛湖", type: 5 }]);
    expect(s.errors).toEqual([]);
  });

  it("a tap on someone's reply answers that reply, named in the hint; the reply ends its comment's list", async () => {
    const id = "f1041";
    await seedComments(id, 2, 2);
    const s = await openDetail(id);
    // Indexes start at 0, so this is the second and last of the seeded replies.
    const replyRow = firstComment(s).getByTestId("reply-row").nth(1);
    await replyRow.click();
    await expect.poll(() => field(s).getAttribute("placeholder")).toMatch(/^回复 .+/);
    await keyboard(s, 300);
    await field(s).fill("同感");
    await s.module.getByTestId("input-send").click();
    // Two seeded replies and the new one make three, and the new one has to be the last of them.
    await expect.poll(() => firstComment(s).getByTestId("reply-row").count()).toBe(3);
    expect(await firstComment(s).getByTestId("reply-row").last().textContent()).toContain("同感");
    // With no such request `sent` is undefined and the body parses to null, so the match below
    // fails with a readable difference instead of a parse error.
    const [sent] = (await httpRequests(s, { path: "/replies" })).filter((r) => r.method === "POST");
    expect(JSON.parse(sent?.body ?? "null")).toMatchObject({
      type: 5,
      text: "同感",
      id,
      to_reply_id: expect.any(Number),
      to_uid: expect.any(Number),
    });
    // The default hint is back, so the next text would no longer be addressed to that reply.
    expect(await field(s).getAttribute("placeholder")).toBe("说点什么...");
  });

  it.each([
    ["423", "评论太快啦，请稍后再试～"],
    ["440", "当前账号因违反相关规定，暂时不支持评论"],
  ])("code %s shows its text and keeps what was written", async (code, text) => {
    // Each code has its own post, so the answer set for one case cannot reach the other.
    const id = code === "423" ? "f1042" : "f1043";
    await seedComments(id, 2, 0);
    const s = await openDetail(id);
    // Set once the page is open, so that loading the post and its comments is over before the
    // refusal applies.
    await answerWrites(id, code);
    await write(s, "还在吗");
    await toast(s, text).waitFor();
    await webviewShot(s, shots, `code_${code}`);
    expect(await field(s).inputValue()).toBe("还在吗");
    // The refused comment must not be counted: the tab still shows the two seeded ones.
    expect(await s.module.getByTestId("detail-tab-comment").textContent()).toBe("评论2");
    await answerWrites(id, "ok");
  });
});

/**
 * Holds the pointer on the group's comment row (or its reply `reply`) well past the long-press
 * time, once the list has stopped scrolling.
 */
const longPress = async (s: DevHostSession, group: number, reply?: number) => {
  const rows = s.module.locator("[data-testid=comment-group]").nth(group);
  // Compared with undefined and not by truthiness, because 0 is a valid reply index.
  const row = reply === undefined ? rows.getByTestId("comment-row").first() : rows.getByTestId("reply-row").nth(reply);
  await row.scrollIntoViewIfNeeded();
  let box = await row.boundingBox();
  await expect
    .poll(async () => {
      // Each round compares with the reading before it. With y at 420, 310, 300, 300 the fourth
      // reading ends the wait; pressing earlier could land on another row or turn into a scroll.
      const last = box;
      box = await row.boundingBox();
      return box?.y === last?.y;
    })
    .toBe(true);
  // Playwright gives the box relative to the main page, even for an element in a frame, so it fits
  // `page.mouse` without an offset. The point lies near the row's top left corner, away from its
  // footer.
  await s.page.mouse.move((box?.x ?? 0) + 40, (box?.y ?? 0) + 10);
  await s.page.mouse.down();
  await s.page.waitForTimeout(900);
  await s.page.mouse.up();
};
const menu = (s: DevHostSession) => s.module.getByTestId("reply-menu");

describe("a comment's footer", () => {
  /** The newest comment's text and footer as drawn: the last letter of its text, one word's width, the footer's box. */
  const drawn = (s: DevHostSession) =>
    firstComment(s)
      .getByTestId("comment-row")
      .first()
      .evaluate((row) => {
        const paragraph = row.querySelector("p") as HTMLElement;
        const footer = (row.querySelector("[data-testid=comment-reply-button]") as HTMLElement)
          .parentElement as HTMLElement;
        // The text node comes first in the paragraph, so ranges over it leave out the footer that
        // follows.
        const text = paragraph.firstChild as Text;
        const range = document.createRange();
        range.setStart(text, text.length - 1);
        range.setEnd(text, text.length);
        const last = range.getBoundingClientRect();
        // The same range is moved to the first five characters, "ride ", which gives the width of
        // one word with its space. The text therefore has to start with a word from `words`.
        range.setStart(text, 0);
        range.setEnd(text, 5);
        const word = range.getBoundingClientRect().width;
        // An inline element has one rectangle per line it is drawn on, so their number tells
        // whether the footer was broken in two.
        const rects = footer.getClientRects();
        return {
          lastTop: last.top,
          lastRight: last.right,
          word,
          footerTop: (rects[0] as DOMRect).top,
          footerLeft: (rects[0] as DOMRect).left,
          footerWidth: footer.getBoundingClientRect().width,
          lines: rects.length,
          left: paragraph.getBoundingClientRect().left,
          right: paragraph.getBoundingClientRect().right,
        };
      });
  const words = (count: number) => Array.from({ length: count }, () => "ride").join(" ");

  it("follows the text on its last line when it fits, else starts the next line alone, taking no word of the text along", async () => {
    const id = "f1019";
    await seedComments(id, 1, 0);
    const s = await openDetail(id);
    await write(s, words(12));
    await expect.poll(() => firstComment(s).textContent()).toContain(words(12));
    const fits = await drawn(s);
    expect(fits.lines).toBe(1);
    // A word's width serves as the scale here, so the check does not depend on a fixed font size:
    // the tops may differ a little within one line.
    expect(Math.abs(fits.footerTop - fits.lastTop)).toBeLessThan(fits.word);
    // As many words more as still fit on the text's last line: then the footer does not.
    const more = Math.floor((fits.right - fits.lastRight) / fits.word);
    // With 200 px free and words of 37 px, `more` is 5 and 15 px remain. That rest has to be
    // narrower than the footer, or the longer text would not force it onto a new line.
    expect(fits.right - fits.lastRight - more * fits.word).toBeLessThan(fits.footerWidth);
    // Brings the comment button back, which the second `write` taps first.
    await keyboard(s, 0);
    await write(s, words(12 + more));
    await expect.poll(() => firstComment(s).textContent()).toContain(words(12 + more));
    const wrapped = await drawn(s);
    expect(wrapped.lines).toBe(1);
    // The footer has to be clearly lower than the last letter, start at the paragraph's left edge,
    // and leave the text's last line filled. A larger gap at the right would mean a word had moved
    // down with it.
    expect(wrapped.footerTop).toBeGreaterThan(wrapped.lastTop + wrapped.word / 2);
    expect(wrapped.footerLeft - wrapped.left).toBeLessThan(wrapped.word);
    expect(wrapped.right - wrapped.lastRight).toBeLessThan(wrapped.footerWidth);
    expect(s.errors).toEqual([]);
  });
});

describe("the long-press menu", () => {
  it("on someone else's comment offers copy and report; copy reaches the host's clipboard", async () => {
    const id = "f1044";
    await seedComments(id, 2, 0);
    const s = await openDetail(id);
    await s.module.getByTestId("input-comment").click();
    // The tap before this also starts a comment, so the keyboard is put away to give the list its
    // full height for the press.
    await keyboard(s, 0);
    // The older of the two is another rider's.
    await longPress(s, 1);
    await menu(s).waitFor();
    expect(await menu(s).locator("button").allTextContents()).toEqual(["回复", "复制", "举报", "取消"]);
    await webviewShot(s, shots, "long_press_menu", { settleMs: 300 });
    await menu(s).getByText("复制", { exact: true }).click();
    await toast(s, "复制成功").waitFor();
    const [call] = await hostCalls(s, "module/clipboard", "setText");
    // The pressed comment's own text, without its name line or footer.
    const row = s.module.locator("[data-testid=comment-group]").nth(1).getByTestId("comment-row").first();
    const shown = await row.locator("p").evaluate((p) => p.firstChild?.textContent ?? "");
    // Without this, two empty texts would count as a successful copy.
    expect(shown).not.toBe("");
    expect(call?.text).toBe(shown);
    expect(await s.page.getByTestId("clipboard-text").textContent()).toBe(call?.text);
  });

  it.each([
    ["comment", undefined, 5],
    ["reply", 0, 6],
  ])("on someone else's %s, 举报 opens the host's report page with its id and type", async (_name, reply, type) => {
    // The row's second value is the index of the reply to press, with undefined for the comment
    // itself; the third is the type the report page must receive, 5 or 6.
    const id = reply === undefined ? "f1052" : "f1053";
    await seedComments(id, 2, 1);
    const s = await openDetail(id);
    await s.module.getByTestId("input-comment").click();
    await keyboard(s, 0);
    // The ids the list was given, from the comment page's answer.
    const answer = (await s.log()).find(
      (entry) =>
        entry.channel === "module/http" &&
        new URL((entry.args as { url: string }).url).pathname.endsWith("/indoor/v1/app/comments"),
    );
    const body = (answer?.result as { body?: string } | undefined)?.body ?? "null";
    const list = JSON.parse(body).data.list as Array<{
      comment_id: number;
      top_replies: Array<{ reply_id: number }>;
    }>;
    // Index 1 is the same group that `longPress` is given below, so the id from the answer and the
    // pressed row belong together.
    const expected = reply === undefined ? list[1]?.comment_id : list[1]?.top_replies[reply]?.reply_id;
    // `toEqual` treats an undefined property like an absent one, so a missing id has to be caught
    // here before it is compared.
    expect(expected).toEqual(expect.any(Number));
    await longPress(s, 1, reply);
    await menu(s).getByText("举报", { exact: true }).click();
    await expect
      .poll(async () => (await containerStack(s)).at(-1))
      .toEqual({ name: "/report", kind: "native", arguments: { id: expected, type } });
    await expect.poll(() => menu(s).count()).toBe(0);
  });

  it("on one's own reply deletes it after the confirmation; the comment keeps its other replies", async () => {
    const id = "f1054";
    await seedComments(id, 2, 2);
    const s = await openDetail(id);
    const tab = s.module.getByTestId("detail-tab-comment");
    expect(await tab.textContent()).toBe("评论6");
    // A tap on the comment row makes the next text a reply to that comment, so it joins the two
    // seeded replies as the third.
    await firstComment(s).getByTestId("comment-row").first().click();
    await keyboard(s, 300);
    await field(s).fill("要删掉的回复");
    await s.module.getByTestId("input-send").click();
    await expect.poll(() => firstComment(s).getByTestId("reply-row").count()).toBe(3);
    await keyboard(s, 0);
    expect(await tab.textContent()).toBe("评论7");
    // Group 0, reply 2: the reply just written, last in the list. Being one's own, it offers 删除
    // where others' entries offer 举报.
    await longPress(s, 0, 2);
    expect(await menu(s).locator("button").allTextContents()).toEqual(["回复", "复制", "删除", "取消"]);
    await menu(s).getByText("删除", { exact: true }).click();
    await s.module.getByText("确认删除回复内容？").waitFor();
    await s.module.getByText("确定", { exact: true }).click();
    await expect.poll(() => tab.textContent()).toBe("评论6");
    const replies = firstComment(s).getByTestId("reply-row");
    expect(await replies.count()).toBe(2);
    expect(await firstComment(s).textContent()).not.toContain("要删掉的回复");
    const deleted = (await httpRequests(s, { path: "/delete", done: true })).map((r) => r.url.pathname);
    // One entry with a reply path proves that a single reply was deleted and the comment itself
    // was not.
    expect(deleted).toEqual([expect.stringMatching(/\/indoor\/v1\/app\/replies\/\d+\/delete$/)]);
    expect(s.errors).toEqual([]);
  });

  it("on one's own comment deletes it after the confirmation", async () => {
    const id = "f1045";
    await seedComments(id, 2, 0);
    const s = await openDetail(id);
    await write(s, "要删掉的评论");
    await expect.poll(() => firstComment(s).textContent()).toContain("要删掉的评论");
    await keyboard(s, 0);
    const tab = s.module.getByTestId("detail-tab-comment");
    expect(await tab.textContent()).toBe("评论3");
    // A comment just sent heads the list, so one's own is in group 0.
    await longPress(s, 0);
    await menu(s).getByText("删除", { exact: true }).click();
    await webviewShot(s, shots, "delete_confirm", { settleMs: 300 });
    await s.module.getByText("确认删除评论内容？").waitFor();
    await s.module.getByText("确定", { exact: true }).click();
    await expect.poll(() => tab.textContent()).toBe("评论2");
    // The first group is now the newest seeded comment, as the deleted one has left the list.
    expect(await firstComment(s).textContent()).not.toContain("要删掉的评论");
  });
});
