/*
 * Follows minor-mode scenes through several steps in the dev host: setting a guardian PIN,
 * checking it, raising the daily limit and living with the curfew. Unlike a single screen, most of
 * these scenes are opened with `openScene` over a home that is already running, so the tests can
 * check how the page below and the scene above affect each other. Where the time of day matters,
 * `open` sets the backend's clock for the account and the browser's clock to the same moment
 * before the page loads. Both accounts are reset before every test and their clocks given back
 * after it.
 */
import type { Frame, Locator } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { backendControl } from "./support/backend";
import { useBrowser } from "./support/dev_host_page";
import { containerStack, hostCalls } from "./support/host_log";
import { closedAfterEach, openRoute, type Session } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";

/**
 * Called as `browser()` when a session is opened, not while the tests are being declared.
 */
const browser = useBrowser();
const shots = shotsDir("minor_mode_scenes");
const kept = closedAfterEach();
/** The adult who may turn minor mode on, and the adult in minor mode with the guardian PIN 1234. */
const [adult, guarded] = ["10008", "10006"];

/** A time of day in Shanghai, today. */
function shanghaiToday(hour: number): number {
  // Moves the moment eight hours ahead so that the UTC getters read Shanghai's calendar. At 17:30
  // UTC on the 1st they give the 2nd, which is the date in Shanghai.
  const shanghai = new Date(Date.now() + 8 * 3_600_000);
  // Takes the eight hours off again. `Date.UTC` accepts a negative hour: 10 becomes 02:00 UTC on
  // that date, and 6 becomes -2, which is 22:00 UTC the day before.
  return Date.UTC(shanghai.getUTCFullYear(), shanghai.getUTCMonth(), shanghai.getUTCDate(), hour - 8);
}

/** The dev host signed in as `accountId` on `route` (the home when null), the module's clock at `clockAt` when given. */
async function open(
  accountId: string,
  route: string | null = null,
  { args, clockAt }: { args?: Record<string, unknown>; clockAt?: number } = {},
): Promise<Session> {
  // The backend's clock is set before the page opens, and the browser's in `prepare` below. If
  // only one were moved, module and backend would disagree on whether it is night. Zero would
  // still count as a time, since the test is against undefined.
  if (clockAt !== undefined) await backendControl("clock", { accountId, nowMs: clockAt });
  return kept(
    await openRoute(browser(), route, {
      args,
      query: { uid: accountId, token: `dev-token-${accountId}` },
      prepare: clockAt === undefined ? undefined : (context) => context.clock.install({ time: clockAt }),
      waitFor: route === null ? "community-home" : undefined,
    }),
  );
}

/** The host opens a scene in a container of its own, as it does for its own scenes. */
const openScene = (s: Session, args: Record<string, unknown>) =>
  s.page.evaluate((a) => window.devHost?.containers.openRoute("/minorModeScene", a), args);

/** What the module popped its containers with, in order. */
const pops = async (s: Session) => (await hostCalls(s, "module/container", "pop")).map((call) => call.result);

/**
 * Taps one key after another, waiting for each. `exact` keeps a digit from matching a longer
 * button name that contains it.
 */
const typePin = async (m: Frame, pin: string) => {
  for (const digit of pin) await m.getByRole("button", { name: digit, exact: true }).click();
};

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error("not drawn");
  return b;
}

/** The test id of the element on top at a point of the phone, or of its nearest marked ancestor. */
const onTopAtPoint = (m: Frame, x: number, y: number) =>
  m.evaluate(
    (p) => document.elementFromPoint(p.x, p.y)?.closest("[data-testid]")?.getAttribute("data-testid") ?? null,
    { x, y },
  );

/**
 * Throws when the element is not drawn, instead of giving null, and expects the locator to match a
 * single element.
 */
const onTopAt = async (m: Frame, locator: Locator) => {
  const b = await box(locator);
  return onTopAtPoint(m, b.x + b.width / 2, b.y + b.height / 2);
};

const shot = (s: Session, name: string) => webviewShot(s, shots, name, { settleMs: 300 });

// The tests below turn the mode on and change the limit on the backend. Each must start from the
// seeded state to be able to run in any order.
beforeEach(async () => {
  for (const accountId of [adult, guarded]) await backendControl("minor_mode/reset", { accountId });
});
// Runs after a failed test too, so a moved clock does not outlive it. It covers both accounts,
// whether or not the test set a clock.
afterEach(async () => {
  for (const accountId of [adult, guarded]) await backendControl("clock", { accountId }, "DELETE");
});

describe("minor-mode scenes in the dev host", () => {
  it("turns minor mode on through management with a new PIN; the home then shows the lock and its link", async () => {
    // The home is opened first and management over it, so that going back later lands on a home
    // that was loaded while the mode was still off.
    const s = await open(adult);
    await openScene(s, { scene: "management", fullPage: true });
    const toggle = s.module.getByRole("switch");
    // Polled because the switch may not show the account's state straight away; tapping it before
    // then would not prove a change from off to on.
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("false");
    await shot(s, "management");
    await toggle.click();
    await s.module.getByText("设置监护密码", { exact: true }).waitFor();
    // A PIN that is being set for the first time cannot have been forgotten, so the link must be
    // missing here.
    expect(await s.module.getByText("忘记密码？").count()).toBe(0);
    // The fourth digit submits the PIN by itself; no confirm button follows.
    await typePin(s.module, "2580");
    await s.module.getByText("密码设置成功").waitFor();
    // The home's lock uses the same words, so the search is narrowed to the status message.
    await s.module.getByRole("status").getByText("未成年人模式已开启").waitFor();
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("true");
    // The limit row now asks for the guardian's PIN.
    expect(await s.module.getByAltText("需验证监护密码").count()).toBe(1);

    await s.page.evaluate(() => window.devHost?.containers.back());
    const lock = s.module.getByTestId("minor-mode-home-lock");
    await lock.waitFor();
    expect(await onTopAt(s.module, lock.getByText("未成年人模式已开启"))).toBe("minor-mode-home-lock");
    // The link is there for this adult account. It leads to a container of kind native under its
    // own route name, not to a scene the module opens for itself.
    await lock.getByRole("button", { name: "监护人验证后退出" }).click();
    await expect
      .poll(async () => (await containerStack(s)).at(-1))
      .toMatchObject({
        name: "/minorModeScenePage",
        kind: "native",
        arguments: { scene: "guardian_verify", context: { action: "exit_mode" } },
      });
    expect(s.errors).toEqual([]);
  });

  it("clears the digits of a wrong PIN with 密码错误，请重试, and the right one closes the check with allow", async () => {
    const s = await open(guarded, "/minorModeScene", {
      args: { scene: "guardian_verify", context: { action: "adjust_daily_limit" }, fullPage: true },
    });
    await s.module.getByText("监护人验证", { exact: true }).waitFor();
    // Two digits are typed and one deleted, which leaves one. The three zeros below make it four,
    // so the PIN checked is 0000, and the delete key has been tried on the way.
    await typePin(s.module, "00");
    await expect.poll(() => s.module.locator("[data-testid=pin-cell][data-filled=true]").count()).toBe(2);
    await s.module.getByRole("button", { name: "删除" }).click();
    await typePin(s.module, "000");
    const error = s.module.getByTestId("pin-error");
    await expect.poll(() => error.textContent()).toBe("密码错误，请重试");
    // The wrong digits are cleared without a tap on the delete key, so the next try starts from
    // the first cell.
    expect(await s.module.locator("[data-testid=pin-cell][data-filled=true]").count()).toBe(0);
    // Read in one frame: the row shakes after a wrong PIN, so boxes read one by one lie at different offsets.
    const centres = await s.module
      .getByTestId("pin-cell")
      .evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().x));
    // Cells 30 across, centres 74 apart, on the 375-wide phone.
    expect((centres[1] ?? 0) - (centres[0] ?? 0)).toBeCloseTo(37, 0);
    await shot(s, "password");

    // The first new digit takes the error away, while its element stays with empty text. The
    // remaining 234 completes 1234.
    await typePin(s.module, "1");
    expect(await error.textContent()).toBe("");
    await typePin(s.module, "234");
    await s.module.getByText("验证通过").waitFor();
    await expect.poll(() => pops(s)).toEqual([{ result: "allow" }]);
    expect(s.errors).toEqual([]);
  });

  it("closes the restriction card once the guardian has raised the daily limit in management", async () => {
    const morning = shanghaiToday(10);
    // 5400 seconds are 90 minutes, just the daily limit shown further down, so the quota is used
    // up. Ten in the morning is outside the curfew of 22:00 to 06:00, which leaves the quota as
    // the one reason for the card.
    await backendControl("minor_mode/usage", { accountId: guarded, usedSeconds: 5400 });
    const s = await open(guarded, null, { clockAt: morning });
    await openScene(s, { scene: "restriction", context: { restriction: "quota" } });
    const card = s.module.getByTestId("minor-mode-restriction");
    await expect.poll(() => card.getAttribute("data-restriction")).toBe("quota");
    await s.module.getByText("今日使用时长已用完").waitFor();
    await s.page.waitForTimeout(300);
    // The grey backdrop hides the home below the card.
    expect(await onTopAtPoint(s.module, 20, 120)).toBe("minor-mode-barrier");
    await shot(s, "restriction_quota");

    // Opens management above the card without closing it, which is what the empty list of pops
    // further down depends on.
    await s.module.getByRole("button", { name: "监护人验证后可继续使用" }).click();
    await s.module.getByText("未成年模式管理").waitFor();
    // The pattern matches part of the row's name, so whatever else the row says does not matter.
    await s.module.getByRole("button", { name: /每日可用时长/ }).click();
    await s.module.getByText("监护人验证", { exact: true }).waitFor();
    await typePin(s.module, "1234");
    const value = s.module.getByTestId("daily-limit-value");
    await expect.poll(() => value.textContent()).toBe("90 分钟");
    // One tap adds 10 minutes. A limit of 100 with 90 used leaves 10, enough to lift the
    // restriction.
    await s.module.getByRole("button", { name: "增加" }).click();
    await expect.poll(() => value.textContent()).toBe("100 分钟");
    await s.module.getByRole("button", { name: "完成" }).click();
    await s.module.getByText("每日可用时长已更新").waitFor();
    // Covered by management, the card stays until it is on top again.
    await s.page.waitForTimeout(1200);
    expect(await pops(s)).toEqual([]);
    await s.module.getByRole("button", { name: "返回" }).click();
    // Nobody taps the card after 返回. It finds out for itself that time is left and closes with
    // allow.
    await expect.poll(() => pops(s), { timeout: 5000 }).toEqual([{ result: "allow" }]);
    await s.module.getByTestId("community-home").waitFor();
    expect(s.errors).toEqual([]);
  });

  it("shows the night card with the guardian's exit while the curfew lasts", async () => {
    // 23:00 in Shanghai lies within the curfew, and the browser's clock runs on from there, so the
    // night does not end during the test.
    const night = shanghaiToday(23);
    const s = await open(guarded, null, { clockAt: night });
    await openScene(s, { scene: "restriction", context: { restriction: "night" } });
    await s.module.getByText("当前时段不可使用").waitFor();
    await s.module.getByText("22:00 至次日 06:00 不可使用").waitFor();
    const card = s.module.getByTestId("minor-mode-restriction");
    // The exit shows once the account's state has loaded and allows it.
    await card.getByRole("button", { name: "退出未成年模式" }).waitFor();
    // The full list of buttons shows that the night card does not offer the quota card's
    // 监护人验证后可继续使用.
    expect(await card.getByRole("button").allTextContents()).toEqual(["退出未成年模式"]);
    await shot(s, "restriction_night");
    // Nothing closes it while the night lasts.
    await s.page.waitForTimeout(1500);
    expect(await pops(s)).toEqual([]);
  });

  it("draws an overlay scene over the page below it, which its backdrop keeps from taps", async () => {
    const s = await open(guarded);
    await openScene(s, { scene: "guardian_recover" });
    const sheet = s.module.getByTestId("guardian-recover-sheet");
    await sheet.getByText("人工申诉").waitFor();
    await s.page.waitForTimeout(300);
    const home = s.module.locator("[data-route='/communityHome']");
    // The home must be visible by style and, in the next check, its container must not carry
    // `hidden`; either alone could take it off the screen.
    expect(await home.evaluate((e) => getComputedStyle(e).visibility)).toBe("visible");
    expect(await home.evaluate((e) => (e.closest("[data-container]") as HTMLElement).hidden)).toBe(false);
    const scene = s.module.locator("[data-route='/minorModeScene']");
    expect(await scene.getAttribute("data-transition")).toBe("fade");
    const barrier = s.module.getByTestId("minor-mode-barrier");
    expect(await barrier.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgba(0, 0, 0, 0.55)");
    // The middle of the home belongs to the backdrop, so the sheet sits lower and a tap there does
    // not reach the home.
    expect(await onTopAt(s.module, s.module.getByTestId("community-home"))).toBe("minor-mode-barrier");
    const sheetBox = await box(sheet);
    const phone = await box(s.page.getByTestId("webview"));
    // With 0 digits the two bottom edges may differ by less than half a pixel: the sheet stands on
    // the lower edge of the phone.
    expect(sheetBox.y + sheetBox.height).toBeCloseTo(phone.y + phone.height, 0);
    // A tap on this backdrop changes nothing; the sheet is left through 取消.
    await barrier.click({ position: { x: 20, y: 200 } });
    await s.page.waitForTimeout(300);
    expect(await pops(s)).toEqual([]);
    await sheet.getByRole("button", { name: "取消" }).click();
    await expect.poll(() => pops(s)).toEqual([{ result: "cancel" }]);

    // A scene this module does not have closes itself with deny.
    await openScene(s, { scene: "Complaint", context: { account_id: 42 } });
    // The log keeps the whole session, so the earlier cancel is still first and the deny of the
    // unknown scene comes after it.
    await expect.poll(() => pops(s)).toEqual([{ result: "cancel" }, { result: "deny" }]);
    expect(s.errors).toEqual([]);
  });
});
