import { WButtonType } from "../components/w_button_theme";
import { WDialog, type WDialogContext } from "../components/w_dialog";

const content = (
  <>
    岚柯运动申请访问您的相册
    <br />
    用于上传和分享您的骑行图片，您随时可以在设置中关闭此权限
  </>
);

/** The album explanation with a refusing left button and an agreeing right one; any other close is false. */
async function ask(context: WDialogContext, refuse: string, agree: string): Promise<boolean> {
  const result = await WDialog.show<boolean>(
    [
      { text: refuse, type: WButtonType.secondary, onTap: ({ dismiss }) => dismiss({ result: false }) },
      { text: agree, onTap: ({ dismiss }) => dismiss({ result: true }) },
    ],
    context,
    { content, barrierDismissible: true },
  );
  return result === true;
}

/** Shown before asking for the album: true when the user chose "允许". */
export function showPermissionDialog(context: WDialogContext): Promise<boolean> {
  return ask(context, "禁止", "允许");
}

/** Shown after a permanent refusal: true when the user chose "去设置" (opening the settings is the caller's step). */
export function showAppSettingsDialog(context: WDialogContext): Promise<boolean> {
  return ask(context, "取消", "去设置");
}
