import { WButtonType } from "../../../../kit/components/w_button_theme";
import { WDialog, type WDialogContext } from "../../../../kit/components/w_dialog";
import type { OnlineRaceTimeDto } from "../../online_race_detail/dto/online_race_detail_dto";
import { windowDialogText } from "../model/signup_rules";

/** The signup window's dialog: its times and "我知道了"; completes when it closes. */
export function showSignupWindowDialog(
  title: string,
  window: OnlineRaceTimeDto,
  context: WDialogContext,
): Promise<unknown> {
  return WDialog.show([{ text: "我知道了", onTap: (r) => r.dismiss() }], context, {
    title,
    content: windowDialogText(window),
  });
}

/** Two actions: true from `confirm`, false from `cancel`, nothing from a tap beside the dialog. */
export async function confirmDialog(
  context: WDialogContext,
  { title, content, cancel, confirm }: { title: string; content?: string; cancel: string; confirm: string },
): Promise<boolean> {
  const result = await WDialog.show<boolean>(
    [
      { text: cancel, type: WButtonType.secondary, onTap: (r) => r.dismiss({ result: false }) },
      { text: confirm, onTap: (r) => r.dismiss({ result: true }) },
    ],
    context,
    { title, content },
  );
  return result === true;
}
