/*
 * Checks what a post offers and sends when it is shared: the menu entries, the card text, the
 * thumbnail, the link and the order of side effects. The first groups call the plain functions
 * with posts built from JSON. The last group runs the share class against fake ports that write
 * what happens to a log, so that the order of toast, report, download and clipboard can be
 * compared as one list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConnectEnvironment } from "../../../core/http/app_connect_environment";
import { LogUtil } from "../../../core/log/log_util";
import { settings } from "../../../core/settings";
import { WToastType } from "../../../kit/overlay/w_toast";
import { communityShareLink } from "../community_share_link";
import { type CommunityDetailDto, communityDetailFromJson } from "./community_detail_dto";
import {
  CommunityDetailShare,
  getShareContent,
  type SharePorts,
  shareImageAddress,
  shareMenus,
} from "./community_detail_share";

const ride = {
  record_id: "r1",
  thumb: "https://oss/ride.png",
  type: 1,
  start_and_end: 0,
  file_key: "k",
  file_addr: "a",
};
/**
 * In these tests 0 is the route card, 1 a video and 2 a picture.
 */
const media = (type: number, key: string) => ({ wide: 10, height: 10, type, key, original: "o" });

/**
 * The defaults include a title, so a row that wants the content or the nickname must override it.
 * Later members replace the defaults above them.
 */
function post(members: Record<string, unknown> = {}): CommunityDetailDto {
  return communityDetailFromJson({
    objectId: "f1",
    status: 1,
    commentNum: 0,
    likeNum: 0,
    likeType: 0,
    transferNum: 0,
    togetherUserNum: 0,
    transferStatus: false,
    audioTime: 0,
    title: "西湖环线",
    userInfo: { uid: 20001, avater: "a", nickname: "风之骑士", sex: 1, follow: { meFollow: false, followMe: false } },
    ...members,
  });
}

// Keeps error logs out of the test output; the spy is removed again after each test.
beforeEach(() => vi.spyOn(LogUtil, "e").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("the share sheet's entries", () => {
  // Empty functions suffice, because the tests look only at whether an entry has an action.
  const actions = {
    shareToWechat: () => {},
    shareToWechatMoment: () => {},
    copyLink: () => {},
    delete: () => {},
    edit: () => {},
    report: () => {},
    block: () => {},
  };
  // The first five places are the same for both; ownership changes only the last two, delete and
  // edit against report and block.
  it.each<[string, boolean, string[]]>([
    ["own post", true, ["微信", "朋友圈", "", "", "复制链接", "删除", "编辑"]],
    ["someone else's post", false, ["微信", "朋友圈", "", "", "复制链接", "举报", "拉黑"]],
  ])("%s", (_name, own, titles) => {
    const menus = shareMenus(own, actions);
    expect(menus.map((menu) => menu.title)).toEqual(titles);
    // The two blank places have neither icon nor action.
    expect(menus.map((menu) => Boolean(menu.action))).toEqual([true, true, false, false, true, true, true]);
    expect(menus.slice(2, 4).map((menu) => menu.icon)).toEqual(["", ""]);
    // Each call builds a new array, so a caller that changes its list does not alter the next one.
    expect(shareMenus(own, actions)).not.toBe(menus);
  });
});

describe("what a post shares", () => {
  // The order is title, content, nickname, and an empty string is passed over like null. The emoji
  // in the last row is several code points joined into one visible character, so cutting by string
  // length would keep far fewer than 128 of them and could split one.
  it.each<[string, Record<string, unknown>, string]>([
    ["the title first", { content: "正文" }, "西湖环线"],
    ["the content when the title is empty", { title: "", content: "正文" }, "正文"],
    ["the author's nickname when both are empty", { title: null, content: "" }, "风之骑士的动态"],
    ["200 characters cut to 128", { title: "骑".repeat(200) }, "骑".repeat(128)],
    ["emoji count as one each", { title: "🚴‍♀️".repeat(130) }, "🚴‍♀️".repeat(128)],
  ])("card text: %s", (_name, members, text) => {
    expect(getShareContent(post(members))).toBe(text);
  });

  // With several pictures the first one counts. A video's own key is not used as an image address;
  // the cover stands in for it. Where the needed address is absent the result is null, not an
  // empty text.
  it.each<[string, Record<string, unknown>, string | null]>([
    [
      "a picture: its address",
      { mediaResource: [media(2, "https://oss/p1.jpg"), media(2, "https://oss/p2.jpg")] },
      "https://oss/p1.jpg",
    ],
    [
      "a video: its cover",
      { mediaResource: [media(1, "vid")], videoCover: "https://oss/cover.jpg" },
      "https://oss/cover.jpg",
    ],
    [
      "the route card: the ride's thumbnail",
      { mediaResource: [media(0, "")], ridingRecord: ride },
      "https://oss/ride.png",
    ],
    ["the route card without a ride record", { mediaResource: [media(0, "")] }, null],
    ["no resources", {}, null],
  ])("thumbnail: %s", (_name, members, address) => {
    expect(shareImageAddress(post(members))).toBe(address);
  });

  it.each<[AppConnectEnvironment, string]>([
    [AppConnectEnvironment.test, settings.shareWebBase.test],
    [AppConnectEnvironment.preRelease, settings.shareWebBase.preRelease],
    [AppConnectEnvironment.production, settings.shareWebBase.production],
  ])("the link in %s carries the encoded id", (environment, base) => {
    // The id holds "&", "=", a space and "#". Unencoded, they would add a parameter or start a
    // fragment and cut the id short.
    expect(communityShareLink(environment, "f1&x=1 #2")).toBe(
      `${base}/app_share/community/detail.html?id=f1%26x%3D1%20%232`,
    );
  });
});

describe("sharing the post", () => {
  // Defaults apply only to undefined, so passing null for bytes really means a failed download.
  function setup({ installed = true, bytes = new Uint8Array([1, 2, 3]) as Uint8Array | null, clipboard = true } = {}) {
    // The log keeps the side effects in order, while calls keeps the arguments given to WeChat.
    // The two are separate, so the order between a share and the log's entries is not checked.
    const log: string[] = [];
    const calls: unknown[][] = [];
    const ports: SharePorts = {
      weChat: {
        isWeChatInstalled: async () => installed,
        shareWebToChat: async (...args) => {
          calls.push(["chat", ...args]);
          return true;
        },
        shareWebToMoment: async (...args) => {
          calls.push(["moment", ...args]);
          return true;
        },
      },
      setClipboard: async (text) => {
        // Thrown inside an async function, this reaches the caller as a rejected promise.
        if (!clipboard) throw new Error("module/clipboard.setText: the host did not write the text");
        log.push(`clipboard ${text}`);
      },
      environment: async () => AppConnectEnvironment.test,
      downloadImage: async (url) => {
        log.push(`download ${url}`);
        return bytes;
      },
      // The type is added only when one is given, so a plain toast leaves no suffix in the log.
      toast: (text, type) => log.push(`toast ${text}${type ? ` ${type}` : ""}`),
      reportShare: () => log.push("reported"),
    };
    const detail = post({ mediaResource: [media(2, "https://oss/p1.jpg")] });
    // The id here differs from the post's own "f1", which shows that the link is built from the id
    // given to the class. The space in it also proves the encoding, as "f%201".
    const share = new CommunityDetailShare(
      "f 1",
      () => detail,
      () => "骑行者小岚",
      ports,
    );
    return { share, log, calls };
  }
  const link = `${settings.shareWebBase.test}/app_share/community/detail.html?id=f%201`;

  it.each<["shareToWechat" | "shareToWechatMoment", string]>([
    ["shareToWechat", "chat"],
    ["shareToWechatMoment", "moment"],
  ])("%s sends the card text, the sharer, the link and the thumbnail", async (method, target) => {
    const s = setup();
    await s.share[method]();
    // The comparison covers the whole list, so a second share or a call to the wrong target would
    // fail too.
    expect(s.calls).toEqual([[target, "西湖环线", "来自@骑行者小岚的分享", link, new Uint8Array([1, 2, 3])]]);
    // The share is reported before the thumbnail is fetched, so a slow download does not delay the
    // report.
    expect(s.log).toEqual(["reported", "download https://oss/p1.jpg"]);
  });

  it("a failed download shares without a thumbnail", async () => {
    const s = setup({ bytes: null });
    await s.share.shareToWechat();
    // Index 4 is the thumbnail, after the target, the title, the sharer's text and the link.
    expect(s.calls[0]?.[4]).toBeNull();
  });

  it("without WeChat: its toast and nothing else", async () => {
    const s = setup({ installed: false });
    await s.share.shareToWechatMoment();
    // The check for WeChat comes before everything else: nothing is reported and no picture is
    // downloaded.
    expect(s.log).toEqual(["toast 请先安装微信"]);
    expect(s.calls).toEqual([]);
  });

  it("copy link says so first, then the clipboard holds the test environment's link", async () => {
    const s = setup();
    await s.share.copyLink();
    // The success toast does not wait for the clipboard, which is written last.
    expect(s.log).toEqual([`toast 复制成功 ${WToastType.right}`, "reported", `clipboard ${link}`]);
  });

  it("a clipboard the host could not write is said after all", async () => {
    const s = setup({ clipboard: false });
    await s.share.copyLink();
    // The early toast and the report stay, and the failure follows as a second toast. The awaited
    // call above must also resolve, since a rejection would fail the test.
    expect(s.log).toEqual([
      `toast 复制成功 ${WToastType.right}`,
      "reported",
      `toast 复制失败，请稍后重试 ${WToastType.error}`,
    ]);
  });
});
