import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CommunityDeleteEvent } from "../../../core/event/app_event";
import { AppResponseDecodeException } from "../../../core/http/app_response_exception";
import { LogUtil } from "../../../core/log/log_util";
import { AssetType, MediaDataSource, MediaEntity } from "../../../core/media/media_entity";
import type { IKelvoNativeApi } from "../../../core/native_api/kelvo_native_api";
import { ReportLog } from "../../../core/report_log/report_log";
import { WToastType } from "../../../kit/overlay/w_toast";
import { MediaPreviewParam } from "../media_preview/media_preview_param";
import { CommunityDetailActions, type DetailActionPorts, ReportType } from "./community_detail_actions";
import { CommunityDetailController } from "./community_detail_controller";
import { communityDetailFromJson } from "./community_detail_dto";

function post(members: Record<string, unknown> = {}) {
  return communityDetailFromJson({
    objectId: "f7",
    status: 1,
    commentNum: 0,
    likeNum: 0,
    transferNum: 2,
    togetherUserNum: 0,
    transferStatus: false,
    likeType: 0,
    transferUser: ["https://x/u1.png"],
    userInfo: { uid: 20003, avater: "a", nickname: "n", sex: 1, follow: { meFollow: false, followMe: false } },
    audioTime: 1,
    allowTransfer: true,
    ridingRecord: {
      record_id: "r9",
      type: 2,
      start_and_end: 1,
      file_key: "rides/f7.fit",
      file_addr: "https://oss/rides/f7.fit",
    },
    ...members,
  });
}

function setUp(members: Record<string, unknown> = {}, overrides: Partial<DetailActionPorts> = {}) {
  const controller = new CommunityDetailController("f7");
  const detail = post(members);
  controller.detail.value = detail;
  controller.transferStatus.value = detail.transferStatus;
  controller.transferNum.value = detail.transferNum;
  controller.transferUser.value = detail.transferUser ?? [];
  const jumpBack = vi.spyOn(controller, "jumpBack").mockImplementation(() => {});
  const log: string[] = [];
  const toasts: [string, WToastType | undefined][] = [];
  const opened: [string, Record<string, unknown>, boolean][] = [];
  const events: CommunityDeleteEvent[] = [];
  const api = { jumpRiderRecordMap: vi.fn(async () => {}) };
  const repository = { transferRoute: vi.fn(async () => true), delete: vi.fn(async () => {}) };
  const ports: DetailActionPorts = {
    repository,
    toast: (text, type) => toasts.push([text, type]),
    showLoading: () => log.push("show"),
    dismissLoading: () => log.push("dismiss"),
    nativeApi: () => api as unknown as IKelvoNativeApi,
    open: (name, args, withContainer) => opened.push([name, { ...args }, withContainer]),
    confirmDelete: async () => true,
    fire: (event) => events.push(event),
    viewerAvatar: async () => "https://x/me.png",
    isPublishing: () => false,
    ...overrides,
  };
  const actions = new CommunityDetailActions(controller, ports);
  return { controller, actions, log, toasts, opened, events, api, repository, jumpBack };
}

beforeEach(() => {
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("saving the post's route", () => {
  const missingNid = new AppResponseDecodeException(
    { path: "/route/save" } as never,
    null as never,
    new TypeError("nid"),
  );
  it.each<[string, Record<string, unknown>, () => Promise<boolean>, [string, WToastType | undefined], boolean]>([
    ["saved", {}, async () => true, ["个人路线保存成功", WToastType.right], true],
    [
      "saved, allowTransfer absent",
      { allowTransfer: null },
      async () => true,
      ["个人路线保存成功", WToastType.right],
      true,
    ],
    ["nid 0", {}, async () => false, ["个人路线保存失败", WToastType.error], false],
    [
      "an answer without nid",
      {},
      async () => {
        throw missingNid;
      },
      ["该路线暂时无法转存", WToastType.error],
      false,
    ],
  ])("%s", async (_, members, answer, toast, saved) => {
    const s = setUp(members);
    s.repository.transferRoute.mockImplementation(answer);
    await s.actions.transferRoute();
    expect(s.repository.transferRoute).toHaveBeenCalledWith("f7");
    expect(s.toasts).toEqual([toast]);
    expect(s.log).toEqual(["show", "dismiss"]);
    expect([
      s.controller.transferStatus.value,
      s.controller.transferNum.value,
      s.controller.transferUser.value,
    ]).toEqual(saved ? [true, 3, ["https://x/me.png", "https://x/u1.png"]] : [false, 2, ["https://x/u1.png"]]);
    if (!saved && toast[0] === "该路线暂时无法转存")
      expect(LogUtil.e).toHaveBeenCalledWith(expect.stringMatching(/^转存路线失败/));
  });

  it("a post that does not allow it: the toast and no request, no overlay", async () => {
    const s = setUp({ allowTransfer: false });
    await s.actions.transferRoute();
    expect(s.toasts).toEqual([["该路线暂时无法转存", undefined]]);
    expect(s.repository.transferRoute).not.toHaveBeenCalled();
    expect(s.log).toEqual([]);
  });

  it("an unknown avatar goes in front as empty text", async () => {
    const s = setUp({}, { viewerAvatar: async () => "" });
    await s.actions.transferRoute();
    expect(s.controller.transferUser.value).toEqual(["", "https://x/u1.png"]);
  });
});

describe("the host's ride-record map", () => {
  it("is called with the record's six values, the uid as decimal text, under the overlay", async () => {
    const s = setUp();
    await s.actions.jumpToMap();
    expect(s.api.jumpRiderRecordMap).toHaveBeenCalledWith({
      id: "r9",
      uid: "20003",
      fileAddr: "https://oss/rides/f7.fit",
      fileKey: "rides/f7.fit",
      type: 2,
      startAndEnd: 1,
    });
    expect(s.log).toEqual(["show", "dismiss"]);
  });

  it("a failing host call still dismisses the overlay, and is logged", async () => {
    const s = setUp();
    s.api.jumpRiderRecordMap.mockRejectedValue(new Error("no such method"));
    await expect(s.actions.jumpToMap()).resolves.toBeUndefined();
    expect(s.log).toEqual(["show", "dismiss"]);
    expect(LogUtil.e).toHaveBeenCalledWith(expect.stringContaining("no such method"));
  });
});

describe("pages a post opens", () => {
  it.each<[string, (a: CommunityDetailActions) => void, Record<string, unknown>, [string, Record<string, unknown>]]>([
    [
      "ride detail, ends hidden",
      (a) => a.jumpToRideDetail(),
      {},
      ["/rideRecord", { id: "r9", uid: 20003, hideStartEnd: true }],
    ],
    [
      "ride detail, ends shown",
      (a) => a.jumpToRideDetail(),
      { ridingRecord: { record_id: "r9", type: 1, start_and_end: 0, file_key: "", file_addr: "" } },
      ["/rideRecord", { id: "r9", uid: 20003, hideStartEnd: false }],
    ],
    ["report of the post", (a) => a.jumpToReport(ReportType.post, "f7"), {}, ["/report", { uuid: "f7", type: 8 }]],
    ["report of a comment", (a) => a.jumpToReport(ReportType.comment, 123), {}, ["/report", { id: 123, type: 5 }]],
    ["report of a reply", (a) => a.jumpToReport(ReportType.reply, 9), {}, ["/report", { id: 9, type: 6 }]],
    ["the savers", (a) => a.jumpToTransferRider(), {}, ["/postTransferRider", { id: "f7" }]],
    ["the fellow riders", (a) => a.jumpToTogetherRider(), {}, ["/postFellowRider", { id: "f7" }]],
    ["a topic", (a) => a.jumpToTopic("1", "#环湖骑行"), {}, ["/topicPostList", { topicId: "1", topic: "#环湖骑行" }]],
  ])("%s", (_, act, members, [name, args]) => {
    const s = setUp(members);
    act(s.actions);
    expect(s.opened).toEqual([[name, args, true]]);
  });

  it("the preview opens in this container with the list at the index", () => {
    const s = setUp();
    const list = [new MediaEntity({ source: MediaDataSource.net, type: AssetType.image, dataNet: "https://x/a.png" })];
    s.actions.jumpToPreview(list, 0);
    const [[name, args, withContainer]] = s.opened as [[string, Record<string, unknown>, boolean]];
    expect([name, withContainer]).toEqual(["/communityMediaPreview", false]);
    const param = MediaPreviewParam.fromMap(args);
    expect(param.dataList[0]).toBe(list[0]);
    expect([param.isMediaPicker, param.dataIndex, param.showAppbarTitle, param.needBackData]).toEqual([
      false,
      0,
      true,
      false,
    ]);
    expect([param.showAppbarSelectButton, param.showAppbarDeleteButton, param.showSetHomepageBar]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("the editor: refused while a post is published, else opened to edit this post", () => {
    const busy = setUp({}, { isPublishing: () => true });
    busy.actions.jumpToEdit();
    expect([busy.toasts, busy.opened]).toEqual([[["发布太快啦，请稍后再试～", undefined]], []]);
    const entry = vi.spyOn(ReportLog, "onEnterPostPublish").mockImplementation(() => {});
    const s = setUp();
    s.actions.jumpToEdit();
    const args = {
      funcType: 3,
      backRoutingLayerCount: 2,
      feedId: "f7",
      recordId: null,
      title: null,
      content: null,
      images: null,
    };
    expect(s.opened).toEqual([["/communityFeedPublishEdit", args, true]]);
    expect(entry).toHaveBeenCalledWith({ from: "CommunityDetailController jumpToEdit", arguments: args });
  });
});

describe("deleting the own post", () => {
  it("after the confirmation: the toast, the event, the page's return", async () => {
    const s = setUp();
    await s.actions.delete(null);
    expect(s.repository.delete).toHaveBeenCalledWith("f7");
    expect(s.toasts).toEqual([["动态已删除", WToastType.right]]);
    expect(s.events.map((event) => event.postId)).toEqual(["f7"]);
    expect(s.jumpBack).toHaveBeenCalledTimes(1);
    expect(s.log).toEqual(["show", "dismiss"]);
  });

  it("a failure keeps the post and the page: no event, the error toast", async () => {
    const s = setUp();
    s.repository.delete.mockRejectedValue(new Error("500"));
    await s.actions.delete(null);
    expect([s.events, s.toasts]).toEqual([[], [["删除失败，请稍后再试", WToastType.error]]]);
    expect(s.jumpBack).not.toHaveBeenCalled();
    expect(s.log).toEqual(["show", "dismiss"]);
    expect(LogUtil.e).toHaveBeenCalledWith(expect.stringMatching(/^删除失败/));
  });

  it("cancelled: nothing is sent", async () => {
    const s = setUp({}, { confirmDelete: async () => false });
    await s.actions.delete(null);
    expect([s.repository.delete.mock.calls.length, s.log, s.events]).toEqual([0, [], []]);
  });
});
