/*
 * Opens single minor-mode screens in a dev host and judges them by what is drawn on top and by
 * what the module told the host. A test starts a session through `open` or `scene`, taps inside
 * `s.module`, the frame of the module under test, and works the host's own controls through
 * `s.page`. The outcome is read back from the host's call log: `pops` gives the results the module
 * closed its containers with. Those reads are mostly polled, because a tap returns before its
 * effect reaches the log. Two of the four accounts are reset before every test, since what a test
 * taps can stay on record for them.
 */
import type { Frame, Locator } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { backendControl } from "./support/backend";
import { useBrowser } from "./support/dev_host_page";
import { containerStack, hostCalls } from "./support/host_log";
import { closedAfterEach, openRoute, type Query, type Session } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";
import { type Steer, steerRequests } from "./support/steer";

/**
 * A function, not a browser: `open` calls it when a test needs a session, after the test run has
 * begun.
 */
const browser = useBrowser();
const shots = shotsDir("minor_mode_gate");
/**
 * Takes a session and hands the same session back, so `open` can return it while it is also
 * registered for closing.
 */
const kept = closedAfterEach();
/**
 * Accounts no other test file changes (their server clocks stay put): unconfirmed with a minor's
 * birthday on record; a verified minor; an under-14; the adult seeded with the guide card.
 */
const [unconfirmed, verifiedMinor, under14, guided] = ["10009", "10003", "10004", "10010"];

/** The dev host signed in as `accountId` on `route` (the home when null). */
async function open(
  accountId: string,
  route: string | null,
  { args, query, steers }: { args?: Record<string, unknown>; query?: Query; steers?: Steer[] } = {},
): Promise<Session> {
  // A caller's `query` is spread last and can therefore replace the uid or token. Only the home is
  // waited for here; a test that opens a scene has to wait for an element of that scene itself.
  return kept(
    await openRoute(browser(), route, {
      args,
      query: { uid: accountId, token: `dev-token-${accountId}`, ...query },
      prepare: steers ? (context) => steerRequests(context, steers) : undefined,
      waitFor: route === null ? "community-home" : undefined,
    }),
  );
}

/**
 * Every scene shares one route; `args.scene` picks the screen and `args.context` carries its
 * input.
 */
const scene = (accountId: string, args: Record<string, unknown>, options: { query?: Query; steers?: Steer[] } = {}) =>
  open(accountId, "/minorModeScene", { args, ...options });

/** What the module popped its containers with, in order. */
const pops = async (s: Session) => (await hostCalls(s, "module/container", "pop")).map((call) => call.result);

/**
 * Playwright gives null for an element that is not visible. Throwing here makes that a plain test
 * failure and spares the callers a null check.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error("not drawn");
  return b;
}

/** The test id of the element on top at the middle of `locator` (frame coordinates), or of its nearest marked ancestor. */
const onTopAt = (_m: Frame, locator: Locator) =>
  locator.first().evaluate((element) => {
    // The box and `elementFromPoint` both use this frame's viewport, so the frame's place in the
    // host page does not matter. A box at left 100, top 200, 40 wide and 20 high is probed at
    // (120, 210).
    const b = element.getBoundingClientRect();
    // A middle outside the viewport hits nothing and ends as null, so an element scrolled out of
    // sight does not count as being on top.
    const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
    return hit?.closest("[data-testid]")?.getAttribute("data-testid") ?? null;
  });

/** The test id of the element on top at a point of the frame, or of its nearest marked ancestor. */
const onTopAtPoint = (m: Frame, x: number, y: number) =>
  m.evaluate(
    (p) => document.elementFromPoint(p.x, p.y)?.closest("[data-testid]")?.getAttribute("data-testid") ?? null,
    { x, y },
  );

/** The ids of the live native views the host was last told to show. */
async function nativeViewsShown(s: Session): Promise<number[]> {
  // Later updates overwrite earlier ones. With updates 1 shown, 2 shown, 1 hidden, the map ends as
  // 1 false and 2 true, and the result is [2].
  const last = new Map<number, boolean>();
  for (const update of await hostCalls(s, "module/platformView", "update")) {
    last.set(update.id as number, update.visible === true);
  }
  // Disposals are applied after all updates, whatever their order in the log, so this counts on an
  // id not being updated again once it is disposed.
  for (const disposed of await hostCalls(s, "module/platformView", "dispose")) last.delete(disposed.id as number);
  return [...last].filter(([, shown]) => shown).map(([id]) => id);
}

const shot = (s: Session, name: string) => webviewShot(s, shots, name, { settleMs: 300 });

// Closing or using the guide card is remembered for the account. Without the reset, the second
// guide test would find no card to tap.
beforeEach(async () => {
  for (const accountId of [unconfirmed, guided]) await backendControl("minor_mode/reset", { accountId });
});

describe("the age gate", () => {
  it("denies 我未满14周岁 with logout_underage though the request fails", async () => {
    // The steer breaks one call to the 14-years address, so the deny expected at the end has to
    // come about without the backend's answer.
    const s = await scene(
      unconfirmed,
      { scene: "age_gate", context: { account_id: Number(unconfirmed) }, fullPage: true },
      { steers: [{ path: "/api/account/v1/verify/14years", network: true, times: 1 }] },
    );
    const gate = s.module.getByTestId("age-gate");
    await gate.getByRole("heading", { name: "未成年人保护" }).waitFor();
    await shot(s, "age_gate");
    const under14 = gate.getByRole("button", { name: "我未满14周岁" });
    await under14.click();
    // Choosing an age marks the button and decides nothing yet; the tap on 确认 acts on the choice.
    expect(await under14.getAttribute("aria-pressed")).toBe("true");
    await gate.getByRole("button", { name: "确认" }).click();
    const dialog = s.module.getByRole("dialog", { name: "无法继续使用" });
    await dialog.getByText("岚柯APP不向十四周岁以下的未成年人提供服务，将退出登录。").waitFor();
    // The gate stays drawn under the dialog, but the middle of its heading now belongs to the
    // dialog's barrier, so the choice below can no longer be tapped.
    expect(await onTopAt(s.module, gate.getByRole("heading", { name: "未成年人保护" }))).toBe(
      "age-gate-dialog-barrier",
    );
    await dialog.getByRole("button", { name: "我知道了" }).click();
    // Comparing the whole list also proves that the module popped once and not twice.
    await expect.poll(() => pops(s)).toEqual([{ result: "deny", data: { action: "logout_underage" } }]);
  });

  it("opens the birthday picker bounded by the adult class after 439, and stays after its cancel", async () => {
    // The account id is passed as text here and as a number in the test above, so the scene has to
    // take both forms.
    const s = await scene(unconfirmed, { scene: "age_gate", context: { account_id: unconfirmed }, fullPage: true });
    const gate = s.module.getByTestId("age-gate");
    await gate.getByRole("button", { name: "我已年满18周岁" }).click();
    // Confirming before the promise is ticked must bring up the reminder and not the picker; the
    // same button is tapped again once it is ticked.
    await gate.getByRole("button", { name: "确认" }).click();
    await s.module.getByText("请勾选承诺").waitFor();
    await gate.getByTestId("age-gate-promise").click();
    await gate.getByRole("button", { name: "确认" }).click();
    const picker = s.module.getByTestId("w-picker");
    await picker.getByText("生日", { exact: true }).waitFor();
    await s.module.getByText("生日与承诺年龄不相符，请修改。").waitFor();
    // Reads the texts of the drawn rows. `allTextContents` does not wait, which is why the picker
    // and its message are awaited first.
    const years = await picker.getByTestId("w-picker-column-0").locator("[aria-hidden=true] > *").allTextContents();
    // The last year in which someone can be born and turn 18 this year: in 2030 that is 2012, and
    // the column must end with 2012年.
    const latest = new Date().getFullYear() - 18;
    expect(years.at(-1)).toBe(`${latest}年`);
    expect(years[0]).toBe("1900年");
    // The 2011 birthday on record starts the picker at the latest allowed year.
    expect(await picker.getByTestId("w-picker-column-0").getAttribute("aria-valuetext")).toBe(`${latest}年`);
    await shot(s, "age_gate_birthday");
    await s.module.getByTestId("w-picker-cancel").click();
    // The sheet has to be gone before the gate is looked at, so that the checks below describe the
    // state after the cancel.
    await expect.poll(() => s.module.getByTestId("picker-sheet").count()).toBe(0);
    expect(await gate.getByRole("button", { name: "我已年满18周岁" }).getAttribute("aria-pressed")).toBe("true");
    // An empty list means the gate's container is still open: cancelling the picker is not an
    // answer to the gate.
    expect(await pops(s)).toEqual([]);
  });
});

describe("the real-name intro and the under-14 block", () => {
  it("draws the intro over a dim backdrop and allows after 知道了", async () => {
    const s = await scene(verifiedMinor, { scene: "real_name_intro" });
    const intro = s.module.getByTestId("real-name-intro");
    await intro.getByText("当前为未成年人账户").waitFor();
    await intro.getByText("可在 30 天后，在【我的】中进行实名认证申诉").waitFor();
    // Playwright's own checks before a click know nothing of `data-enabled`, so the test waits for
    // the button to report itself enabled before relying on a tap.
    await expect.poll(() => intro.getByRole("button", { name: "知道了" }).getAttribute("data-enabled")).toBe("true");
    expect(await onTopAt(s.module, intro.getByRole("button", { name: "知道了" }))).toBe("real-name-intro");
    const barrier = s.module.getByTestId("minor-mode-barrier");
    // The browser reports computed colours in this exact form, spaces included, so the string
    // comparison also fixes the opacity at 0.55.
    expect(await barrier.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgba(0, 0, 0, 0.55)");
    // This point lies beside the card, near the left edge, so what is found there is the backdrop
    // itself.
    expect(await onTopAtPoint(s.module, 20, 120)).toBe("minor-mode-barrier");
    await shot(s, "real_name_intro");
    await intro.getByRole("button", { name: "知道了" }).click();
    await expect.poll(() => pops(s)).toEqual([{ result: "allow" }]);
    expect(s.errors).toEqual([]);
  });

  it("ends the block with deny and logout_underage", async () => {
    const s = await scene(under14, { scene: "under14_block" });
    const block = s.module.getByTestId("under14-block");
    await block.getByText("无法继续使用").waitFor();
    // Being in the document is not enough: the block must also be the thing a user would hit at
    // its title.
    expect(await onTopAt(s.module, block.getByText("无法继续使用"))).toBe("under14-block");
    await shot(s, "under14_block");
    await block.getByRole("button", { name: "我知道了" }).click();
    await expect.poll(() => pops(s)).toEqual([{ result: "deny", data: { action: "logout_underage" } }]);
  });
});

describe("the external link and the notice", () => {
  // Each row holds the test's name, the account and the one pop expected. The tap is the same in
  // both, so the account alone makes the difference between deny and allow.
  it.each<[string, string, unknown]>([
    ["denies a minor", verifiedMinor, { result: "deny" }],
    ["allows an adult with minor mode off", guided, { result: "allow" }],
  ])("%s", async (_case, accountId, result) => {
    const s = await scene(accountId, {
      scene: "external_link",
      context: { url: "https://example.com/", title: "活动" },
    });
    const card = s.module.getByTestId("external-link");
    await card.getByText("外部链接提醒").waitFor();
    const agree = card.getByRole("button", { name: "监护人同意" });
    await expect.poll(() => agree.getAttribute("data-enabled")).toBe("true");
    await agree.click();
    await expect.poll(() => pops(s)).toEqual([result]);
    // Looked at after the pop, so the answer was reached without the guardian check being on
    // screen, for the adult as well as for the minor.
    expect(await s.module.getByText("监护人验证", { exact: true }).count()).toBe(0);
  });

  it("closes the restricted-feature card with deny from its backdrop", async () => {
    const s = await scene(verifiedMinor, { scene: "restricted_feature" });
    const card = s.module.getByTestId("restricted-feature");
    await card.getByText("该功能在未成年模式下不可用").waitFor();
    expect(await onTopAt(s.module, card.getByRole("button", { name: "我知道了" }))).toBe("restricted-feature");
    // The position counts from the barrier's own top left corner. A plain click would aim at its
    // middle, where the card lies.
    await s.module.getByTestId("minor-mode-barrier").click({ position: { x: 20, y: 200 } });
    await expect.poll(() => pops(s)).toEqual([{ result: "deny" }]);
  });

  it("refuses an address that is not https with 加载失败，点击重试, and shows the served page in a sandbox on retry", async () => {
    const s = await scene(guided, { scene: "notice", fullPage: true });
    // The address is chosen in the host page, outside the module's frame, hence `s.page` here and
    // `s.module` for the result.
    await s.page.getByTestId("minor-notice-address").selectOption("notHttps");
    await s.module.getByText("儿童/青少年使用须知").waitFor();
    // The first load may have read the query's address; a retry reads the one chosen.
    const retry = s.module.getByRole("button", { name: "加载失败，点击重试" });
    await retry.waitFor();
    await retry.click();
    await retry.waitFor();
    // A refused address must not get a frame at all, so it is not merely hidden behind the retry
    // button.
    expect(await s.module.getByTestId("minor-mode-notice-frame").count()).toBe(0);
    await s.page.getByTestId("minor-notice-address").selectOption("valid");
    await retry.click();
    const frame = s.module.getByTestId("minor-mode-notice-frame");
    await frame.waitFor();
    // With `allow-scripts` as the whole value, the page may run scripts but gets an opaque origin,
    // so it cannot reach the module's document or storage.
    expect(await frame.getAttribute("sandbox")).toBe("allow-scripts");
    // Looked up afresh on each poll. Until the frame has gone to its address nothing is found, the
    // optional call gives undefined, and the poll goes on.
    const served = () => s.page.frames().find((f) => f.url().endsWith("/app_share/minor_mode/notice.html"));
    await expect.poll(() => served()?.locator("#heading").textContent()).toBe("儿童/青少年使用须知");
    // Both boxes are in the same coordinates, so they can be compared: the page starts lower than
    // the title and fills more than 500 pixels of height.
    const [bar, shown] = [await box(s.module.getByText("儿童/青少年使用须知").first()), await box(frame)];
    expect(shown.y).toBeGreaterThan(bar.y);
    expect(shown.height).toBeGreaterThan(500);
    await s.module.getByRole("button", { name: "返回" }).click();
    // Going back from the notice is a cancel, distinct from the deny of the cards above.
    await expect.poll(() => pops(s)).toEqual([{ result: "cancel" }]);
  });
});

describe("minor mode on the community home", () => {
  it("shows the entry guide once over the home, and not again after a reload", async () => {
    const s = await open(guided, null);
    const card = s.module.getByTestId("minor-mode-guide-card");
    await card.getByRole("button", { name: "开启未成年人模式" }).waitFor();
    await card.getByText("《儿童/青少年使用须知》").waitFor();
    // The home is drawn in full below the card; the barrier over its publish button shows that it
    // cannot be used yet.
    expect(await onTopAt(s.module, s.module.getByTestId("home-publish-button"))).toBe("minor-mode-barrier");
    // The host's views above the WebView would hide the card: they are hidden while it shows.
    await expect.poll(() => nativeViewsShown(s)).toEqual([]);
    await shot(s, "entry_guide");
    await card.getByRole("button", { name: "我知道了" }).click();
    await expect.poll(() => card.count()).toBe(0);
    // Exactly two native views come back once the card is gone, so hiding them was temporary.
    await expect.poll(async () => (await nativeViewsShown(s)).length).toBe(2);
    expect(await onTopAt(s.module, s.module.getByTestId("home-publish-button"))).toBe("home-publish-button");

    // Reloads the module's frame and leaves the host page running, so the module starts anew in
    // the same session.
    await s.module.evaluate(() => location.reload());
    await s.module.getByTestId("community-home").waitFor();
    await s.module.getByTestId("home-publish-button").waitFor();
    // There is no event for a card that does not come. The fixed wait gives a late one time to
    // appear before its absence is checked.
    await s.page.waitForTimeout(1500);
    expect(await card.count()).toBe(0);
  });

  it("opens the password scene in a new container from the guide, whose card is gone once it closes", async () => {
    const s = await open(guided, null);
    const card = s.module.getByTestId("minor-mode-guide-card");
    // The depth is noted first, so that the test can tell one container added and later removed
    // from a page changed in place.
    const before = (await containerStack(s)).length;
    await card.getByRole("button", { name: "开启未成年人模式" }).click();
    await expect
      .poll(async () => (await containerStack(s)).at(-1))
      .toMatchObject({ name: "/minorModeScene", arguments: { scene: "set_password", fullPage: true } });
    expect((await containerStack(s)).length).toBe(before + 1);
    await s.module.getByText("设置监护密码", { exact: true }).waitFor();
    // Uses the host's back action, not a button in the scene, so the scene closes without a
    // password having been set.
    await s.page.evaluate(() => window.devHost?.containers.back());
    await expect.poll(async () => (await containerStack(s)).length).toBe(before);
    await expect.poll(() => card.count()).toBe(0);
    expect(s.errors).toEqual([]);
  });

  it("shows the lock instead of the feeds, without the exit link for a minor", async () => {
    const s = await open(verifiedMinor, null);
    const lock = s.module.getByTestId("minor-mode-home-lock");
    await lock.getByText("未成年人模式已开启").waitFor();
    expect(await onTopAt(s.module, lock.getByText("未成年人模式已开启"))).toBe("minor-mode-home-lock");
    // The icon must end above the title and share its centre to within a pixel: an icon at x 150,
    // 80 wide, and a title at x 120, 140 wide, both have their centre at 190.
    const [icon, title] = [await box(lock.locator("img").first()), await box(lock.getByText("未成年人模式已开启"))];
    expect(icon.y + icon.height).toBeLessThan(title.y);
    expect(Math.abs(icon.x + icon.width / 2 - (title.x + title.width / 2))).toBeLessThan(1);
    // These absences are checked after the lock is drawn; earlier, a count of 0 could just mean
    // that the home had not loaded.
    expect(await lock.getByRole("button", { name: "监护人验证后退出" }).count()).toBe(0);
    expect(await s.module.getByTestId("home-publish-button").count()).toBe(0);
    expect(await s.module.getByTestId("minor-mode-guide-card").count()).toBe(0);
    await shot(s, "home_lock");
  });
});
