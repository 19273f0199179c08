/*
 * Opens the payment page, the rider form and the agreement page directly by their routes and
 * checks what the user sees and what the host is told. Every test signs in as an account reserved
 * for its page, so one test's signup cannot change another's. The backend keeps signups between
 * runs; the setup therefore clears them first and then puts two accounts into the pending state
 * that the payment page needs. Closing a page is observed as a pop call in the host log.
 */
import type { Frame } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { backendControl } from "./support/backend";
import { useBrowser } from "./support/dev_host_page";
import { appLogEvents, hostCalls } from "./support/host_log";
import { closedAfterEach, openRoute, type Session } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";

/**
 * The browser is fetched through this function at the moment a session opens, not when the module
 * loads.
 */
const browser = useBrowser();
/**
 * The payment page, the form's picker and the agreement page each leave a picture in this folder.
 */
const shots = shotsDir("online_race_signup");
/**
 * Sessions opened through open are registered here, so a test that fails halfway needs no cleanup
 * code.
 */
const track = closedAfterEach();
/** Accounts only these tests use. */
const uids = { paid: 20601, unpaid: 20602, rider: 20603, protocol: 20604 } as const;
/**
 * The same race serves both payment accounts. Their signups are kept apart by the uid.
 */
const raceId = 1024;

/**
 * Posts to the signup control; the body names the account it is for.
 */
const signupControl = (body: Record<string, unknown>) => backendControl("online_race/signup", body);

/**
 * The uid and the token in the query decide who is signed in. The token is derived from the uid,
 * so the two have to be built together.
 */
async function open(uid: number, route: string, args: Record<string, unknown>): Promise<Session> {
  return track(await openRoute(browser(), route, { args, query: { uid: String(uid), token: `dev-token-${uid}` } }));
}

/**
 * Several expectations follow from these values: the price 99 is shown as 99.0元, the app id and
 * the link come back in the openMiniProgram call, and the race, project and kit names appear in
 * the report.
 */
const paymentArgs = {
  onlineRaceId: raceId,
  onlineRaceName: "冬日千里骑行挑战",
  kitName: "完赛奖牌礼包",
  kitPrice: 99,
  wxAppid: "wx0000000000000001",
  weimobLink: "pages/goods/detail?id=501",
  wechatName: "骑行者小岚",
  projectName: "100公里",
};

/**
 * An empty list means the page is still open; one entry means it has closed exactly once.
 */
const containerPops = (s: Session) => hostCalls(s, "module/container", "pop");
/**
 * isVisible answers at once without waiting, so callers poll it when the text may still be on its
 * way.
 */
const visibleText = (m: Frame, text: string) => m.getByText(text, { exact: true }).isVisible();
const sceneToast = (m: Frame) => m.getByTestId("scene-toasts").textContent();

/** Whether the element of `testId` is what the user sees at its own centre. */
const onTop = (m: Frame, testId: string) =>
  m.evaluate((id) => {
    // A missing element counts as not on top. A child of the element at the centre counts as the
    // element itself, since a button's label usually covers that point.
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (!element) return false;
    const b = element.getBoundingClientRect();
    return element.contains(document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2));
  }, testId);

// Deleting comes before seeding: the other way round would wipe the pending signups. The rider and
// protocol accounts are only cleared.
beforeAll(async () => {
  for (const uid of Object.values(uids)) await backendControl(`online_race/signup?uid=${uid}`, undefined, "DELETE");
  for (const uid of [uids.paid, uids.unpaid]) {
    // 600 seconds give the page a countdown of ten minutes, which the payment test reads back.
    await signupControl({ uid, match_id: raceId, payment: "pending", limit_s: 600 });
  }
});

describe("the payment page", () => {
  it("opens the shop; after its pay the refresh confirms the signup once and closes the page", async () => {
    const s = await open(uids.paid, "/onlineRaceSignupResult", paymentArgs);
    // No tap comes before this wait: the payment page opens the shop by itself.
    await s.page.getByTestId("shop-stand-in").waitFor();
    expect(await hostCalls(s, "WeChatProvider", "openMiniProgram")).toEqual([
      { id: paymentArgs.wxAppid, path: paymentArgs.weimobLink },
    ]);
    await s.page.getByTestId("shop-close").click();
    expect(await s.module.getByTestId("pay-price").textContent()).toBe("99.0元");
    // The countdown starts at 600 seconds. It reads 10 at that moment and 09 as soon as a second
    // has gone, so both are right.
    expect(await s.module.getByTestId("pay-minutes").textContent()).toMatch(/^(10|09)$/);
    // With the shop closed again, the refresh button must be reachable and not lie under something
    // else.
    expect(await onTop(s.module, "pay-refresh")).toBe(true);
    await webviewShot(s, shots, "payment_page");

    // The first visit ended without paying, so the shop is opened a second time from the page's
    // own button.
    await s.module.getByTestId("pay-go").click();
    await s.page.getByTestId("shop-pay").click();
    await s.page.getByTestId("shop-stand-in").waitFor({ state: "detached" });
    // Paying in the shop does not finish the signup in this test; the page asks the backend when
    // refresh is tapped.
    await s.module.getByTestId("pay-refresh").click();
    await s.module.getByTestId("signup-success").waitFor();
    expect(await s.module.getByTestId("signup-success").textContent()).toBe("恭喜您！已经成功报名冬日千里骑行挑战");
    expect(await visibleText(s.module, "报名成功")).toBe(true);
    await s.module.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => containerPops(s)).toHaveLength(1);
    const reports = await appLogEvents(s, "online_race_apply");
    // The whole list is compared, so a second report would fail the test too. The category is the
    // project's name and the package is the kit's name.
    expect(reports).toEqual([
      {
        online_race_name: "冬日千里骑行挑战",
        race_category: "100公里",
        race_package: "完赛奖牌礼包",
        is_application_success: "1",
      },
    ]);
    expect(s.errors).toEqual([]);
  });

  // This account also has a pending signup, but the shop is closed without paying, so refresh
  // finds nothing and the page must not pop.
  it("an unpaid refresh says no purchase was found and stays", async () => {
    const s = await open(uids.unpaid, "/onlineRaceSignupResult", paymentArgs);
    await s.page.getByTestId("shop-stand-in").waitFor();
    await s.page.getByTestId("shop-close").click();
    await s.module.getByTestId("pay-refresh").click();
    await expect.poll(() => visibleText(s.module, "未查到购买记录，请核对后重试")).toBe(true);
    expect(await containerPops(s)).toEqual([]);
    await s.module.getByTestId("pay-help").click();
    await expect.poll(() => s.page.getByTestId("native-stand-in").getAttribute("data-route")).toBe("/customerService");
  });
});

describe("the rider form", () => {
  it("takes a name and a height through its dialog and picker, saves and returns true", async () => {
    // The condition holds what is known of the account, while riderInfo below is blank. The name
    // is empty and the height 0, so those two are what the form still lacks.
    const condition = {
      rider_name: "",
      wechat: { union_id: "u", nickname: "骑行者小岚" },
      user_info: {
        mobile: 13900001111,
        email: "rider@example.com",
        sex: 1,
        birthday: 694195200,
        weight: 65.5,
        height: 0,
      },
    };
    const rider = { name: "", phone: 0, email: "", sex: 0, birth: 0, weight: 0, height: 0 };
    const s = await open(uids.rider, "/onlineRaceRiderInfo", { conditionInfo: condition, riderInfo: rider });
    const m = s.module;
    await m.getByTestId("rider-name").waitFor();
    expect(await m.getByTestId("rider-name").textContent()).toContain("请输入姓名");
    // riderInfo says 0, so the 65.5 can only come from the condition: the form fills blank fields
    // from there.
    expect(await m.getByTestId("rider-weight").textContent()).toContain("65.5kg");

    // Saving without a name must end in a message. The form stays open and the same session goes
    // on to fill it in.
    await m.getByTestId("rider-save").click();
    await expect.poll(() => sceneToast(m)).toContain("请输入姓名");

    await m.getByTestId("rider-name").click();
    await m.getByPlaceholder("请输入您的姓名").fill("王小岚");
    await m.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => m.getByTestId("rider-name").textContent()).toContain("王小岚");

    await m.getByTestId("rider-height").click();
    const column = m.getByRole("slider").first();
    await column.waitFor();
    // With no height stored the wheel starts at 50. One ArrowUp makes it 51, the value the row
    // shows after confirming.
    expect(await column.getAttribute("aria-valuetext")).toBe("50");
    await column.focus();
    await s.page.keyboard.press("ArrowUp");
    // Gives the wheel time to come to rest before the picture is taken and the value confirmed.
    await s.page.waitForTimeout(400);
    await webviewShot(s, shots, "rider_form_picker");
    await m.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => m.getByTestId("rider-height").textContent()).toContain("51cm");

    await m.getByTestId("rider-save").click();
    await expect.poll(() => sceneToast(m)).toContain("保存成功");
    // The page closes some time after the message, so this poll may take longer than the default.
    await expect.poll(() => containerPops(s), { timeout: 4000 }).toHaveLength(1);
    // The result of the pop tells the opener that the rider was saved.
    expect((await containerPops(s))[0]?.result).toBe(true);
    expect(s.errors).toEqual([]);
  });
});

describe("the agreement page", () => {
  const disclaimer = () => `${inject("baseUrl")}/backend/app_share/online_match/privacy.html`;
  // The frame is looked up anew on each call, so after a link or a step back this reads the
  // document now loaded.
  const heading = (s: Session) =>
    s.module.frameLocator("[data-testid=protocol-frame]").locator("#heading").textContent({ timeout: 5000 });
  // Goes through the dev host in the outer page, as the system's back does, and not through a
  // button in the WebView.
  const systemBack = (s: Session) => s.page.evaluate(() => window.devHost?.containers.back());

  it("shows the document in a sandboxed frame; back walks two links, then closes", async () => {
    const s = await open(uids.protocol, "/onlineRaceProtocol", { url: disclaimer(), title: "免责声明" });
    const frame = s.module.getByTestId("protocol-frame");
    await frame.waitFor();
    // Scripts may run, but without allow-same-origin the document gets an opaque origin and cannot
    // reach into the app's page.
    expect(await frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(await heading(s)).toBe("免责声明 第1部分");
    expect(await s.module.getByTestId("protocol-title").textContent()).toBe("免责声明");
    const box = await frame.boundingBox();
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so the frame fills a width of 375
    // pixels.
    expect(box?.width).toBeCloseTo(375, 0);
    await webviewShot(s, shots, "agreement_page");

    const inner = s.module.frameLocator("[data-testid=protocol-frame]");
    await inner.locator("#next").click();
    await expect.poll(() => heading(s)).toBe("免责声明 第2部分");
    await inner.locator("#next").click();
    await expect.poll(() => heading(s)).toBe("免责声明 第3部分");

    // Two links led from part 1 to part 3. System back returns to part 2 and the page's own button
    // to part 1, so both walk the same history. Only the third step back, with no document left to
    // return to, closes the page.
    await systemBack(s);
    await expect.poll(() => heading(s)).toBe("免责声明 第2部分");
    await s.module.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => heading(s)).toBe("免责声明 第1部分");
    // Read before the last step back, so a page that closed too early is caught here.
    expect(await containerPops(s)).toEqual([]);
    await systemBack(s);
    await expect.poll(() => containerPops(s)).toHaveLength(1);
  });

  // These schemes must be turned down before a frame exists; the count of 0 below proves that no
  // frame was made for them.
  it.each([
    ["javascript", "javascript:alert(1)"],
    ["file", "file:///etc/passwd"],
  ])("a %s: address is refused with a message", async (_name, url) => {
    const s = await open(uids.protocol, "/onlineRaceProtocol", { url, title: "免责声明" });
    await s.module.getByTestId("protocol-error").waitFor();
    expect(await s.module.getByTestId("protocol-error").textContent()).toBe("无法打开该页面");
    expect(await s.module.getByTestId("protocol-frame").count()).toBe(0);
  });
});
