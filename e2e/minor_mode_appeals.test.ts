/*
 * Sends minor-mode appeals and complaints through the form in the dev host, and follows each
 * picked document from the host's picker to its release. openScene opens one scene for a given
 * account, and addDocument tells the host what to hand over before it asks for it through the
 * form. The page outside the module shows which documents are held and released, so the tests can
 * compare the form with the host's own account of them. Each test has its own account, reset
 * beforehand, since an appeal stays on the backend.
 */
import type { Frame, Locator } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { backendControl } from "./support/backend";
import { useBrowser } from "./support/dev_host_page";
import { hostCalls } from "./support/host_log";
import { closedAfterEach, openRoute, type Session } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";

const browser = useBrowser();
const shots = shotsDir("minor_mode_appeals");
const kept = closedAfterEach();
/** Accounts no other test file uses: each test has its own, so the backend's appeals do not meet. */
const [twoProofs, refused, failing, forms] = ["10031", "10032", "10033", "10034"];
const text = "我是孩子的监护人，忘记了监护密码，申请退出未成年模式";

beforeEach(async () => {
  for (const accountId of [twoProofs, refused, failing, forms]) await backendControl("minor_mode/reset", { accountId });
});

/**
 * The session is handed over for closing after the test, so no test closes its own. The token is
 * built from the account id, and the two must belong together.
 */
const openScene = async (accountId: string, scene: string) =>
  kept(
    await openRoute(browser(), "/minorModeScene", {
      args: { scene, fullPage: true },
      query: { uid: accountId, token: `dev-token-${accountId}` },
    }),
  );

async function box(locator: Locator) {
  // Throws when there is no box, so callers can compute with the result without checks for null.
  const b = await locator.boundingBox();
  if (!b) throw new Error("not drawn");
  return b;
}

/** The test id of the element on top at the centre of `locator`, or of its nearest marked ancestor. */
const onTopAt = async (m: Frame, locator: Locator) => {
  const b = await box(locator);
  return m.evaluate(
    (p) => document.elementFromPoint(p.x, p.y)?.closest("[data-testid]")?.getAttribute("data-testid") ?? null,
    { x: b.x + b.width / 2, y: b.y + b.height / 2 },
  );
};

/** The host's picker hands over `kind` next; then the first add tile asks it for a document. */
async function addDocument(s: Session, kind: string) {
  // The kind must be set before the form asks: the host reads it when the pick arrives.
  await s.page.getByTestId("minor-doc-next").selectOption(kind);
  await s.module.getByTestId("minor-mode-add-proof").first().click();
  await s.module.getByRole("button", { name: "从文件选择 PDF / 图片" }).click();
}

const shot = (s: Session, name: string) => webviewShot(s, shots, name, { settleMs: 300 });
const released = (s: Session) => s.page.getByTestId("minor-doc-released").textContent();
const held = (s: Session) => s.page.getByTestId("minor-doc-held").textContent();

describe("minor-mode appeals in the dev host", () => {
  it("sends a guardian appeal with two proofs and shows its receipt", async () => {
    const s = await openScene(twoProofs, "guardian_appeal");
    const form = s.module.getByTestId("minor-mode-submission-form");
    await form.waitFor();
    await shot(s, "guardian_appeal_form");
    const button = s.module.getByRole("button", { name: "提交申诉" });
    expect(await button.getAttribute("data-enabled")).toBe("false");

    await s.module.getByLabel("说明").fill(text);
    // Spreading the string counts characters by code point, where length would count some of them,
    // such as emoji, as two.
    expect(await s.module.getByTestId("minor-mode-word-count").textContent()).toBe(`${[...text].length}/200`);
    const proofs = s.module.getByTestId("minor-mode-proof");
    // The host takes the kind of document it hands out when the pick reaches it.
    await addDocument(s, "pdf");
    // The first proof must be there before the next kind is chosen. Otherwise the select could
    // change to png while the pdf's pick is still on its way.
    await expect.poll(() => proofs.count()).toBe(1);
    await addDocument(s, "png");
    await expect.poll(() => proofs.count()).toBe(2);
    // Two proofs and one add tile, side by side in one row of equal squares.
    const [a, b, add] = [
      await box(proofs.nth(0)),
      await box(proofs.nth(1)),
      await box(s.module.getByTestId("minor-mode-add-proof")),
    ];
    // The comparisons allow less than one pixel, because layout may place boxes at fractions of a
    // pixel.
    expect(Math.abs(a.y - add.y)).toBeLessThan(1);
    expect(Math.abs(a.width - b.width)).toBeLessThan(1);
    expect(a.x + a.width).toBeLessThan(b.x);
    expect(Math.abs(add.width - add.height)).toBeLessThan(1);
    expect(await proofs.nth(0).textContent()).toContain("监护关系证明.pdf");
    await s.module.getByLabel("联系方式").fill("13800138000");
    await shot(s, "guardian_appeal_filled");
    expect(await button.getAttribute("data-enabled")).toBe("true");
    // The button has no test id of its own, so the nearest marked ancestor is the form. Another id
    // here would mean that something lies over the button.
    expect(await onTopAt(s.module, button)).toBe("minor-mode-submission-form");

    await button.click();
    const receipt = s.module.getByTestId("minor-mode-receipt");
    await receipt.waitFor();
    expect(await receipt.textContent()).toContain("申诉审核中");
    // The receipt is already showing, so both uploads must have reached the host by now.
    expect(await s.page.getByTestId("minor-uploads").textContent()).toBe("2");
    // The form went with its documents: both go back to the host.
    await expect.poll(() => held(s)).toBe("none");
    await shot(s, "guardian_appeal_receipt");
    const uploads = await hostCalls(s, "ridora/minor_mode", "uploadAttachment");
    // The module passes on the paths it got from the host's picker, and does not send contents or
    // paths of its own.
    expect(uploads.map((call) => (call as { path: string }).path.startsWith("dev-doc://"))).toEqual([true, true]);
    expect(s.errors).toEqual([]);
  });

  it("refuses a 6 MB document and releases it at once; cancel and a failing pick add nothing", async () => {
    const s = await openScene(refused, "guardian_appeal");
    await s.module.getByTestId("minor-mode-submission-form").waitFor();
    await addDocument(s, "big");
    await s.module.getByText("单张材料不能超过 5MB").waitFor();
    // The pattern is tied to the end of the text, where the latest released name stands.
    await expect.poll(() => released(s)).toMatch(/出生证明扫描件\.pdf$/);
    expect(await held(s)).toBe("none");
    await addDocument(s, "cancel");
    await addDocument(s, "fail");
    // A cancelled pick leaves nothing to wait for. The message of the failing one, started after
    // it, tells when the form can be counted.
    await s.module.getByText("所选文件无法读取").waitFor();
    expect(await s.module.getByTestId("minor-mode-proof").count()).toBe(0);
    // The form has three places for proofs: three add tiles when it is empty, and one beside two
    // proofs in the test above.
    expect(await s.module.getByTestId("minor-mode-add-proof").count()).toBe(3);

    // A proof taken off with its remove button goes back to the host once.
    await addDocument(s, "pdf");
    await s.module.getByTestId("minor-mode-proof").waitFor();
    await s.module.getByRole("button", { name: "移除 监护关系证明.pdf" }).click();
    await expect.poll(() => held(s)).toBe("none");
    // The names are joined with ", ", and the two are the oversize document and the pdf just
    // removed. Releasing either of them twice would give three.
    expect((await released(s))?.split(", ").length).toBe(2);
    expect(s.errors).toEqual([]);
  });

  it("keeps the form when an upload fails and says so", async () => {
    const s = await openScene(failing, "guardian_appeal");
    await s.module.getByTestId("minor-mode-submission-form").waitFor();
    // Makes just the upload call fail, so picking a document still works as usual.
    await s.page.evaluate(() => window.devHost?.setMode("ridora/minor_mode/uploadAttachment", "fail"));
    await s.module.getByLabel("说明").fill(text);
    await addDocument(s, "pdf");
    await s.module.getByTestId("minor-mode-proof").waitFor();
    await s.module.getByRole("button", { name: "提交申诉" }).click();
    await s.module.getByText("提交失败，请检查网络后重试").waitFor();
    // A failed upload must not count as a sent appeal, so no receipt may appear.
    expect(await s.module.getByTestId("minor-mode-receipt").count()).toBe(0);
    expect(await s.module.getByLabel("说明").inputValue()).toBe(text);
    expect(await s.module.getByTestId("minor-mode-proof").count()).toBe(1);
    // The host still holds the document, so the proof left in the form can be sent again.
    // Releasing it on failure would leave a tile with nothing behind it.
    expect(await held(s)).toContain("监护关系证明.pdf");
    await shot(s, "guardian_appeal_upload_failed");
    expect(s.errors).toEqual([]);
  });

  it("shows the real-name appeal and the complaint forms, and the complaint's receipt", async () => {
    const r = await openScene(forms, "real_name_appeal");
    await r.module.getByTestId("minor-mode-submission-form").waitFor();
    await r.module.getByText("每 30 天可提交一次").waitFor();
    // This scene has no contact field, unlike the guardian appeal, which is filled in with one
    // above.
    expect(await r.module.getByLabel("联系方式").count()).toBe(0);
    await shot(r, "real_name_appeal_form");

    // A second session for the same account while the first is still open. The real-name form is
    // never sent, so the complaint is the one thing this account submits.
    const c = await openScene(forms, "complaint");
    await c.module.getByTestId("minor-mode-submission-form").waitFor();
    expect(await c.module.getByTestId("minor-mode-add-proof").first().textContent()).toContain("上传截图");
    await shot(c, "complaint_form");
    await c.module.getByLabel("说明").fill("有用户在评论区发布不适合未成年人的内容");
    // The description alone is enough here: no screenshot is added and no contact is given.
    await c.module.getByRole("button", { name: "提交投诉" }).click();
    const receipt = c.module.getByTestId("minor-mode-receipt");
    await receipt.waitFor();
    expect(await receipt.textContent()).toContain("投诉已提交");
    await shot(c, "complaint_receipt");
  });
});
