/*
 * Checks the privacy pages against the dev backend: the settings and their option sheets, the
 * ride-record permission, the withdrawal of consent and the black list. A test opens a route
 * through `open`, mostly as a rider of its own, acts on the page and then compares two sides: what
 * the page shows, and which requests or host calls the session logged. Tests that change a setting
 * also wait for the row to show the new value. Black-list tests set the rider's backend state
 * before they open the page, since it loads the list on opening.
 */
import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import { backendControl } from "./support/backend";
import { useBrowser } from "./support/dev_host_page";
import { containerStack, hostCalls, httpRequests, topPage } from "./support/host_log";
import { closedAfterEach, openRoute, type Session } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";

const browser = useBrowser();
const shots = shotsDir("privacy_settings");
const track = closedAfterEach();

/** Accounts only these tests write for; the account switch reads 10001 and 10003 only. */
const uids = {
  fit: 20441,
  permission: 20442,
  reminder: 20443,
  blackList: 20444,
  failing: 20445,
  empty: 20446,
  homepage: 20447,
  publish: 20448,
} as const;
/**
 * Account-wide choices go to `privacy`, while `record` changes the one record named in the
 * request. `info` is where the settings are read back from.
 */
const paths = {
  info: "/indoor/v3/app/user/info",
  privacy: "/indoor/api/v2/user/privacy",
  record: "/indoor/v2/app/record/privacy",
  blackList: "/api/common/user/black-list",
  cancelBlack: "/api/common/user/cancel-black",
} as const;

/**
 * Uid 20441 adds `uid=20441` and `token=dev-token-20441` to the query; without a uid neither is
 * sent and the dev host's own account applies. Entries of `query` come last and win over both.
 */
async function open(
  route: string,
  { uid, args, query = {} }: { uid?: number; args?: Record<string, unknown>; query?: Record<string, string> } = {},
): Promise<Session> {
  const account = uid === undefined ? {} : { uid: String(uid), token: `dev-token-${uid}` };
  return track(await openRoute(browser(), route, { args, query: { ...account, ...query } }));
}

/**
 * Converts units of a 750-wide design to CSS pixels on a 375-wide screen: 144 units are 72 pixels.
 */
const design = (units: number) => (units * 375) / 750;
const shot = (s: Session, name: string) => webviewShot(s, shots, name, { settleMs: 350 });
/**
 * Depends on the row's markup: the first span inside the row's first span is the title, which
 * keeps the row's value out. It reads at once without waiting, so callers poll it.
 */
const titles = (m: Frame) =>
  m.locator('[data-testid^="privacy-row-"] > span:first-child > span:first-child').allTextContents();
const rowValue = (m: Frame, id: number) => m.getByTestId(`privacy-row-${id}`).getByTestId("privacy-row-value");
/**
 * A request without a body becomes null instead of failing to parse. Comparing the whole list, as
 * the tests do, also proves that no second request went out.
 */
const bodies = async (s: Session, path: string) =>
  (await httpRequests(s, { path })).map((r) => JSON.parse(r.body ?? "null") as unknown);

/** Whether the element of `testId` (the last one) is what the user sees at its centre. */
const onTop = (m: Frame, selector: string) =>
  m.evaluate((css) => {
    // A selector that matches nothing gives false, and so does a centre outside the viewport,
    // where `elementFromPoint` returns null.
    const all = document.querySelectorAll(css);
    const element = all[all.length - 1];
    if (!element) return false;
    const b = element.getBoundingClientRect();
    return element.contains(document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2));
  }, selector);

/** The dev host's account switch, pressed without scrolling the host page. */
async function switchAccount(s: Session, id: string) {
  // The script below looks the button up just once and does not check for null, so the button has
  // to be there first.
  await s.page.getByTestId(`minor-account-${id}`).waitFor();
  await s.page.evaluate((testId) => {
    (document.querySelector(`[data-testid="${testId}"]`) as HTMLButtonElement).click();
  }, `minor-account-${id}`);
}

describe("the privacy settings page", () => {
  it("lists seven rows for an adult and three for a minor, switching live with the account", async () => {
    const s = await open("/privacySettings");
    const m = s.module;
    const all = [
      "主页隐私",
      "轨迹信息",
      "骑行记录",
      "黑名单",
      "个人信息收集清单",
      "第三方信息共享清单",
      "撤销同意隐私政策",
    ];
    await expect.poll(() => titles(m)).toEqual(all);
    const first = await m.getByTestId("privacy-row-101").boundingBox();
    expect(first?.height).toBeCloseTo(design(144), 0);
    await shot(s, "settings_adult");

    await switchAccount(s, "10003");
    await expect.poll(() => titles(m)).toEqual(["个人信息收集清单", "第三方信息共享清单", "撤销同意隐私政策"]);
    // The gap is the lower row's top minus the upper row's bottom, 12 units or 6 pixels.
    const [a, b] = await Promise.all([106, 107].map((id) => m.getByTestId(`privacy-row-${id}`).boundingBox()));
    // Each of the three stands 12 units below the one above it.
    expect((b?.y ?? 0) - ((a?.y ?? 0) + (a?.height ?? 0))).toBeCloseTo(design(12), 0);
    await shot(s, "settings_minor");

    await switchAccount(s, "10001");
    await expect.poll(() => titles(m)).toEqual(all);
  });

  it("仅自己 in the option sheet sends fit 2, and the row shows it once the settings are read back", async () => {
    const s = await open("/privacySettings", { uid: uids.fit });
    const m = s.module;
    // Waiting for the stored value makes sure the first read of the settings is over before the
    // reads are counted further down.
    await expect.poll(() => rowValue(m, 8).textContent()).toBe("所有人");
    await m.getByTestId("privacy-row-8").click();
    const sheet = m.getByTestId("setting-select-sheet");
    await sheet.waitFor();
    // Lets the sheet come to rest, as its position is compared with the screen's edge.
    await s.page.waitForTimeout(350);
    const [box, screen] = await Promise.all([sheet.boundingBox(), s.page.getByTestId("webview").boundingBox()]);
    // 343 units, so 171.5 pixels.
    expect(box?.height).toBeCloseTo(design(107 * 3 + 22), 0);
    // It stands on the bottom of the phone's screen.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo((screen?.y ?? 0) + (screen?.height ?? 0), 0);
    const options = m.getByTestId("setting-option");
    expect(await options.allTextContents()).toEqual(["所有人", "仅自己"]);
    // The blue option is the one the row showed before the sheet opened.
    expect(await options.first().evaluate((e) => getComputedStyle(e).color)).toBe("rgb(31, 120, 255)");
    await shot(s, "option_sheet");

    // Taken before the choice, so that exactly one more read afterwards can be put down to it.
    const reads = (await httpRequests(s, { path: paths.info })).length;
    await options.nth(1).click();
    await expect.poll(() => bodies(s, paths.privacy)).toEqual([{ params: { fit: 2 } }]);
    await expect.poll(() => rowValue(m, 8).textContent()).toBe("仅自己");
    // No polling is needed: the row above already shows the value that this read brought.
    expect((await httpRequests(s, { path: paths.info })).length).toBe(reads + 1);
    await expect.poll(() => m.getByText("设置成功", { exact: true }).count()).toBe(1);
  });

  it("the sharing list opens the configured address as a web page", async () => {
    const s = await open("/privacySettings", { uid: uids.fit });
    await s.waitForLog({ channel: "module/http", method: "request" });
    // The address comes from the account config, so the row is not tapped until that request has
    // been answered.
    await expect
      .poll(async () => (await httpRequests(s, { path: "/api/account/v1/config", done: true })).length)
      .toBe(1);
    await s.module.getByTestId("privacy-row-107").click();
    // `toMatchObject` ignores further arguments, so the address itself is not compared.
    await expect
      .poll(async () => (await containerStack(s)).at(-1))
      .toMatchObject({ name: "/onlineRaceProtocol", arguments: { title: "第三方信息共享清单", needGetTitle: false } });
  });
});

describe("the homepage privacy page", () => {
  it("我关注的 for FTP sends FTP 1 and shows it after the read-back", async () => {
    const s = await open("/homepagePrivacy", { uid: uids.homepage });
    const m = s.module;
    await expect.poll(() => m.getByTestId("privacy-row-value").count()).toBe(7);
    expect((await m.getByTestId("privacy-row-1").boundingBox())?.height).toBeCloseTo(design(108), 0);
    await m.getByTestId("privacy-row-2").click();
    await m.getByTestId("setting-option").nth(1).click();
    // The number sent is not the option's position: the second option sends 1 here, 2 for `fit`
    // and 0 for `record_is_auto`.
    await expect.poll(() => bodies(s, paths.privacy)).toEqual([{ params: { FTP: 1 } }]);
    await expect.poll(() => rowValue(m, 2).textContent()).toBe("我关注的");
    await shot(s, "homepage_privacy");
  });
});

describe("the ride-record privacy and permission pages", () => {
  it("the publishing sheet is 32 units taller, its first option 138 high with the hint", async () => {
    const s = await open("/cyclingRecordPrivacy", { uid: uids.publish });
    const m = s.module;
    await expect.poll(() => rowValue(m, 10).textContent()).toBe("自动发布");
    await m.getByTestId("privacy-row-10").click();
    const sheet = m.getByTestId("setting-select-sheet");
    await sheet.waitFor();
    await s.page.waitForTimeout(350);
    // 375 units or 187.5 pixels, against 343 units for the plain sheet of two options.
    expect((await sheet.boundingBox())?.height).toBeCloseTo(design(107 * 3 + 22 + 32), 0);
    const first = m.getByTestId("setting-option").first();
    expect((await first.boundingBox())?.height).toBeCloseTo(design(138), 0);
    // `textContent` joins the option's name and its hint with nothing between them.
    expect(await first.textContent()).toBe("自动发布里程需大于1千米");
    await shot(s, "publish_sheet");
    await m.getByTestId("setting-option").nth(1).click();
    await expect.poll(() => bodies(s, paths.privacy)).toEqual([{ params: { record_is_auto: 0 } }]);
    await expect.poll(() => rowValue(m, 10).textContent()).toBe("手动发布");
  });

  it("the permission page's result updates 查看权限", async () => {
    const s = await open("/cyclingRecordPrivacy", { uid: uids.permission });
    const m = s.module;
    await expect
      .poll(() => m.getByTestId("privacy-row-value").allTextContents())
      .toEqual(["自动发布", "公开可见", "隐藏"]);
    await m.getByTestId("privacy-row-104").click();
    // `topPage` must not be asked before the new container is on the stack, or it could hand back
    // the page underneath.
    await expect.poll(async () => (await containerStack(s)).at(-1)?.name).toBe("/rideRecordPermission");
    const page = topPage(s);
    await page.getByText("查看权限", { exact: true }).waitFor();
    await page.getByTestId("permission-option-2").click();
    // The new page is drawn in the same module frame, so `m` still reaches it.
    expect(await onTop(m, '[data-testid="permission-confirm"]')).toBe(true);
    await page.getByTestId("permission-confirm").click();
    await expect.poll(() => bodies(s, paths.privacy)).toEqual([{ params: { record: 2 } }]);
    // Confirming closes the permission page by itself; the row below must then show the result
    // without the page being reopened.
    await expect.poll(async () => (await containerStack(s)).at(-1)?.name).toBe("/cyclingRecordPrivacy");
    await expect.poll(() => rowValue(m, 104).textContent()).toBe("仅自己可见");
  });

  it("warns once before a public record leaves the rankings; 取消 sends nothing", async () => {
    // With a `recordId` the page changes that single record, so the request goes to `paths.record`
    // and not to the account's settings.
    const s = await open("/rideRecordPermission", { uid: uids.reminder, args: { recordId: "r44", settingValue: 0 } });
    const m = s.module;
    await m.getByText("隐私设置", { exact: true }).waitFor();
    await m.getByTestId("permission-option-1").click();
    await m.getByTestId("permission-confirm").click();
    const content = m.getByTestId("remind-content");
    await content.waitFor();
    expect(await content.textContent()).toContain("调整为“互关好友可见”");
    expect(await onTop(m, '[data-testid="w-dialog"]')).toBe(true);
    await shot(s, "reminder");
    await m.getByTestId("dialog-actions").getByText("取消", { exact: true }).click();
    // The dialog has to be gone before the log is read, so that the empty list describes the state
    // after 取消.
    await content.waitFor({ state: "detached" });
    expect(await httpRequests(s, { path: paths.record })).toEqual([]);

    // The chosen option outlives the cancelled dialog: confirming again needs no new choice and
    // brings the reminder back.
    await m.getByTestId("permission-confirm").click();
    await m.getByTestId("dialog-actions").getByText("确定", { exact: true }).click();
    // `done` waits for the answer, because the status code is checked as well.
    await expect.poll(async () => (await httpRequests(s, { path: paths.record, done: true })).length).toBe(1);
    const [sent] = await httpRequests(s, { path: paths.record });
    // The id and the level travel both in the query and in the body. Option 1 is sent as level 3.
    expect([sent?.url.search, JSON.parse(sent?.body ?? "null"), sent?.code]).toEqual([
      "?id=r44&privacy=3",
      { params: { id: "r44", privacy: 3 } },
      200,
    ]);
  });
});

describe("withdrawing consent", () => {
  // Each row holds the test's name, the query that sets up the host, and whether the overlay
  // stays. `fail` names the host call that is to fail, as channel/method.
  it.each<[string, Record<string, string>, boolean]>([
    ["the host carries it out: the overlay stays", {}, true],
    [
      "the host fails it: the overlay goes and the user is told",
      { fail: "AppConnectConfigProvider/cancelPrivacy" },
      false,
    ],
  ])("%s", async (_name, query, stays) => {
    const s = await open("/cancelPrivacy", { query });
    const m = s.module;
    const text = await m.getByTestId("cancel-privacy-text").textContent();
    // Two mentions, matching the two links that the last test of this group opens.
    expect(text?.match(/《隐私政策》/g)).toHaveLength(2);
    await m.getByTestId("cancel-privacy-confirm").click();
    await expect.poll(async () => (await hostCalls(s, "AppConnectConfigProvider", "cancelPrivacy")).length).toBe(1);
    if (stays) {
      // Something that should stay gives no event to wait for, so the overlay gets 300 ms in which
      // it could wrongly vanish.
      await s.page.waitForTimeout(300);
      expect(await onTop(m, '[role="progressbar"]')).toBe(true);
    } else {
      await expect.poll(() => m.locator('[role="progressbar"]').count()).toBe(0);
      await m.getByText("撤回同意隐私政策失败，请稍后再试", { exact: true }).waitFor();
      await shot(s, "withdraw_failed");
    }
  });

  it("both policy links open the host's policy address titled 隐私政策", async () => {
    const s = await open("/cancelPrivacy");
    const links = s.module.getByText("《隐私政策》", { exact: true });
    for (const at of [0, 1]) {
      await links.nth(at).click();
      await expect
        .poll(async () => (await containerStack(s)).at(-1))
        .toMatchObject({ name: "/onlineRaceProtocol", arguments: { title: "隐私政策" } });
      await s.page.getByTestId("host-back").click();
      // The next link can be clicked once the consent page is back on top.
      await expect.poll(async () => (await containerStack(s)).at(-1)?.name).toBe("/cancelPrivacy");
    }
  });
});

describe("the black list", () => {
  it("loads 45 riders as 20, 20 and 5 while scrolling, and an unblock removes that rider's row", async () => {
    // 45 riders make two full pages of 20 and a last one of 5.
    await backendControl("privacy", { uid: uids.blackList, blackList: 45, cancelBlackFails: false });
    const s = await open("/userBlackList", { uid: uids.blackList });
    const m = s.module;
    const rows = m.getByTestId("black-row");
    await expect.poll(() => rows.count()).toBe(20);
    expect((await rows.first().boundingBox())?.height).toBeCloseTo(design(128), 0);
    await shot(s, "black_list");
    for (const expected of [40, 45]) {
      // `scrollHeight` grows with each loaded page, so it is read anew for each scroll, and the
      // next scroll waits for the new rows.
      await m.getByTestId("black-list").evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
      await expect.poll(() => rows.count()).toBe(expected);
    }
    // Scrolling once more at the end must not ask for a fourth page: the short page of 5 has
    // closed the list.
    await m.getByTestId("black-list").evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
    await m.getByTestId("black-no-more").waitFor();
    expect((await httpRequests(s, { path: paths.blackList })).length).toBe(3);

    // The name is noted while the row still exists. The check after the unblock relies on no other
    // rider in the list having the same name.
    const third = await rows.nth(2).getByTestId("black-name").textContent();
    await m.getByTestId("black-list").evaluate((e) => e.scrollTo({ top: 0 }));
    await rows.nth(2).getByText("解除拉黑", { exact: true }).click();
    await m.getByText("确定解除拉黑？", { exact: true }).waitFor();
    await m.getByTestId("dialog-actions").getByText("确定", { exact: true }).click();
    await expect.poll(() => rows.count()).toBe(44);
    expect(await rows.getByTestId("black-name").allTextContents()).not.toContain(third);
    const [sent] = await bodies(s, paths.cancelBlack);
    // `any(Number)` rejects a uid sent as a string.
    expect(sent).toEqual({ uid: expect.any(Number) });
  });

  it("a failed unblock keeps the row and says so; an empty list says 当前无已拉黑用户", async () => {
    await backendControl("privacy", { uid: uids.failing, blackList: 45, cancelBlackFails: true });
    await backendControl("privacy", { uid: uids.empty, blackList: 0 });
    const s = await open("/userBlackList", { uid: uids.failing });
    const rows = s.module.getByTestId("black-row");
    await expect.poll(() => rows.count()).toBe(20);
    await rows.first().getByText("解除拉黑", { exact: true }).click();
    await s.module.getByTestId("dialog-actions").getByText("确定", { exact: true }).click();
    // The message shows that the refusal has arrived, so the count after it is not taken too
    // early.
    await s.module.getByText("解除拉黑失败，请稍后再试", { exact: true }).waitFor();
    expect(await rows.count()).toBe(20);

    // A second session beside the first, for a rider whose list is empty.
    const e = await open("/userBlackList", { uid: uids.empty });
    await e.module.getByText("当前无已拉黑用户", { exact: true }).waitFor();
    expect(await onTop(e.module, '[data-testid="black-no-more"]')).toBe(true);
  });
});
