/*
 * Walks through a signup from the race detail to its outcome: free, paid, tapped twice, refused by
 * the server, or held up by the WeChat binding. openSignup puts a race with open signup into the
 * backend, openDetail loads it as the same rider, and toSignupPage taps through to the form. That
 * order matters, because the detail page must find the race and the rider's state when it loads.
 * Accounts and races are reserved per test, and the setup clears signups that earlier runs left in
 * the backend. The last test checks the layout of the page with one project and with several.
 */
import type { Frame } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { backendControl } from "./support/backend";
import { useBrowser } from "./support/dev_host_page";
import { appLogEvents, containerStack, httpRequests, topPage } from "./support/host_log";
import { closedAfterEach, type OpenOptions, openRoute, type Session } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";
import { steerRequests } from "./support/steer";

/**
 * Both WebView content and the dev host's controls are reached through sessions opened in this
 * browser.
 */
const browser = useBrowser();
/**
 * Only the layout test at the end writes pictures here.
 */
const shots = shotsDir("online_race_signup_flow");
/**
 * Also covers the layout test, which has two sessions open at once.
 */
const track = closedAfterEach();
/**
 * In seconds, as the backend's times are.
 */
const day = 86_400;
/** Accounts and races only these tests use. */
const uids = { free: 20701, paid: 20702, bind: 20703, double: 20704, shots: 20705 } as const;
/**
 * A race is paired with the account of the same name, except that one and several share the shots
 * account, which never completes a signup.
 */
const races = { free: 3701, paid: 3702, bind: 3703, double: 3704, one: 3705, several: 3706 } as const;

/** The race with signup open, the race itself days ahead, the rider not signed up. */
async function openSignup(raceId: number, uid: number, members: Record<string, unknown> = {}) {
  // Times are relative to now, in whole seconds. Signup runs from a day ago to 5 days ahead and
  // the race starts on day 6, so the rider may sign up today and, once signed up, sees that the
  // race has not begun.
  const now = Math.floor(Date.now() / 1000);
  await backendControl("online_race/detail", {
    match_id: raceId,
    sign_time: { start_time: now - day, end_time: now + 5 * day },
    match_time: { start_time: now + 6 * day, end_time: now + 30 * day },
    user_info: {
      user_id: uid,
      nickname: "骑行者小岚",
      avatar: "",
      status: 0,
      sign_time_limit: 0,
      list: { total: 0, list: [] },
    },
    ...members,
  });
}

/**
 * The uid must be the one given to openSignup, because the race detail carries that rider's state.
 * prepare is handed to openRoute, so request steering can be set up as part of opening the page.
 */
async function openDetail(raceId: number, uid: number, prepare: Pick<OpenOptions, "prepare"> = {}) {
  return track(
    await openRoute(browser(), "/onlineRaceDetail", {
      args: { raceId },
      query: { uid: String(uid), token: `dev-token-${uid}` },
      waitFor: "race-action-button",
      ...prepare,
    }),
  );
}

const actionText = (m: Frame) => m.getByTestId("race-action-button").textContent();

/** The first element's box in the WebView, in CSS pixels. */
const box = (m: Frame, selector: string) =>
  m.evaluate((css) => {
    // Gives null for a missing element. Callers turn that into 0, which then fails their
    // comparison with a real edge.
    const b = document.querySelector(css)?.getBoundingClientRect();
    return b ? { left: b.left, right: b.right, top: b.top, bottom: b.bottom } : null;
  }, selector);

/** Whether the first element of `selector` is what the user sees at its own centre. */
const onTop = (m: Frame, selector: string) =>
  m.evaluate((css) => {
    // A missing or covered element gives false. The centre is in viewport coordinates, as
    // elementFromPoint expects.
    const element = document.querySelector(css);
    if (!element) return false;
    const b = element.getBoundingClientRect();
    return element.contains(document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2));
  }, selector);

/**
 * The button's text is checked before the tap, so a race seeded in the wrong state fails here and
 * not later in the form.
 */
async function toSignupPage(s: Session): Promise<void> {
  expect(await actionText(s.module)).toBe("立即报名");
  await s.module.getByTestId("race-action-button").click();
  await topPage(s).getByTestId("signup-button").waitFor();
}

/**
 * This is the topmost route inside the app. s.page is the browser page around it, with the shop
 * and the dev host's controls.
 */
const page = (s: Session) => topPage(s);

// 37110 and 37120 are the accounts of the refused signups, which compute their uid as race id
// times ten: 3711 gives 37110 and 3712 gives 37120. A new row there needs its account added here.
beforeAll(async () => {
  for (const uid of [...Object.values(uids), 37110, 37120])
    await backendControl(`online_race/signup?uid=${uid}`, undefined, "DELETE");
  // Runs after the deletions, which would otherwise remove the unbound state again.
  await backendControl("online_race/signup", { uid: uids.bind, wechat: "unbound" });
});

describe("signing up from the race detail", () => {
  it("a free kit: agree, 报名, 报名成功, and the detail shows the rider signed up with the progress", async () => {
    await openSignup(races.free, uids.free);
    const s = await openDetail(races.free, uids.free);
    // Box edges can be fractional, hence the rounding. A missing bar counts as 0 and fails.
    expect(Math.round((await box(s.module, "[data-testid=race-action-bar]"))?.bottom ?? 0)).toBe(812);
    expect(await onTop(s.module, "[data-testid=race-action-button]")).toBe(true);
    await toSignupPage(s);
    const p = page(s);
    // The second card is the free kit. Its fee is 0.0 and the row for the shop account disappears,
    // since nothing is bought in the shop.
    await p.getByTestId("kit-card").nth(1).click();
    expect(await p.getByTestId("signup-fee").textContent()).toBe("0.0");
    expect(await p.getByTestId("shop-account").count()).toBe(0);
    // Tapped once without the agreement to see the refusal, then again after ticking the box. The
    // page must still be usable after the refusal.
    await p.getByTestId("signup-button").click();
    await s.module.getByText("报名失败，请您阅读并同意免责声明").waitFor();
    await p.getByTestId("agreement-checkbox").click();
    await p.getByTestId("signup-button").click();
    await s.module.getByText("报名成功", { exact: true }).waitFor();
    expect(await s.module.getByTestId("signup-success").textContent()).toBe(
      "恭喜您！已经成功报名2026 冬日千里骑行挑战",
    );
    await s.module.getByRole("button", { name: "确定" }).click();
    // The detail below has to fetch the rider's new state after the dialog closes, so its button
    // is polled.
    await expect.poll(() => actionText(s.module)).toBe("比赛还未开始");
    await s.module.getByTestId("race-progress-bottom").waitFor();
    await expect.poll(() => s.module.getByTestId("race-signup-page").count()).toBe(0);
    // There is one report although the button was tapped twice: the tap refused for the missing
    // agreement is not reported.
    expect(await appLogEvents(s, "online_race_apply")).toEqual([
      {
        online_race_name: "2026 冬日千里骑行挑战",
        race_category: "100公里挑战组",
        race_package: "免费报名",
        is_application_success: "1",
      },
    ]);
    expect(s.errors).toEqual([]);
  });

  it("a paid kit replaces the signup page by the payment page; after the shop's pay the detail turns signed", async () => {
    await openSignup(races.paid, uids.paid);
    const s = await openDetail(races.paid, uids.paid);
    await toSignupPage(s);
    const p = page(s);
    // No kit was tapped, so the paid one is the default choice.
    expect(await p.getByTestId("signup-fee").textContent()).toBe("39.9");
    // The account's name arrives with an answer from the backend and may come later than the page
    // itself.
    await expect.poll(() => p.getByTestId("shop-account").textContent()).toContain("骑行者小岚");
    await p.getByTestId("agreement-checkbox").click();
    await p.getByTestId("signup-button").click();
    await s.page.getByTestId("shop-stand-in").waitFor();
    expect(await s.module.getByTestId("pay-price").textContent()).toBe("39.9元");
    // The signup page is gone from the document, not just covered, so leaving the payment page
    // leads straight to the detail.
    expect(await s.module.getByTestId("race-signup-page").count()).toBe(0);
    await s.page.getByTestId("shop-pay").click();
    await s.page.getByTestId("shop-stand-in").waitFor({ state: "detached" });
    // The detail learns of the payment through this refresh; closing the shop alone does not
    // finish the signup.
    await s.module.getByTestId("pay-refresh").click();
    await s.module.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => actionText(s.module)).toBe("比赛还未开始");
    await s.module.getByTestId("race-progress-bottom").waitFor();
    // One container is left, so signup and payment left no container of their own above the
    // detail.
    expect((await containerStack(s)).map((c) => c.name)).toEqual(["/onlineRaceDetail"]);
  });

  it("a double tap on 报名 sends one signup", async () => {
    await openSignup(races.double, uids.double);
    // The sign request is held for 600 ms so that the second tap falls while the first is still
    // under way. With a quick answer the success dialog could cover the button and the test would
    // prove nothing.
    const s = await openDetail(races.double, uids.double, {
      prepare: (context) =>
        steerRequests(context, [{ path: "/indoor/api/online_match/user/sign", answer: "delay=600", times: 5 }]),
    });
    await toSignupPage(s);
    const p = page(s);
    await p.getByTestId("kit-card").nth(1).click();
    await p.getByTestId("agreement-checkbox").click();
    await p.getByTestId("signup-button").dblclick();
    await s.module.getByText("报名成功", { exact: true }).waitFor();
    // Counted after the success message, when both taps have long been handled.
    expect((await httpRequests(s, { path: "/online_match/user/sign" })).length).toBe(1);
  });
});

describe("a signup the server refuses", () => {
  // The columns are the name, the backend's answer to the signup, the race and the expected
  // message. An answer with a status but no text shows the code; a connection that breaks has no
  // status and shows a general message.
  it.each<[string, string, number, string]>([
    ["without a text", "500-bare", 3711, "Error code: 500"],
    ["by a lost connection", "network", 3712, "报名失败，请稍后尝试"],
  ])("%s: the toast, the page stays, the failure is reported", async (_name, sign, raceId, message) => {
    // Gives 37110 for race 3711 and 37120 for race 3712, the two accounts the setup clears by
    // number.
    const uid = raceId * 10;
    // The refusal is tied to the account and is in place before the rider taps.
    await backendControl("online_race/signup", { uid, sign });
    await openSignup(raceId, uid);
    const s = await openDetail(raceId, uid);
    await toSignupPage(s);
    const p = page(s);
    await p.getByTestId("kit-card").nth(1).click();
    await p.getByTestId("agreement-checkbox").click();
    await p.getByTestId("signup-button").click();
    await s.module.getByText(message, { exact: true }).waitFor();
    // The button must be visible at its own centre, so neither a dialog nor another page has taken
    // its place and the rider can try again.
    expect(await onTop(s.module, "[data-testid=signup-button]")).toBe(true);
    // One report with "0" is expected. Names the other tests check in full are left open here.
    expect(await appLogEvents(s, "online_race_apply")).toEqual([
      expect.objectContaining({ race_package: "免费报名", is_application_success: "0" }),
    ]);
  });
});

describe("the shop's WeChat account", () => {
  it("a binding answered 409 says the account is someone else's and leaves it unbound", async () => {
    await openSignup(races.bind, uids.bind);
    const s = await openDetail(races.bind, uids.bind);
    // Sets how the dev host answers the next binding. It can be changed while the page is open, as
    // happens further down.
    await s.page.getByTestId("wechat-bind-answer").selectOption("409");
    await toSignupPage(s);
    const p = page(s);
    // Waits until the condition request has been answered. Before that the row could say 请绑定
    // merely because nothing had loaded.
    await expect.poll(() => httpRequests(s, { path: "/user/sign/condition", done: true })).toHaveLength(1);
    expect(await p.getByTestId("shop-account").textContent()).toContain("请绑定");
    await p.getByTestId("shop-account").click();
    await s.module.getByRole("button", { name: "打开" }).click();
    await s.module.getByText("当前微信号已被其他用户绑定").waitFor();
    // Checked again after the message: a refused binding must not be shown as done.
    expect(await p.getByTestId("shop-account").textContent()).toContain("请绑定");

    // The same page now gets a good answer, which shows that a refusal does not block a later try.
    await s.page.getByTestId("wechat-bind-answer").selectOption("200");
    await p.getByTestId("shop-account").click();
    await s.module.getByRole("button", { name: "打开" }).click();
    await s.module.getByText("绑定成功").waitFor();
    await expect.poll(() => p.getByTestId("shop-account").textContent()).toContain("骑行者小岚");
  });
});

describe("signup page screenshots", () => {
  it("one project with a free kit, several projects with a paid kit", async () => {
    // The projects replace the race's own, since members are spread last into the request. A
    // single project has a layout of its own without cards to choose from.
    await openSignup(races.one, uids.shots, {
      projects: [
        {
          project_id: 41,
          name: "赛段挑战组",
          type: "segment",
          allow_type: [1],
          goods: [{ goods_id: 901, name: "免费报名", img: "", type: 1, price: 0, prize: "电子证书" }],
          segments: [
            { segment_id: 1, name: "苏堤", distance: 2500, climb: 12, img: "" },
            { segment_id: 2, name: "北山", distance: 3800, climb: 86, img: "" },
          ],
        },
      ],
      need_rider: 1,
    });
    const one = await openDetail(races.one, uids.shots);
    await toSignupPage(one);
    const p1 = page(one);
    // The 2 in the text is the number of segments given above.
    expect(await p1.getByTestId("project-single").textContent()).toBe("赛段挑战组完成2条赛段骑行");
    expect(await p1.getByTestId("project-card").count()).toBe(0);
    // need_rider is set, so the page asks for the rider's details, and none are filled in yet.
    expect(await p1.getByTestId("rider-row").textContent()).toContain("请编辑");
    // A free kit shows 0元, while a paid one below is shown with a decimal as 99.0元.
    expect(await p1.getByTestId("kit-price").textContent()).toBe("0元");
    await webviewShot(one, shots, "signup_one_project_free_kit", { settleMs: 400 });

    // The first session stays open. The second race has its own id, so posting it does not disturb
    // the page already loaded.
    await openSignup(races.several, uids.shots, {
      projects: [1, 2, 3].map((n) => ({
        project_id: 50 + n,
        name: `${n * 50}公里挑战组`,
        type: "distance",
        distance: n * 50_000 + 500,
        allow_type: [1],
        goods: [
          {
            goods_id: 950 + n,
            name: "完赛奖牌礼包",
            img: "",
            type: 2,
            price: 99,
            prize: "完赛奖牌+号码布",
            wx_appid: "wx0000000000000001",
            weimob_link: `pages/goods/detail?id=${950 + n}`,
          },
        ],
      })),
    });
    const several = await openDetail(races.several, uids.shots);
    await toSignupPage(several);
    const p2 = page(several);
    expect(await p2.getByText("选择赛事项目(3)").count()).toBe(1);
    // The tap on the last card both selects it and scrolls the row.
    await p2.getByTestId("project-card").nth(2).click();
    // The box below is measured once, without polling, so the scrolling must have ended by then.
    await several.page.waitForTimeout(400);
    // The last card lies at the end of the row, 12 px in from the screen's right edge.
    const last = await box(several.module, "[data-testid=project-card]:nth-child(3)");
    // 375 is the screen's width, so the card's right edge must be at 363. A missing card gives 0
    // and fails.
    expect(Math.round(last?.right ?? 0)).toBe(375 - 12);
    expect(await p2.getByTestId("project-card").nth(2).getAttribute("data-selected")).toBe("true");
    expect(await p2.getByTestId("kit-price").textContent()).toBe("99.0元");
    expect(await p2.getByTestId("signup-fee").textContent()).toBe("99.0");
    expect(await p2.getByTestId("shop-account").isVisible()).toBe(true);
    await webviewShot(several, shots, "signup_several_projects_paid_kit");
    await p2.getByTestId("project-card").nth(0).click();
    await several.page.waitForTimeout(400);
    // Choosing the first card must bring the row all the way back, not just far enough to show the
    // card.
    expect(await p2.getByTestId("project-row").evaluate((row) => row.scrollLeft)).toBe(0);
  });
});
