/*
 * Extends the default scene UI with a nickname dialog that resolves to the entered text.
 */
import { WButtonType } from "../../../kit/components/w_button_theme";
import { WDialog } from "../../../kit/components/w_dialog";
import { DefaultSceneUI } from "../../../kit/scene/scene_ui";

/** The scene lab's own scene UI: the default one and an input dialog. */
export class SceneLabUI extends DefaultSceneUI {
  /**
   * The formatter counts code points, so an emoji stored as a surrogate pair counts once. A change
   * that would exceed 12 is dropped whole, not cut.
   */
  askNickname(initial: string): Promise<string | null> {
    return WDialog.show<string>(
      [
        { text: "取消", type: WButtonType.secondary, onTap: (r) => r.dismiss() },
        { text: "确定", onTap: (r) => r.dismiss({ result: r.inputText }) },
      ],
      this.context.dialogHost,
      {
        title: "修改昵称",
        editInput: {
          text: initial,
          hintText: "请输入昵称",
          autofocus: true,
          inputFormatters: [(next, previous) => ([...next].length > 12 ? previous : next)],
          tips: "最多 12 个字",
        },
      },
    );
  }
}
