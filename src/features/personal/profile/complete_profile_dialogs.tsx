/*
 * Shows the dialogs around saving the profile: one for each kind of value out of range, and the
 * final confirmation. The range dialogs share a single button that only closes them, so the user
 * returns to the form with the edits intact. Only the confirmation reports a choice back to its
 * caller.
 */
import qrCode from "../../../assets/image/common/torvik_qr_code.svg";
import { WButtonType } from "../../../kit/components/w_button_theme";
import { WDialog, type WDialogActionResult } from "../../../kit/components/w_dialog";
import type { PageEntry } from "../../../nav/page_entry";
import styles from "./complete_profile_page.module.css";
import { ProfileCheck } from "./profile_rules";

const close = (result: WDialogActionResult) => result.dismiss();
const fixIt = [{ text: "去修改", type: WButtonType.primary, onTap: close }];
const verifyNote = "\n当前若为您真实身高，请使用微信扫描下方二维码完成核验。\n核验成功后，我们将助您修改身高信息。";

export function showWeightDialog(page: PageEntry): Promise<unknown> {
  return WDialog.show(fixIt, page, { title: "体重超过限制范围", content: "体重范围需在30kg~200kg" });
}

export function showBmiDialog(page: PageEntry): Promise<unknown> {
  return WDialog.show(fixIt, page, { title: "BMI超过限制范围", content: "BMI范围需在12~50" });
}

/** The height dialog: its own heading, the range of the sex, and the picture to scan for a verification. */
export function showHeightDialog(page: PageEntry, code: ProfileCheck.femaleHeight | ProfileCheck.maleHeight) {
  // Only the two height codes are accepted, and each names its own lower limit: 145 cm for women
  // and 155 cm for men, both up to 230 cm.
  const range = code === ProfileCheck.femaleHeight ? "女子身高范围需在145cm~230cm；" : "男子身高范围需在155cm~230cm；";
  return WDialog.show(fixIt, page, {
    content: (
      <div class={styles.heightDialog} data-testid="height-dialog">
        <div class={styles.heightHeading}>身高超过限制范围</div>
        <div class={styles.heightText}>{`${range}${verifyNote}`}</div>
        <img class={styles.qrCode} src={qrCode} alt="核验二维码" />
      </div>
    ),
  });
}

/** The last confirmation before a save; resolves with whether "确定" was tapped. */
export async function showCommitDialog(page: PageEntry): Promise<boolean> {
  // Stays false unless the confirm button is tapped, so cancelling or any other way of closing
  // counts as a no.
  let confirmed = false;
  await WDialog.show(
    [
      { text: "取消", type: WButtonType.secondary, onTap: close },
      {
        text: "确定",
        type: WButtonType.primary,
        // The flag is set before the dialog is dismissed, so it already holds when the awaited
        // `show` resolves and the function returns it.
        onTap: (result) => {
          confirmed = true;
          result.dismiss();
        },
      },
    ],
    page,
    { title: "确认修改", content: "性别保存后不再允许修改，\n身高在同一自然年内仅允许修改一次。" },
  );
  return confirmed;
}
