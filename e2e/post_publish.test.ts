import { afterEach, describe, expect, inject, it } from "vitest";
import { devUserUid } from "../dev/backend/community/community_seed";
import { backendControl } from "./support/backend";
import { type DevHostSession, useBrowser } from "./support/dev_host_page";
import { containerStack, topPage } from "./support/host_log";
import { closedAfterEach, openRoute, type Session } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";

// Publishing as a user meets it: a post handed over by the editor's stand-in runs in the
// background while the community home shows its status bar.

const browser = useBrowser();
const shots = shotsDir("post_publish");
const track = closedAfterEach();

/** The dev host's default rider, whom no other file publishes as: the backend's publish answers and calls are per rider. */
const publisher = devUserUid;
afterEach(() => backendControl("community/publish", { uid: publisher }, "DELETE"));

const bar = (s: DevHostSession) => s.module.getByTestId("publish-status-bar");
const barText = (s: DevHostSession) =>
  bar(s)
    .textContent({ timeout: 2000 })
    .catch(() => null);

/** The home with the dev uploader pacing its progress by `stepMs`. */
async function openHome(stepMs = 0): Promise<Session> {
  const s = track(await openRoute(browser(), null, { waitFor: "home-outer-scroll" }));
  await s.page.evaluate((ms) => {
    if (window.devHost?.uploads) window.devHost.uploads.stepMs.value = ms;
  }, stepMs);
  return s;
}

/** Opens the editor's stand-in over the home, picks the gallery items and publishes. */
async function handOver(s: Session, assetIds: string[]): Promise<void> {
  await s.page.evaluate(() => window.devHost?.containers.openRoute("/devPublishLab", {}));
  const lab = topPage(s).getByTestId("publish-lab");
  await lab.waitFor();
  for (const id of assetIds) await lab.getByTestId(`lab-asset-${id}`).click();
  await lab.getByTestId("lab-publish").click();
  await expect.poll(async () => (await containerStack(s)).map((c) => c.name)).toEqual(["/communityHome"]);
}

const uploadedFiles = (s: DevHostSession) => s.page.evaluate(() => window.devHost?.uploads?.files.value ?? []);

/** The bar lies over the home's content at its centre, inside the phone's width. */
async function checkPlacement(s: DevHostSession): Promise<void> {
  const place = () =>
    bar(s).evaluate((element) => {
      const box = element.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return { onTop: element.contains(top), left: box.left, right: window.innerWidth - box.right, width: box.width };
    });
  // On top once the bar has settled after a change of its state.
  await expect.poll(async () => (await place()).onTop).toBe(true);
  const placed = await place();
  expect(Math.abs(placed.left - placed.right)).toBeLessThan(1);
  expect(placed.width).toBeGreaterThan(300);
}

describe("a publish in the background", () => {
  it("shows its progress on the home, then 发布成功, and clears itself", async () => {
    const s = await openHome(150);
    await handOver(s, ["1001", "1003", "1002"]);
    await expect.poll(() => barText(s)).toContain("发布中，请勿离开岚柯运动");
    await checkPlacement(s);
    const ring = bar(s).getByRole("progressbar");
    const seen = new Set<number>();
    for (let i = 0; i < 40 && !(await barText(s))?.includes("发布成功"); i++) {
      const value = await ring.getAttribute("aria-valuenow", { timeout: 500 }).catch(() => null);
      if (value !== null) seen.add(Number(value));
      if (seen.size === 2) await webviewShot(s, shots, "1_publishing");
      await s.page.waitForTimeout(100);
    }
    expect(seen.size).toBeGreaterThan(2);
    const values = [...seen];
    expect(values).toEqual([...values].sort((a, b) => a - b));
    await expect.poll(() => barText(s)).toBe("发布成功分享给好友，将获得额外流量曝光微信");
    await bar(s).locator("[data-image-state=loaded]").waitFor();
    await webviewShot(s, shots, "4_published");
    // Six one-second ticks later the bar is gone.
    await expect.poll(() => bar(s).count(), { timeout: 9000 }).toBe(0);
    expect(s.errors).toEqual([]);
  });

  it("shows 发布失败 for a failed upload, and 重新发布 uploads only the missing file", async () => {
    const s = await openHome();
    await s.page.evaluate(() => window.devHost?.uploads?.failFile(2));
    await handOver(s, ["1001", "1003", "1004"]);
    await expect.poll(() => barText(s)).toBe("发布失败请重新发布重新发布");
    await checkPlacement(s);
    await webviewShot(s, shots, "2_upload_failed");
    const before = await uploadedFiles(s);
    expect(before.map((file) => file.failed)).toEqual([false, true]);

    await bar(s).getByTestId("publish-retry").click();
    await expect.poll(() => barText(s)).toContain("发布成功");
    const after = (await uploadedFiles(s)).slice(before.length);
    // The second and third photos, and not the first again.
    expect(after.map((file) => file.failed)).toEqual([false, false]);
    expect(after.map((file) => file.name)).not.toContain(before[0]?.name);
    expect(s.errors).toEqual([]);
  });

  it("shows 发布失败 for a refused call and its delete icon hides the bar", async () => {
    const s = await openHome();
    await backendControl("community/publish", { uid: publisher, code: 500 });
    await handOver(s, ["1001"]);
    await expect.poll(() => barText(s)).toBe("发布失败请重新发布重新发布");
    await webviewShot(s, shots, "3_submit_failed");
    await bar(s).getByTestId("publish-delete").click();
    await expect.poll(() => bar(s).count()).toBe(0);
  });
});

/** What the dev backend's create and edit calls received and answered, oldest first. */
async function publishes(): Promise<
  { path: string; body: Record<string, unknown>; answered: { id?: string } | null }[]
> {
  return (await fetch(`${inject("baseUrl")}/backend/__control/community/publishes?uid=${publisher}`)).json();
}

const emitReview = (s: DevHostSession, feedId: string, pass: number) =>
  s.page.evaluate(
    ([id, value]) => window.devHost?.emit("AppEventChannelProvider", JSON.stringify({ feed_info_id: id, pass: value })),
    [feedId, pass] as const,
  );

describe("a post waiting for review", () => {
  it("moves on with its own review event: 审核失败, and 了解详情 reopens the editor, which shows the banner", async () => {
    const s = await openHome();
    await backendControl("community/publish", { uid: publisher, status: 2 });
    await handOver(s, ["1005"]);
    // The server stored the post to review it: the bar keeps showing a full ring.
    await expect.poll(async () => (await publishes()).at(-1)?.answered?.id ?? "").not.toBe("");
    const id = (await publishes()).at(-1)?.answered?.id ?? "";
    const ring = bar(s).getByRole("progressbar");
    // The module draws the answer after the server sent it.
    await expect.poll(() => ring.getAttribute("aria-valuenow")).toBe("100");

    await emitReview(s, "another-post", 0);
    await s.page.waitForTimeout(300);
    expect(await barText(s)).toContain("发布中，请勿离开岚柯运动");

    await emitReview(s, id, 0);
    await expect.poll(() => barText(s)).toBe("审核失败内容存在违规情况，修改后重新提交了解详情");
    await checkPlacement(s);
    await webviewShot(s, shots, "5_review_failed");

    await bar(s).getByText("了解详情").click();
    await expect
      .poll(async () => (await containerStack(s)).map((c) => c.name))
      .toEqual(["/communityHome", "/communityFeedPublishEdit"]);
    const editor = (await containerStack(s)).at(-1);
    expect(editor?.arguments).toMatchObject({ funcType: 4, backRoutingLayerCount: 1, feedId: id });
    expect(await bar(s).count()).toBe(0);

    // The editor's stand-in, opened with those arguments, shows the review-fail banner.
    await s.page.evaluate((args) => window.devHost?.containers.openRoute("/devPublishLab", args), {
      ...(editor?.arguments as Record<string, unknown>),
      reason: "图片含有违规内容，请修改后重新提交",
    });
    const banner = topPage(s).getByTestId("review-fail-banner");
    await banner.waitFor();
    expect(await banner.textContent()).toBe("审核失败图片含有违规内容，请修改后重新提交");
    // On top once the lab's container has slid in.
    const onTop = () =>
      banner.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + 10));
      });
    await expect.poll(onTop).toBe(true);
    await webviewShot(s, shots, "6_review_fail_banner", { settleMs: 400 });
    await banner.getByRole("button", { name: "关闭" }).click();
    expect(await topPage(s).getByTestId("review-fail-banner").count()).toBe(0);
    expect(s.errors).toEqual([]);
  });
});
