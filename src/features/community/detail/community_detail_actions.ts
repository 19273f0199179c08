import { CommunityDeleteEvent } from "../../../core/event/app_event";
import { IEventService } from "../../../core/event/event_service";
import { LogUtil } from "../../../core/log/log_util";
import type { MediaEntity } from "../../../core/media/media_entity";
import { IKelvoNativeApi } from "../../../core/native_api/kelvo_native_api";
import { ReportLog } from "../../../core/report_log/report_log";
import { registry } from "../../../core/state/registry";
import { WButtonType } from "../../../kit/components/w_button_theme";
import { WDialog } from "../../../kit/components/w_dialog";
import { WLoading } from "../../../kit/overlay/w_loading";
import { WToastType } from "../../../kit/overlay/w_toast";
import { appNavigator } from "../../../nav/container_navigator";
import { HostRoutes } from "../../../nav/host_routes";
import type { PageEntry } from "../../../nav/page_entry";
import type { RouteArguments } from "../../../nav/route_settings";
import { CommunityPostEditParam, PostEditFuncType } from "../community_home/service/community_post_edit_param";
import { PostPublishService } from "../community_home/service/post_publish_service";
import { CommunityRoutes } from "../community_routes";
import { MediaPreviewParam } from "../media_preview/media_preview_param";
import { GetUserController } from "../user/get_user_controller";
import { pageToast } from "./community_detail_comment_controller";
import type { CommunityDetailController } from "./community_detail_controller";
import { type CommunityDetailActionRepository, CommunityDetailRepositoryImpl } from "./community_detail_repository";

/** The rider lists of a post, module pages or the host's stand-ins. */
export const DetailRiderRoutes = { fellow: "/postFellowRider", transfer: "/postTransferRider" } as const;

/** The report kinds of "/report": a comment, a reply, the post. */
export const ReportType = { comment: 5, reply: 6, post: 8 } as const;

/** What the actions talk to outside the page; tests give their own. */
export interface DetailActionPorts {
  repository: CommunityDetailActionRepository;
  toast(text: string, type?: WToastType): void;
  showLoading(): void;
  dismissLoading(): void;
  nativeApi(): IKelvoNativeApi;
  open(name: string, args: RouteArguments, withContainer: boolean): void;
  /** Asks "确定删除？删除后不可恢复" in `page`; true on "确定". */
  confirmDelete(page: PageEntry | null): Promise<boolean>;
  fire(event: CommunityDeleteEvent): void;
  /** The signed-in user's avatar address; empty when unknown. */
  viewerAvatar(): Promise<string>;
  isPublishing(): boolean;
}

export const defaultDetailActionPorts = (): DetailActionPorts => ({
  repository: new CommunityDetailRepositoryImpl(),
  toast: pageToast,
  showLoading: () => WLoading.show(),
  dismissLoading: () => WLoading.dismiss(),
  nativeApi: () => registry.find(IKelvoNativeApi),
  open: (name, args, withContainer) => appNavigator.open(name, { arguments: args, withContainer }),
  confirmDelete: async (page) =>
    (await WDialog.show<boolean>(
      [
        { text: "取消", type: WButtonType.secondary, onTap: (r) => r.dismiss({ result: false }) },
        { text: "确定", onTap: (r) => r.dismiss({ result: true }) },
      ],
      page,
      { title: "确定删除？删除后不可恢复" },
    )) === true,
  fire: (event) => registry.find(IEventService).fire(event),
  viewerAvatar: async () => (await GetUserController.getUserInfo().catch(() => null))?.thumb ?? "",
  isPublishing: () => PostPublishService.instance.isPublishing.value,
});

/** The pages a post opens and the actions on the post itself. */
export class CommunityDetailActions {
  constructor(
    private readonly controller: CommunityDetailController,
    private readonly ports: DetailActionPorts = defaultDetailActionPorts(),
  ) {}

  private get id(): string {
    return this.controller.id;
  }

  jumpToTopic(topicId: string, topic: string): void {
    this.ports.open(CommunityRoutes.topicPostList, { topicId, topic }, true);
  }

  jumpToRideDetail(): void {
    const detail = this.controller.detail.value;
    const record = detail?.ridingRecord ?? null;
    this.ports.open(
      HostRoutes.rideRecord,
      { id: record?.recordId ?? null, uid: detail?.userInfo.uid ?? null, hideStartEnd: record?.startAndEnd === 1 },
      true,
    );
  }

  jumpToTransferRider(): void {
    this.ports.open(DetailRiderRoutes.transfer, { id: this.id }, true);
  }

  jumpToTogetherRider(): void {
    this.ports.open(DetailRiderRoutes.fellow, { id: this.id }, true);
  }

  /** The preview's list is of media objects: it opens inside this container. */
  jumpToPreview(list: readonly MediaEntity[], index: number): void {
    const param = new MediaPreviewParam({
      isMediaPicker: false,
      dataIndex: index,
      dataList: list,
      pickerLimitCount: 0,
      showAppbarTitle: true,
    });
    this.ports.open(CommunityRoutes.mediaPreview, param.toMap(), false);
  }

  /** The host's ride-record map; the overlay goes also when the host call fails. */
  async jumpToMap(): Promise<void> {
    const detail = this.controller.detail.value;
    const record = detail?.ridingRecord;
    if (!detail || !record) return;
    this.ports.showLoading();
    try {
      await this.ports.nativeApi().jumpRiderRecordMap({
        id: record.recordId,
        uid: String(detail.userInfo.uid),
        fileAddr: record.fileAddr,
        fileKey: record.fileKey,
        type: record.type,
        startAndEnd: record.startAndEnd,
      });
    } catch (error) {
      LogUtil.e(`jumpRiderRecordMap failed: ${String(error)}`);
    } finally {
      this.ports.dismissLoading();
    }
  }

  jumpToEdit(): void {
    if (this.ports.isPublishing()) {
      this.ports.toast("发布太快啦，请稍后再试～");
      return;
    }
    const param = new CommunityPostEditParam(
      PostEditFuncType.redact,
      2,
      this.controller.detail.value?.objectId ?? null,
    );
    const args = param.toJson();
    ReportLog.onEnterPostPublish({ from: "CommunityDetailController jumpToEdit", arguments: args });
    this.ports.open(CommunityRoutes.publishEdit, args, true);
  }

  /** `uuid` is the post id for the post, the comment's or reply's id for those. */
  jumpToReport(type: number, uuid: string | number): void {
    const args = type === ReportType.post ? { uuid, type } : { id: uuid, type };
    this.ports.open("/report", args, true);
  }

  /** Saves the post's route into the user's routes; the page state changes only on a true answer. */
  async transferRoute(): Promise<void> {
    const controller = this.controller;
    if (controller.detail.value?.allowTransfer === false) {
      this.ports.toast("该路线暂时无法转存");
      return;
    }
    this.ports.showLoading();
    try {
      if (await this.ports.repository.transferRoute(this.id)) {
        this.ports.toast("个人路线保存成功", WToastType.right);
        const avatar = await this.ports.viewerAvatar().catch(() => "");
        controller.transferStatus.value = true;
        controller.transferNum.value += 1;
        controller.transferUser.value = [avatar, ...controller.transferUser.value];
      } else {
        this.ports.toast("个人路线保存失败", WToastType.error);
      }
    } catch (error) {
      LogUtil.e(`转存路线失败${String(error)}`);
      this.ports.toast("该路线暂时无法转存", WToastType.error);
    } finally {
      this.ports.dismissLoading();
    }
  }

  /** Deletes the own post after a confirmation; the lists drop it only once the server accepted. */
  async delete(page: PageEntry | null): Promise<void> {
    if (!(await this.ports.confirmDelete(page))) return;
    this.ports.showLoading();
    try {
      await this.ports.repository.delete(this.id);
      this.ports.toast("动态已删除", WToastType.right);
      this.ports.fire(new CommunityDeleteEvent(this.id));
      this.controller.jumpBack();
    } catch (error) {
      LogUtil.e(`删除失败${String(error)}`);
      this.ports.toast("删除失败，请稍后再试", WToastType.error);
    } finally {
      this.ports.dismissLoading();
    }
  }
}
