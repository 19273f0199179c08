/*
 * Drives the score poster through a real browser, from a seeded race to the calls that reach the
 * host. A test first posts a finished race to the dev backend, then opens the detail page and
 * walks to the share page, so finishedRace has to run before openPoster. From there it measures
 * the canvas, reads single pixels, or taps a share target and compares the logged host call with
 * the poster's size. The tests share one race id, whose data is removed after each of them.
 */
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, describe, expect, inject, it } from "vitest";
import { onlineRaceMediaPath } from "../dev/backend/online_race/online_race_pictures";
import { base64ToBytes } from "../src/bridge/base64";
import { readHeaderSize } from "../src/core/image/image_dimensions";
import { backendControl } from "./support/backend";
import { useBrowser } from "./support/dev_host_page";
import { hostCalls, topPage } from "./support/host_log";
import { isOnTop } from "./support/on_top";
import { closedAfterEach, type OpenOptions, openRoute, type Session } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";

// The score poster a finisher shares from the full leaderboard, and where it goes.

const browser = useBrowser();
/**
 * Screenshots and the captured PNG of these tests land in the same folder.
 */
const shots = shotsDir("online_race_share");
/**
 * openPoster passes its session through this, which is why the tests below have no closing step of
 * their own.
 */
const kept = closedAfterEach();
/** A distance race of its own, so that other files' changes to the seeded races do not reach it. */
const raceId = 2037;
// The returned promise makes vitest wait for the removal. Without it the segment result that the
// save test posts could still be there when the next test opens the race.
afterEach(() => backendControl(`online_race/detail?match_id=${raceId}`, undefined, "DELETE"));

/**
 * The argument is spread last into user_info, so a test can replace single members. With { type:
 * "segment", segment_best_records: [] } the type changes while the rider, the status and the
 * distance stay as below.
 */
async function finishedRace(userInfo: Record<string, unknown> = {}) {
  // The avatar comes from the dev backend under the injected base URL, so drawing the poster needs
  // no outside network.
  const avatar = `${inject("baseUrl")}/backend${onlineRaceMediaPath}/avatar-200.svg`;
  await backendControl("online_race/detail", {
    match_id: raceId,
    name: "2026 冬日千里骑行挑战·杭州站 环西湖与九溪十八涧 超长名称测试第二行之后被截断的部分",
    user_info: {
      user_id: 10001,
      nickname: "骑行者小岚",
      avatar,
      status: 2,
      project_id: 11,
      goods_id: 502,
      type: "distance",
      distance: 123_456.7,
      sign_time_limit: 0,
      list: { total: 0, list: [] },
      ...userInfo,
    },
  });
}

/** The race detail, its leaderboard tab, the full board and its share: the poster page. */
async function openPoster(options: OpenOptions = {}): Promise<Session> {
  // The options are spread last and may add a query or context options. Passing args would replace
  // the race id as well.
  const session = kept(await openRoute(browser(), "/onlineRaceDetail", { args: { raceId }, ...options }));
  const { module } = session;
  await module.getByRole("tab", { name: "赛事榜单" }).click();
  await module.getByTestId("leaderboard-show-all").click();
  // The podium shows that the full board has its data. The share button is tapped only after that.
  await module.getByTestId("podium-place").first().waitFor();
  await module.getByTestId("leaderboard-share").click();
  await module.getByTestId("online-race-share-page").waitFor();
  return session;
}

/**
 * The share targets have one test id in common and are told apart by their text. hasText matches
 * substrings, which works because none of the three titles contains another.
 */
const target = (session: Session, title: string) =>
  session.module.getByTestId("share-target").filter({ hasText: title });

/**
 * The box is in CSS pixels, whatever the device scale is. Throwing here gives a clearer failure
 * than reading members of null later.
 */
const posterBox = async (session: Session) => {
  const box = await session.module.getByTestId("score-poster").boundingBox();
  if (!box) throw new Error("no poster");
  return box;
};

/** The poster's pixels at design units (x, y), read from its canvas. */
const posterPixel = (session: Session, x: number, y: number) =>
  session.module.evaluate(
    ([x, y]) => {
      // This runs inside the WebView, so the coordinates travel as an argument instead of being
      // captured from the test.
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="score-poster"]');
      // The poster is 678 design units wide. On a canvas 339 pixels wide s is 0.5, so the point
      // (90, 620) is read at pixel (45, 310).
      const s = (canvas?.width ?? 0) / 678;
      // getImageData gives a typed array; spreading it makes a plain [red, green, blue, alpha]
      // that toEqual can compare with a literal.
      return [...(canvas?.getContext("2d")?.getImageData(Math.round(x * s), Math.round(y * s), 1, 1).data ?? [])];
    },
    [x, y] as const,
  );

/**
 * The size is taken from the header of the image bytes, so the picture is not decoded.
 */
const pngSize = (base64: unknown) => readHeaderSize(base64ToBytes(String(base64)));

describe("score poster", () => {
  it("opens from a finisher's share on the full board, drawn with the race and the result", async () => {
    await finishedRace();
    const session = await openPoster();
    const { module } = session;
    expect(await topPage(session).getAttribute("data-route")).toBe("/onlineRaceShare");
    expect(await module.getByTestId("w-app-bar").textContent()).toBe("分享");
    // Measured once the page has slid in: until then the board below may still draw the point.
    await expect.poll(() => isOnTop(session, "score-poster")).toBe(true);
    const box = await posterBox(session);
    // 339 CSS pixels are half of the 678 design units that posterPixel counts in.
    expect({ width: Math.round(box.width), height: Math.round(box.height) }).toEqual({ width: 339, height: 548 });
    // Pictures and fonts are in: the band above the background is clear, the card white, the rider row grey.
    await expect.poll(() => posterPixel(session, 30, 500)).not.toEqual([0, 0, 0, 0]);
    // An alpha of 0 means nothing was painted there, which differs from a white pixel with alpha
    // 255.
    expect(await posterPixel(session, 339, 20)).toEqual([0, 0, 0, 0]);
    expect(await posterPixel(session, 90, 620)).toEqual([255, 255, 255, 255]);
    expect(await posterPixel(session, 330, 690)).toEqual([246, 246, 246, 255]);
    await webviewShot(session, shots, "poster", { settleMs: 300 });
    const titles = await module.getByTestId("share-target").allTextContents();
    expect(titles).toEqual(["微信", "朋友圈", "保存本地"]);
    // Under the poster and on the screen, in the WebView's own coordinates.
    const layout = await module.evaluate(() => {
      const rect = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      return { poster: rect("score-poster")?.bottom, target: rect("share-target")?.bottom, screen: innerHeight };
    });
    // If the poster is missing, the fallback to infinity makes this comparison fail instead of
    // passing by accident.
    expect(layout.target).toBeGreaterThan(layout.poster ?? Number.POSITIVE_INFINITY);
    expect(layout.target).toBeLessThanOrEqual(layout.screen);
    expect(session.errors).toEqual([]);
  });

  it("sends WeChat a PNG of the poster's size times the device scale", async () => {
    await finishedRace();
    // At scale 3 the box stays 339 × 548 in CSS pixels while the picture must have 1017 × 1644, so
    // a capture made at screen size would fail.
    const session = await openPoster({ contextOptions: { deviceScaleFactor: 3 } });
    const box = await posterBox(session);
    await target(session, "微信").click();
    const chat = await session.waitForLog({ channel: "WeChatProvider", method: "shareImageToChat" });
    const args = chat.args as { data: string; file: unknown };
    // The picture travels as base64 in data; the file member stays null.
    expect(args.file).toBeNull();
    expect(pngSize(args.data)).toEqual({ width: Math.round(box.width * 3), height: Math.round(box.height * 3) });
    // No assertion reads this copy. It lets a person look at exactly the bytes that were shared.
    writeFileSync(resolve(shots, "poster_capture.png"), base64ToBytes(args.data));
    await target(session, "朋友圈").click();
    const moment = await session.waitForLog({ channel: "WeChatProvider", method: "shareImageToMoment" });
    expect(pngSize((moment.args as { data: string }).data)).toEqual({ width: 1017, height: 1644 });
    // The host page has shown two pictures by now, one for each call, so data-via selects the one
    // from the chat.
    const shown = session.page.locator('[data-testid="shared-picture"][data-via="shareImageToChat"]');
    expect(await shown.textContent()).toContain("1017 × 1644");
    expect(session.errors).toEqual([]);
  });

  it("saves the poster into the dev gallery and removes its file", async () => {
    // Uses a segment race without best records, so the poster of the other race type is drawn and
    // saved too.
    await finishedRace({ type: "segment", segment_best_records: [] });
    const session = await openPoster();
    await target(session, "保存本地").click();
    await session.module.getByText("保存成功，请到相册中查看").waitFor();
    const [save] = await hostCalls(session, "module/gallery", "saveImage");
    expect(save?.quality).toBe(80);
    // The two groups of digits vary between runs, so the name is checked by its shape and the
    // exact path is taken from the call.
    expect(save?.path).toMatch(/\/online_race_score_\d+_\d+\.png$/);
    const saved = session.page.locator('[data-testid="shared-picture"][data-via="saveImage"]');
    expect(await saved.getAttribute("data-ok")).toBe("true");
    // No device scale is set here, and the saved picture has the same size as the poster on the
    // screen.
    expect(await saved.textContent()).toContain("339 × 548");
    // The removal may follow the success message, hence the poll. It must name the very path that
    // the gallery was given.
    await expect
      .poll(async () => (await hostCalls(session, "module/files", "delete")).map((call) => call.path))
      .toContain(save?.path);
    expect(session.errors).toEqual([]);
  });

  // A save can fail in two ways: the host answers that it did not save, switched on in the dev
  // panel, or the call itself fails, set through the query when the page opens. The rider must see
  // the same message for both.
  it.each([
    ["the gallery refuses it", {}, true],
    ["the gallery's call fails", { query: { fail: "module/gallery/saveImage" } }, false],
  ])("tells the rider a save failed when %s", async (_name, options: OpenOptions, refuse) => {
    await finishedRace();
    const session = await openPoster(options);
    // Switched where it lies in the panel, without scrolling the dev host's page away from the phone.
    if (refuse)
      await session.page.evaluate(() =>
        document.querySelector<HTMLElement>('[data-testid="gallery-saves-fail"]')?.click(),
      );
    await target(session, "保存本地").click();
    await session.module.getByText("保存失败").waitFor();
    // The failure message must not come together with the one for success.
    expect(await session.module.getByText("保存成功，请到相册中查看").count()).toBe(0);
    expect(session.errors).toEqual([]);
  });

  it("asks for WeChat first, also before saving", async () => {
    await finishedRace();
    const session = await openPoster();
    // WeChat is switched off after the poster has opened, so the tap must meet the current state
    // and not one read while the page was loading.
    await session.page.getByTestId("wechat-installed").uncheck();
    await target(session, "保存本地").click();
    await session.module.getByText("请先安装微信").waitFor();
    // Neither a gallery call nor a file write was logged, so the WeChat check stops the save
    // before its first step.
    expect(await hostCalls(session, "module/gallery", "saveImage")).toEqual([]);
    expect(await hostCalls(session, "module/files", "write")).toEqual([]);
  });
});
