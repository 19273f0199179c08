/*
 * Drives the confirm-profile popup, the complete-profile page and the personal-information list in
 * a real browser against the dev host and its backend. Each test opens a session for one account,
 * optionally with steers that delay or fail chosen requests, then clicks in the module's frame.
 * Checks compare the drawn text and boxes, the host's stack of open containers and the save
 * requests it logged. Profile data lives in the backend outside any session, so tests that depend
 * on particular values set a variant for their account first.
 */
import type { Frame, Locator } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { backendControl } from "./support/backend";
import { useBrowser } from "./support/dev_host_page";
import { containerStack, httpRequests } from "./support/host_log";
import { closedAfterEach, type Session as Opened, openRoute } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";
import { type Steer, steerRequests } from "./support/steer";

const browser = useBrowser();
const shots = shotsDir("profile_pages");

const paths = {
  info: "/indoor/v3/app/user/info",
  save: "/indoor/v1/profile",
  minorStatus: "/indoor/v1/app/minor/status",
} as const;
/** Accounts only these tests use; 10003 is the seeded verified minor, whose profile is only read here. */
const uids = { popup: 20451, complete: 20452, direct: 20453, locked: 20454, double: 20455, list: 20456 } as const;

const control = (body: Record<string, unknown>) => backendControl("profile", body);

type Session = Opened & { steers: Steer[] };
const track = closedAfterEach();

async function open(
  uid: number,
  route: string,
  { args, steers = [] }: { args?: Record<string, unknown>; steers?: Steer[] } = {},
): Promise<Session> {
  const session = await openRoute(browser(), route, {
    args,
    query: { uid: String(uid), token: `dev-token-${uid}` },
    prepare: (context) => steerRequests(context, steers),
  });
  // This is the same array that steerRequests received, so a test can push another steer after the
  // page is open, as the account-policy test does.
  return track({ ...session, steers });
}

/** A box in the phone's screen, whose left top is the WebView's. */
async function screenBox(s: Session, locator: Locator) {
  // Playwright measures both boxes from the main page's viewport, even for elements inside a
  // frame, so subtracting gives a place on the phone's screen. A card 335 wide and centred on the
  // 375-wide screen has x = 20 wherever the page puts the phone.
  const [screen, box] = await Promise.all([s.page.getByTestId("webview").boundingBox(), locator.boundingBox()]);
  if (!screen || !box) throw new Error("not drawn");
  return { ...box, x: box.x - screen.x, y: box.y - screen.y };
}

const shot = (s: Session, name: string) => webviewShot(s, shots, name);
/**
 * Converts units of a 750-wide design to the 375-wide screen: 670 becomes 335 and 144 becomes 72.
 */
const design = (units: number) => (units * 375) / 750;

/** The profile saves this session sent, as JSON bodies. */
const saves = async (s: Session) =>
  (await httpRequests(s, { path: paths.save })).map((r) => JSON.parse(r.body ?? "null") as Record<string, unknown>);

/**
 * Names come in opening order with the topmost last; an empty list means that every container has
 * closed.
 */
const containers = async (s: Session) => (await containerStack(s)).map((c) => c.name);

/** What the user sees on top at the centre of `selector`'s element in the module. */
const onTopAt = (m: Frame, testId: string) =>
  m.evaluate((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (!element) return null;
    const b = element.getBoundingClientRect();
    // Samples the middle of the width but only 4 px below the top edge. The hit may be a child of
    // the element, hence contains; a point outside the viewport hits nothing and gives false.
    return element.contains(document.elementFromPoint(b.x + b.width / 2, b.y + 4));
  }, testId);

const card = (m: Frame) => m.getByTestId("confirm-profile-card");
/**
 * Reads the rows as they are at that moment without waiting, so tests poll it until all four are
 * there.
 */
const rowTexts = (m: Frame) => m.getByTestId("profile-row").allTextContents();
const toast = (m: Frame, text: string) => m.getByText(text, { exact: true });

beforeAll(async () => {
  // The reset goes first, so that it cannot undo the variant set after it.
  await backendControl("profile", undefined, "DELETE");
  await control({ uid: uids.popup, variant: "measured" });
});

describe("the confirm-profile popup", () => {
  it("loads behind a spinner, shows the four values, and 确认 saves them unchanged and closes", async () => {
    const s = await open(uids.popup, "/confirmProfilePopup", {
      steers: [{ path: paths.info, answer: "delay=1500", times: 1 }],
    });
    // The first info request is held back for 1500 ms, which leaves time to see the spinner.
    await s.module.getByTestId("profile-loading").waitFor();
    await shot(s, "popup_loading");
    // The longer timeout has to outlast the delayed answer.
    await expect.poll(() => rowTexts(s.module), { timeout: 5000 }).toHaveLength(4);
    const rows = await rowTexts(s.module);
    expect(rows[0]).toContain("性别男");
    expect(rows[2]).toContain("身高175cm");
    // Display and data differ on purpose of the check: 175.9 is shown as 175 and 65.25 as 65.3,
    // while the save below must still carry the full values.
    expect(rows[3]).toContain("体重65.3kg");
    const box = await screenBox(s, card(s.module));
    // A precision of 0 accepts a difference under 0.5 px; the -1 used for the vertical centre
    // accepts one under 5 px around 406.
    expect(box.width).toBeCloseTo(design(670), 0);
    expect(box.x + box.width / 2).toBeCloseTo(375 / 2, 0);
    expect(box.y + box.height / 2).toBeCloseTo(812 / 2, -1);
    expect(await onTopAt(s.module, "confirm-profile-card")).toBe(true);
    expect(await card(s.module).getByRole("button", { name: "关闭" }).isVisible()).toBe(true);
    await shot(s, "popup_loaded");

    await card(s.module).getByRole("button", { name: "确认", exact: true }).click();
    await expect.poll(() => containers(s)).toEqual([]);
    // Comparing the whole list also proves that exactly one save was sent.
    expect(await saves(s)).toEqual([
      { FTP: 163, sex: 1, height: 175.9, weight: 65.25, birth: "1995-06-18", nickname: `骑友${uids.popup}` },
    ]);
    expect(s.errors).toEqual([]);
  });

  it("a failed load offers a retry; not closable, it has no close icon and system back keeps it", async () => {
    const s = await open(uids.popup, "/confirmProfilePopup", {
      args: { closable: false },
      steers: [{ path: paths.info, answer: "code500", times: 1 }],
    });
    // Only the first load is made to fail, so the click on this button further down gets a normal
    // answer.
    const retry = s.module.getByRole("button", { name: "资料加载失败，点击重试" });
    await retry.waitFor();
    expect(await card(s.module).getByRole("button", { name: "关闭" }).count()).toBe(0);
    await shot(s, "popup_failed");
    await s.page.getByTestId("host-back").click();
    // A refused back press leaves nothing to wait for, so the test pauses before looking; an
    // immediate check could pass before the host had reacted.
    await s.page.waitForTimeout(300);
    expect(await containers(s)).toEqual(["/confirmProfilePopup"]);
    await retry.click();
    await expect.poll(() => rowTexts(s.module)).toHaveLength(4);
  });
});

describe("the dev host's profile panel", () => {
  it("opens the popup not closable, then the completion above it", async () => {
    const s = await open(uids.direct, "/personalPrivacyList");
    await s.module.getByTestId("privacy-row").first().waitFor();
    await s.page.getByTestId("open-confirm-profile-fixed").click();
    await expect.poll(() => rowTexts(s.module)).toHaveLength(4);
    // Checked only after the rows are drawn, so a count of 0 cannot come from a card that has not
    // loaded yet.
    expect(await card(s.module).getByRole("button", { name: "关闭" }).count()).toBe(0);
    await s.page.getByTestId("open-complete-profile").click();
    await s.module.getByTestId("height-field").waitFor();
    expect(await containers(s)).toEqual(["/personalPrivacyList", "/confirmProfilePopup", "/completeProfile"]);
  });
});

describe("the complete-profile page", () => {
  it("去修改 opens it; a saved profile closes both pages", async () => {
    // Sets the starting profile that the 172 cm and 63.5 kg below rely on.
    await control({ uid: uids.complete, variant: "default" });
    const s = await open(uids.complete, "/confirmProfilePopup");
    await expect.poll(() => rowTexts(s.module)).toHaveLength(4);
    await s.module.getByRole("button", { name: "去修改" }).click();
    const heightField = s.module.getByTestId("height-field");
    await heightField.waitFor();
    expect(await heightField.textContent()).toBe("172 cm");
    expect(await s.module.getByTestId("weight-field").textContent()).toBe("63.5 kg");
    await s.module.getByRole("button", { name: "女骑" }).click();
    expect(await s.module.getByRole("button", { name: "女骑" }).getAttribute("aria-pressed")).toBe("true");
    // This button only opens the dialog; the save goes out after 确定 there. Role names match by
    // substring unless `exact` is set.
    await s.module.getByRole("button", { name: "确认", exact: true }).click();
    const dialog = s.module.getByRole("dialog");
    await dialog.getByText("确认修改").waitFor();
    await dialog.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => containers(s)).toEqual([]);
    const [body] = await saves(s);
    // Fields not named here, such as nickname, are left unchecked by toMatchObject.
    expect(body).toMatchObject({ FTP: 95, sex: 0, height: 172, weight: 63.5 });
  });

  it("opened directly by the host it closes only itself", async () => {
    const s = await open(uids.direct, "/confirmProfilePopup");
    await expect.poll(() => rowTexts(s.module)).toHaveLength(4);
    // The host opens the page itself instead of going through 去修改, which is the difference under
    // test: after the save the popup must remain, still showing its rows.
    await s.page.evaluate(() => window.devHost?.containers.openRoute("/completeProfile", {}));
    await s.module.getByTestId("height-field").waitFor();
    await s.module.getByRole("button", { name: "确认", exact: true }).click();
    await s.module.getByRole("dialog").getByRole("button", { name: "确定" }).click();
    await expect.poll(() => containers(s)).toEqual(["/confirmProfilePopup"]);
    expect(await saves(s)).toHaveLength(1);
    await expect.poll(() => rowTexts(s.module)).toHaveLength(4);
  });

  it("shows the height dialog with the verification picture", async () => {
    // An earlier test saves changes to this account, so the profile is set again to start from a
    // known height.
    await control({ uid: uids.complete, variant: "default" });
    const s = await open(uids.complete, "/completeProfile");
    await s.module.getByRole("button", { name: "女骑" }).click();
    await s.module.getByTestId("height-field").click();
    const sheet = s.module.getByRole("slider").first();
    await sheet.waitFor();
    await sheet.focus();
    // Each key press lowers the height by 1 cm, so thirty take 172 to 142, which is below the 145
    // cm minimum named in the dialog.
    for (let i = 0; i < 30; i++) await s.page.keyboard.press("ArrowDown");
    await s.module.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => s.module.getByTestId("height-field").textContent()).toBe("142 cm");
    await s.page.waitForTimeout(300);
    await s.module.getByRole("button", { name: "确认", exact: true }).click();
    const dialog = s.module.getByTestId("height-dialog");
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("女子身高范围需在145cm~230cm；");
    const qr = await dialog.getByRole("img", { name: "核验二维码" }).boundingBox();
    // 288 design units are 144 px. A picture that is not drawn gives undefined for both sides and
    // fails here.
    expect([qr?.width, qr?.height]).toEqual([design(288), design(288)]);
    await s.page.waitForTimeout(300);
    await shot(s, "complete_height_dialog");
    // The height dialog takes the place of the save, so nothing may have been sent.
    expect(await saves(s)).toEqual([]);
  });

  it("the birthday picker starts at the birthday and its choice is shown", async () => {
    const s = await open(uids.direct, "/completeProfile");
    await s.module.getByTestId("birth-field").click();
    const year = s.module.getByRole("slider").first();
    await year.waitFor();
    // The first slider is the year, and it must already stand at the profile's 1995.
    expect(await year.getAttribute("aria-valuetext")).toContain("1995");
    await year.focus();
    // One step down lowers the year by one; month and day stay, giving 1994-06-18.
    await s.page.keyboard.press("ArrowDown");
    await s.page.waitForTimeout(300);
    await shot(s, "complete_birthday_picker");
    await s.module.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => s.module.getByTestId("birth-field").textContent()).toBe("1994-06-18");
  });

  it("a verified account's birthday is read-only and the save sends no birth", async () => {
    const s = await open(10003, "/completeProfile");
    const birth = s.module.getByTestId("birth-field");
    await birth.waitFor();
    expect(await birth.textContent()).toBe("2009-08-01");
    // The field is a plain DIV without an icon here, so it offers nothing to press.
    expect(await birth.evaluate((e) => e.tagName)).toBe("DIV");
    expect(await birth.locator("img").count()).toBe(0);
    await shot(s, "complete_verified");
    await s.module.getByRole("button", { name: "确认", exact: true }).click();
    await s.module.getByRole("dialog").getByRole("button", { name: "确定" }).click();
    // Waiting for one save first matters, because with an empty list the fallback object below
    // would pass without having tested anything.
    await expect.poll(() => saves(s)).toHaveLength(1);
    expect(Object.keys((await saves(s))[0] ?? {})).not.toContain("birth");
  });

  it("60033 shows 实名认证后不能修改出生日期 and the page stays", async () => {
    // The refusal is set for this uid alone, which keeps saves by the other accounts in these
    // tests unaffected.
    await control({ uid: uids.locked, variant: "default", save: "60033" });
    const s = await open(uids.locked, "/completeProfile");
    await s.module.getByTestId("height-field").waitFor();
    await s.module.getByRole("button", { name: "确认", exact: true }).click();
    await s.module.getByRole("dialog").getByRole("button", { name: "确定" }).click();
    await toast(s.module, "实名认证后不能修改出生日期").waitFor();
    await shot(s, "complete_locked_toast");
    // The toast is already visible at this point, so the refusal has been handled and the page is
    // still open.
    expect(await containers(s)).toEqual(["/completeProfile"]);
  });

  it("a pending account policy refuses the save", async () => {
    const s = await open(uids.popup, "/confirmProfilePopup");
    await expect.poll(() => rowTexts(s.module)).toHaveLength(4);
    // The phone switches account; the new account's state answers late, so its policy is pending.
    s.steers.push({ path: paths.minorStatus, answer: "delay=8000", times: 1 });
    // The steer has to be in place before this click, so that it catches the status request of the
    // new account. Its 8000 ms leave time to press 确认 while the policy is still pending.
    await s.page.getByTestId("minor-account-10002").click();
    await card(s.module).getByRole("button", { name: "确认", exact: true }).click();
    await toast(s.module, "正在确认账号状态，请稍后重试").waitFor();
    // The toast appears without any save request, so the refusal happens in the page and not in
    // the backend.
    expect(await saves(s)).toEqual([]);
  });

  it("a second 确定 while the save runs sends nothing more and closes once", async () => {
    const s = await open(uids.double, "/completeProfile", {
      steers: [{ path: paths.save, answer: "delay=1500", times: 1 }],
    });
    await s.module.getByTestId("height-field").waitFor();
    // The first pass starts a save that is held for 1500 ms, and the second confirms again while
    // it runs. Waiting for the dialog to detach keeps the second pass from clicking in the old
    // one.
    for (let i = 0; i < 2; i++) {
      await s.module.getByRole("button", { name: "确认", exact: true }).click();
      await s.module.getByRole("dialog").getByRole("button", { name: "确定" }).click();
      await s.module.getByRole("dialog").waitFor({ state: "detached" });
    }
    await expect.poll(() => containers(s), { timeout: 5000 }).toEqual([]);
    // A second request would be logged as well, so a length of 1 shows that the repeated
    // confirmation was dropped.
    expect(await saves(s)).toHaveLength(1);
    expect(s.errors).toEqual([]);
  });
});

describe("the personal-information list", () => {
  it("lists the entries in 144-high strips; the period sheet changes only its label", async () => {
    await control({ uid: uids.list, variant: "cityWithProvince", resources: "image" });
    const s = await open(uids.list, "/personalPrivacyList");
    const rows = s.module.getByTestId("privacy-row");
    // count does not wait for rows to appear, so it is polled before the titles are read.
    await expect.poll(() => rows.count()).toBe(12);
    const titles = await rows.evaluateAll((list) => list.map((r) => r.querySelector("span")?.textContent));
    expect(titles).toEqual([
      "头像",
      "昵称",
      "性别",
      "生日",
      "身高",
      "体重",
      "手机号",
      "邮箱",
      "密码",
      "验证码",
      "图片/视频",
      "地区",
    ]);
    // The variant chosen above supplies a province, which is shown directly before the city.
    expect(await rows.last().textContent()).toContain("浙江省杭州市");
    const box = await screenBox(s, rows.nth(1));
    expect(box.height).toBeCloseTo(design(144), 0);
    // Strips sit 12 px in from each side, which leaves 375 - 24 = 351 px of width; toEqual allows
    // no rounding here.
    expect([box.x, box.width]).toEqual([design(24), 375 - design(48)]);
    await shot(s, "privacy_list");

    await s.module.getByRole("button", { name: "7天" }).click();
    const sheet = s.module.getByTestId("period-sheet");
    await sheet.waitFor();
    // 4 × 106 + 26 is 450 design units, so the sheet should be 225 px high.
    expect((await sheet.boundingBox())?.height).toBeCloseTo(design(4 * 106 + 26), 0);
    await s.page.waitForTimeout(300);
    await shot(s, "privacy_list_period");
    await sheet.getByRole("button", { name: "30天" }).click();
    // The sheet has to be gone first, otherwise the 30天 looked for next could be its own option
    // instead of the changed label on the page.
    await sheet.waitFor({ state: "detached" });
    await s.module.getByRole("button", { name: "30天" }).waitFor();
    // Still twelve rows, so choosing another period does not filter the list.
    expect(await rows.count()).toBe(12);
  });
});
