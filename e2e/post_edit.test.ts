/*
 * Runs the post editor in a browser as one seeded account and follows a post from opening the page
 * to what the backend received. Tests reach the editor from the home, from a post's detail or by
 * its route, work it through its controls, and then check three things: the stack of open pages,
 * the publish calls listed by `mine`, and in places the calls made to the host. The backend's list
 * is not emptied here between tests, so they look at its last entry or at its growth. Changed
 * account checks are dropped after every test.
 */
import type { Frame } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { backendControl } from "./support/backend";
import { type DevHostSession, useBrowser } from "./support/dev_host_page";
import { containerStack, hostCalls, topPage } from "./support/host_log";
import { closedAfterEach, openRoute, pagesStill, type Session } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";

// The post editor as the user meets it: opened from the home, the detail or directly, writing,
// adding media and a ride, publishing, leaving and the first-publish rules.

const browser = useBrowser();
const shots = shotsDir("post_edit");
const track = closedAfterEach();
/** A seeded adult of this file's own, with ride records. */
const editor = { uid: "10021", token: "dev-token-10021" };

// One test changes these checks. Resetting them in a hook keeps a failure in that test from
// sending later publishes to the minors' page.
afterEach(() => backendControl("community/account_checks?uid=10021", undefined, "DELETE"));

/**
 * The pages of the stack share one document, and test ids can occur on several of them. Searching
 * inside the last editor page keeps a query from matching the home or the picker.
 */
const editorPage = (s: DevHostSession) => s.module.locator("[data-route='/communityFeedPublishEdit']").last();
/**
 * Bottom page first, top page last; an empty list means that everything has closed.
 */
const names = async (s: DevHostSession) => (await containerStack(s)).map((c) => c.name);

/**
 * `path` tells a new post from an edit, and `body` holds what the editor sent.
 */
type Publish = { path: string; viewer: number; body: Record<string, unknown>; answered: { id?: string } | null };
/** The editor's create and edit calls the backend received, oldest first. */
const mine = async (): Promise<Publish[]> =>
  (await (
    await fetch(`${inject("baseUrl")}/backend/__control/community/publishes?uid=${editor.uid}`)
  ).json()) as Publish[];

/** What is drawn on top at the centre of the element. */
const onTop = (frame: Frame, selector: string) =>
  frame.evaluate((sel) => {
    // The last match is taken, as in `editorPage`. A missing element gives false instead of an
    // error, so a poll simply tries again.
    const el = [...document.querySelectorAll(sel)].at(-1);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    // The hit may be a child of the element, such as its label, hence `contains`. If the centre
    // lies outside the window there is no hit, and the result is false.
    return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  }, selector);

/**
 * Opens the editor directly, for a new post unless other arguments are given, signed in as this
 * file's account. The session goes through `track`, so a test need not close it itself.
 */
async function openEditor(args: Record<string, unknown> = { funcType: 0, backRoutingLayerCount: 1 }) {
  const s = track(
    await openRoute(browser(), "/communityFeedPublishEdit", { args, query: editor, waitFor: "post-edit" }),
  );
  return s;
}

/**
 * Adds photos through the picker, in the order of `ids`, and returns once the editor stands still
 * again. The editor has to be the page in front when this is called.
 */
async function pickPhotos(s: Session, ids: string[]): Promise<void> {
  await editorPage(s).getByTestId("media-add").click();
  const picker = topPage(s);
  await picker.getByTestId("media-picker").waitFor();
  // The grid can be there before its pictures are, so badges are tapped only after a first cell
  // has loaded. `:visible` leaves out grids that are not shown.
  await s.module.waitForSelector(
    "[data-testid=picker-grid]:visible [data-testid=picker-cell] [data-image-state=loaded]",
  );
  for (const id of ids) {
    await s.module
      .locator(`[data-testid=picker-grid]:visible [data-asset="${id}"]`)
      .getByTestId("picker-badge")
      .click();
  }
  await s.module.getByTestId("picker-save").click();
  // At least, not exactly: the strip may already hold other media, such as a ride's map.
  await expect.poll(() => editorPage(s).getByTestId("media-item").count()).toBeGreaterThanOrEqual(ids.length);
  // The picker slides away and the editor moves back under it: its boxes are read once both stand still.
  await pagesStill(s.module);
}

describe("the post editor", () => {
  it("writes a post from the home with a topic, two photos and a ride, and publishes it into the feed", async () => {
    const s = track(await openRoute(browser(), null, { query: editor, waitFor: "home-outer-scroll" }));
    await s.module.getByTestId("home-publish-button").click();
    // The disclaimer comes first on a fresh phone; it hands over to the editor in its container.
    await s.module.getByRole("button", { name: "我知道了" }).click();
    const page = editorPage(s);
    await page.getByTestId("record-empty").waitFor();
    // Topics arrive after the page does, so their text is polled before anything relies on the
    // row.
    await expect.poll(() => page.getByTestId("topic-row").first().textContent()).toContain("春季骑行");
    // Being in the document is not enough, since the disclaimer may still cover the editor or the
    // page may still be sliding in.
    await expect.poll(() => onTop(s.module, "[data-testid=edit-publish]")).toBe(true);
    await webviewShot(s, shots, "1_empty_editor", { settleMs: 500 });

    await page.getByPlaceholder(/标题/).fill("周末环湖");
    await page.getByTestId("post-content").click();
    // Typed at the cursor with a blank at the end. The topic tapped next is added behind it, which
    // gives the content checked later: "今天风很大 #春季骑行 ".
    await s.page.keyboard.type("今天风很大 ");
    await page.getByTestId("topic-row").first().getByText("春季骑行").click();
    await expect.poll(() => page.getByTestId("post-tag").allTextContents()).toEqual(["#春季骑行"]);
    await pickPhotos(s, ["1001", "1003"]);
    await page.getByTestId("record-empty").click();
    // `topPage` is called again for each step because it has to find whichever page is in front at
    // that moment.
    await topPage(s).getByTestId("record-item-card").first().click();
    await topPage(s).getByRole("button", { name: "确定" }).click();
    await page.getByTestId("record-card").waitFor();
    // Two photos and the map of the ride make three; the request further down has to carry the
    // same three.
    await expect.poll(() => page.getByTestId("media-item").count()).toBe(3);
    // The photos first, the ride's map last; the cover label on the first.
    expect(await page.getByTestId("media-item").first().textContent()).toContain("封面");
    await page.getByTestId("post-content").blur();
    await webviewShot(s, shots, "2_editor_filled", { settleMs: 500 });

    await page.getByTestId("edit-publish").click();
    const tip = s.module.getByTestId("publish-tip");
    await tip.waitFor();
    expect(await tip.textContent()).toContain("《社区公约》");
    await webviewShot(s, shots, "3_first_publish_dialog", { settleMs: 300 });
    // Closing the rules carries on with the publish that was tapped before, so the button is not
    // tapped a second time.
    await s.module.getByRole("button", { name: "我知道了" }).click();

    await expect.poll(() => names(s)).toEqual(["/communityHome"]);
    const bar = s.module.getByTestId("publish-status-bar");
    // The bar may be missing while the pages change. A failed read counts as empty text, and the
    // poll goes on.
    await expect.poll(() => bar.textContent().catch(() => "")).toContain("发布成功");
    const sent = (await mine()).at(-1);
    expect(sent?.path).toMatch(/feed\/add$/);
    expect(sent?.body).toMatchObject({ title: "周末环湖", content: "今天风很大 #春季骑行 ", topics: ["春季骑行"] });
    expect(sent?.body.mediaResources).toHaveLength(3);
    // A real position was sent, unlike the (0, 0) that goes out when the phone gives none.
    expect(sent?.body).toMatchObject({ lat: 30.2741, lng: 120.1551 });
    const title = "周末环湖";

    // A refresh of the home shows the new post at the top of the feed.
    await s.module.evaluate(() => window.location.reload());
    await s.module.getByTestId("home-outer-scroll").waitFor();
    await expect.poll(() => s.module.getByText(title).count(), { timeout: 15_000 }).toBeGreaterThan(0);

    // The rules are remembered: the next publish goes without them.
    await s.module.getByTestId("home-publish-button").click();
    // No disclaimer is answered this time: having been accepted once, it no longer stands before
    // the editor.
    await editorPage(s).getByTestId("media-add").waitFor();
    await pickPhotos(s, ["1004"]);
    await editorPage(s).getByTestId("edit-publish").click();
    await expect.poll(() => names(s)).toEqual(["/communityHome"]);
    // The tip could have come between the tap and the closing of the editor; the stack being back
    // at the home shows that nothing was waiting for an answer.
    expect(await s.module.getByTestId("publish-tip").count()).toBe(0);
    expect(s.errors).toEqual([]);
  });

  it("asks before leaving with a change, and leaves at once without one", async () => {
    const s = await openEditor({ funcType: 1, backRoutingLayerCount: 1, content: "#春季骑行 " });
    const page = editorPage(s);
    // The text passed in when opening becomes a tag. It belongs to the starting state and does not
    // count as a change.
    await expect.poll(() => page.getByTestId("post-tag").allTextContents()).toEqual(["#春季骑行"]);
    await page.getByPlaceholder(/标题/).fill("新标题");
    await page.getByRole("button", { name: "返回" }).first().click();
    await s.module.getByText("确定返回？").waitFor();
    expect(await s.module.getByText("此时返回已编辑内容将被清空。").count()).toBe(1);
    await s.module.getByRole("button", { name: "取消" }).click();
    // Cancelling keeps the editor open with its content.
    expect(await names(s)).toEqual(["/communityFeedPublishEdit"]);
    // Emptying the title restores the state the editor opened with. The second attempt to leave
    // then passes without a question, so what counts is the difference from the start, not that
    // something was typed.
    await page.getByPlaceholder(/标题/).fill("");
    await page.getByRole("button", { name: "返回" }).first().click();
    await expect.poll(() => names(s)).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it("edits one's own post from its detail: loads it and saves it as an edit, closing editor and detail", async () => {
    const s = track(
      await openRoute(browser(), "/postDetail", {
        args: { id: "m3004", from: "/communityHome" },
        query: editor,
        waitFor: "detail-page",
      }),
    );
    await s.module.getByTestId("detail-menu").click();
    await s.module.getByRole("button", { name: "编辑" }).click();
    const page = editorPage(s);
    await expect.poll(() => page.getByTestId("media-item").count()).toBeGreaterThan(0);
    // The stored media and text have to be in before the title is replaced, so that the edit works
    // on the loaded post.
    await expect.poll(() => page.getByTestId("post-content").inputValue()).toContain("#");
    await page.getByPlaceholder(/标题/).fill("改过的标题");
    await page.getByTestId("edit-publish").click();
    // The rules come before a first edit as well, not just before a new post.
    await s.module.getByRole("button", { name: "我知道了" }).click();
    // Polled by id, because until the save arrives the last entry can be a publish from an earlier
    // test.
    await expect.poll(async () => (await mine()).at(-1)?.body.id).toBe("m3004");
    const sent = (await mine()).at(-1);
    expect(sent?.path).toMatch(/feed\/edit$/);
    expect(sent?.body.title).toBe("改过的标题");
    // Both the editor and the detail below it close.
    await expect.poll(() => names(s)).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it("sends an account the check does not know, without an age promise, to the minors' protection page", async () => {
    // Has to be in place before publishing, as the answer to the account check decides where the
    // tap leads.
    await backendControl("community/account_checks", {
      uid: "10021",
      verifyCode: 409,
      ageReply: { years_14_promise: 0 },
    });
    const s = await openEditor();
    const page = editorPage(s);
    await pickPhotos(s, ["1001"]);
    // Marks the rules as already shown. Otherwise their dialog would stand between the tap and the
    // account check.
    await s.module.evaluate(() => localStorage.setItem("cfg:community_post_edit_first_publish", "false"));
    await page.getByTestId("edit-publish").click();
    // The protection page opens above the editor, which stays below it with what was written.
    await expect.poll(() => names(s)).toEqual(["/communityFeedPublishEdit", "/protectionMinors"]);
    expect(s.errors).toEqual([]);
  });

  it("shows a post that failed review with its reason and a delete button, and deletes it", async () => {
    const s = await openEditor({ funcType: 4, backRoutingLayerCount: 1, feedId: "m3008" });
    const page = editorPage(s);
    const banner = page.getByTestId("review-fail-banner");
    // The whole text is compared, so the heading and the reason have to be there together and
    // nothing else.
    await expect.poll(() => banner.textContent().catch(() => "")).toBe("审核失败图片含有违规内容，请修改后重新提交");
    await expect.poll(() => page.getByTestId("media-item").count()).toBeGreaterThan(0);
    // The delete button stands at the left edge, the publish button takes the rest of the bar.
    const box = (id: string) =>
      page.getByTestId(id).evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right, screen: window.innerWidth };
      });
    // Both boxes are measured before the delete button is used, since the page is covered and
    // closed after that.
    const del = await box("edit-delete");
    const publish = await box("edit-publish");
    expect(del.left).toBe(0);
    // Publish starts where delete ends and stops 16 px before the right edge: on a screen 375 wide
    // it ends at 359. Rounding absorbs fractions of a pixel.
    expect(Math.round(publish.left - del.right)).toBe(0);
    expect(Math.round(publish.screen - publish.right)).toBe(16);
    await webviewShot(s, shots, "4_review_fail", { settleMs: 300 });

    await page.getByTestId("edit-delete").click();
    await s.module.getByText("确认要删除吗").waitFor();
    await s.module.getByRole("button", { name: "确定" }).click();
    await s.module.getByText("动态已删除").waitFor();
    // Until it closes, the page takes no input.
    const coveredPublish = () =>
      page.getByTestId("edit-publish").evaluate((el) => {
        const r = el.getBoundingClientRect();
        return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.getAttribute("data-testid");
      });
    // A hit test at the middle of the publish button has to find the blocker, which shows that a
    // tap there would not reach the button.
    await expect.poll(coveredPublish).toBe("edit-blocker");
    // The editor is still open while it is blocked, and closes a moment later without another tap;
    // that is why the next line polls.
    expect(await names(s)).toEqual(["/communityFeedPublishEdit"]);
    await expect.poll(() => names(s)).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it("folds its top away while the keyboard is up and offers the topics and 完成 above it", async () => {
    const s = await openEditor();
    const page = editorPage(s);
    await expect.poll(() => page.getByTestId("topic-row").first().textContent()).toContain("春季骑行");
    const keyboard = (bottom: number) =>
      s.page.evaluate((b) => window.devHost?.emit("module/system", { name: "keyboardInsets", bottom: b }), bottom);
    // Focus comes first, then the insets event that a phone would send for its keyboard. The
    // editor is given both before its folded layout is expected.
    await page.getByTestId("post-content").focus();
    await keyboard(300);
    const bar = page.getByTestId("keyboard-top-bar");
    await bar.waitFor();
    // The bottom bar and the topic row under the text go; the record card and the strip fold away.
    expect(await page.getByTestId("edit-bottom-bar").count()).toBe(0);
    // The one row left is the one inside the bar above the keyboard; the row under the text is
    // gone.
    expect(await page.getByTestId("topic-row").count()).toBe(1);
    await expect
      .poll(() => page.getByTestId("record-empty").evaluate((el) => el.getBoundingClientRect().height))
      .toBe(0);
    // The bar has to be drawn in front before a topic in it is tapped.
    await expect.poll(() => onTop(s.module, "[data-testid=keyboard-top-bar]")).toBe(true);
    await bar.getByText("春季骑行").click();
    await expect.poll(() => page.getByTestId("post-tag").allTextContents()).toEqual(["#春季骑行"]);
    await bar.getByRole("button", { name: "完成" }).click();
    // 完成 takes the focus from the text. The simulated keyboard does not react to that, so its
    // height is set to 0 by hand on the next line.
    expect(await page.getByTestId("post-content").evaluate((el) => el === document.activeElement)).toBe(false);
    await keyboard(0);
    await page.getByTestId("edit-bottom-bar").waitFor();
    // The card stays in the document while folded, so its height is measured, not its presence: 0
    // with the keyboard up, 60 again without it.
    await expect
      .poll(() => page.getByTestId("record-empty").evaluate((el) => Math.round(el.getBoundingClientRect().height)))
      .toBe(60);
    expect(await page.getByTestId("keyboard-top-bar").count()).toBe(0);
    expect(s.errors).toEqual([]);
  });

  // The last value in a row is how many times the host is asked for a position; it also decides
  // below whether the wait of 5 s is expected.
  it.each([
    ["whose location never answers: after 5 s", {}, 1],
    ["without the location permission: at once, without asking", { permissions: "location:denied" }, 0],
  ])("publishes from a phone %s, at (0, 0)", async (_name, query, asked) => {
    const s = track(
      await openRoute(browser(), "/communityFeedPublishEdit", {
        args: { funcType: 0, backRoutingLayerCount: 1 },
        query: { ...editor, ...query },
        waitFor: "post-edit",
      }),
    );
    // Set in both cases. Without the permission a silent location must make no difference, because
    // it is not asked for.
    await s.page.evaluate(() => window.devHost?.location?.set({ oneShot: "never" }));
    // Earlier tests leave their publishes in the list, so the new one is recognised by the count
    // growing by one.
    const before = (await mine()).length;
    await pickPhotos(s, ["1001"]);
    await s.module.evaluate(() => localStorage.setItem("cfg:community_post_edit_first_publish", "false"));
    // The clock starts after the photos are picked, so their loading does not count towards the 5
    // s.
    const started = Date.now();
    await editorPage(s).getByTestId("edit-publish").click();
    // The limit of 15 s leaves room for the 5 s wait and the upload after it.
    await expect.poll(async () => (await mine()).length, { timeout: 15_000 }).toBe(before + 1);
    expect((await mine()).at(-1)?.body).toMatchObject({ lat: 0, lng: 0 });
    // Works both ways: with `asked` at 1 the publish must take 5000 ms or longer, with 0 it must
    // take less.
    expect(Date.now() - started >= 5000).toBe(asked === 1);
    expect(await hostCalls(s, "module/location", "current")).toHaveLength(asked);
    expect(s.errors).toEqual([]);
  });

  it("reorders the media by a long press and a drag, and opens one with a tap", async () => {
    const s = await openEditor();
    const page = editorPage(s);
    await pickPhotos(s, ["1001", "1003", "1004"]);
    // Reads the ids as they stand in the document, so calling it before and after the drag shows
    // the new order.
    const order = () =>
      page.getByTestId("media-item").evaluateAll((items) => items.map((item) => item.getAttribute("data-media-id")));
    const before = await order();
    const third = page.getByTestId("media-item").nth(2);
    const box = await third.boundingBox();
    if (!box) throw new Error("no third item");
    await s.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await s.page.mouse.down();
    // The pointer is held still at the centre, because a move before the item lifts would not be a
    // long press.
    await s.page.waitForTimeout(650);
    // Held long enough, the item lifts (on a busy machine its timer may run after that wait).
    await expect.poll(() => third.evaluate((item) => (item as HTMLElement).style.transform)).toBe("translateX(0px)");
    // Two widths to the left take the third item to the first place. With items 80 wide the
    // pointer goes from 240 to 80, in eight moves so that the items passed on the way can react.
    await s.page.mouse.move(box.x + box.width / 2 - 2 * box.width, box.y + box.height / 2, { steps: 8 });
    await s.page.mouse.up();
    // From A, B, C it becomes C, A, B: the dragged item is inserted and the other two keep their
    // order.
    await expect.poll(order).toEqual([before[2], before[0], before[1]]);
    // The cover label belongs to the first place and not to an item, so the dragged photo now
    // carries it.
    expect(await page.getByTestId("media-item").first().textContent()).toContain("封面");
    await page.getByTestId("media-item").nth(1).click();
    await topPage(s).getByTestId("preview-index").waitFor();
    // Index 1 is the second of three, and the preview has to open at that photo in the new order.
    expect(await topPage(s).getByTestId("preview-index").textContent()).toBe("2/3");
    expect(s.errors).toEqual([]);
  });
});
