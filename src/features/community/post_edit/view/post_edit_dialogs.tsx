/*
 * Supplies the editor's dialogs as one object that the controller receives as a port, each shown
 * in the context of the page passed in. The long texts are arrays of paragraphs that are turned
 * into lines with breaks. The question settles to a plain boolean; the two notices have a single
 * button and are not dismissed through the barrier.
 */
import { WButtonType } from "../../../../kit/components/w_button_theme";
import { WDialog } from "../../../../kit/components/w_dialog";
import { appNavigator } from "../../../../nav/container_navigator";
import type { PageEntry } from "../../../../nav/page_entry";
import type { PostEditDialogPorts } from "../controller/post_edit_controller";
import styles from "./post_edit_view.module.css";

const declaration = [
  "本APP由【东港岳帆科技有限公司】（以下简称“公司”）运营，欢迎广大骑友积极发布动态。在您发布之前，请您务必仔细阅读以下声明。当您提交成功，将被视为认同声明中的全部内容。",
  "1、您向本APP发布的动态，不得违反国家法律法规等强制性规定，不得损害国家利益、社会公共利益和公民合法权益，不得损害本平台的品牌声誉，否则您应自行承担全部法律责任；如因您的行为导致公司遭受损失的（包括经济、商誉等损失），您还应足额赔偿公司的全部损失。",
  "2、凡在本APP发布后经审核通过的动态，最终将发布在本APP的【首页】版块。如经审核认定您所发布的动态不符合本APP的发布标准，会将动态予以退回。",
];

const tips = [
  "岚柯运动鼓励健康、向上、真实的内容，含以下内容的动态将会被后台拦截/删除：",
  "1、违反相关法律规定；",
  "2、发表不符合主题，或者无内容的灌水文章；",
  "3、同一内容多次出现；",
  "4、发布广告，包括联系方式、网址链接、二维码或者售卖语言；",
  "5、冒充他人身份或搬运他人作品；",
  "6、内容包含有严重影响用户浏览的内容或格式的；",
];

/**
 * Opens the route and leaves the dialog alone; nothing here dismisses it.
 */
function Link({ text, route }: { text: string; route: string }) {
  return (
    <button type="button" class={styles.dialogLink} onClick={() => appNavigator.open(route)}>
      {text}
    </button>
  );
}

/**
 * Puts a break after every piece. The text itself is the key of the break.
 */
const lines = (pieces: readonly string[]) => pieces.map((piece) => [piece, <br key={piece} />]);

/** The editor's dialogs, drawn in the page's dialog host. */
export const postEditDialogs: PostEditDialogPorts = {
  async confirm(page: PageEntry, title: string, content: string | null, barrierDismissible: boolean) {
    const result = await WDialog.show<boolean>(
      [
        { text: "取消", type: WButtonType.secondary, onTap: (r) => r.dismiss({ result: false }) },
        { text: "确定", onTap: (r) => r.dismiss({ result: true }) },
      ],
      page,
      { title, content: content ?? undefined, barrierDismissible },
    );
    // A dialog closed without a result counts as a refusal, so callers need not handle undefined.
    return result === true;
  },

  // Hands on the dialog's own promise, which gives true once the button is tapped.
  publishTip(page: PageEntry) {
    return WDialog.show<boolean>([{ text: "我知道了", onTap: (r) => r.dismiss({ result: true }) }], page, {
      title: "发布提示",
      barrierDismissible: false,
      content: (
        <div class={styles.dialogText} data-testid="publish-tip">
          {lines(tips)}
          7、其他岚柯运动认为不恰当的情况。具体可见
          <Link text="《社区公约》" route="/communityConvention" />和
          <Link text="《社区管理规范》" route="/communityGuidelines" />
        </div>
      ),
    });
  },

  async declaration(page: PageEntry) {
    // The last paragraph is drawn outside lines(), as it would otherwise leave a break at the end
    // of the text.
    await WDialog.show([{ text: "我知道了", onTap: (r) => r.dismiss() }], page, {
      title: "免责声明",
      barrierDismissible: false,
      content: (
        <div class={styles.dialogText} data-testid="declaration">
          {lines(declaration.slice(0, -1))}
          {declaration[declaration.length - 1]}
        </div>
      ),
    });
  },
};
