/*
 * Exposes host-backed services to browser tests: WeChat sharing and binding, native events,
 * reporting and permissions. Calls that have a result hand it straight back, while whatever
 * arrives later through callbacks collects in module arrays that tests poll as copies. Functions
 * that look up the native API in the registry need it registered first.
 */
import { IRangersLogService, RangersLogServiceImpl } from "../../src/core/analytics/rangers_log_service";
import { IKelvoNativeApi } from "../../src/core/native_api/kelvo_native_api";
import { type Permission, PermissionUtil } from "../../src/core/permissions/permission_util";
import { ReportLog } from "../../src/core/report_log/report_log";
import { registry } from "../../src/core/state/registry";
import type { BoundWeChat } from "../../src/core/wechat/bound_we_chat";
import { WeChatUtil } from "../../src/core/wechat/we_chat_util";

const nativeEvents: Array<{ key: string; args: Record<string, unknown> }> = [];
const bindResults: Array<{ code: number } | null | { error: string }> = [];
const unhandled: string[] = [];
// Attached as soon as the module is evaluated, so a rejection nobody handles or an uncaught error
// later on the page is kept as text for a test to check.
window.addEventListener("unhandledrejection", (event) => unhandled.push(String(event.reason)));
window.addEventListener("error", (event) => unhandled.push(String(event.message)));

const we = () => WeChatUtil.instance;
/**
 * Uint8Array keeps each number modulo 256, so values should already lie in 0 to 255; 300 would
 * become 44.
 */
const bytes = (list: number[]) => new Uint8Array(list);

export const hostServicesProbe = {
  isWeChatInstalled: () => we().isWeChatInstalled(),
  shareWebToChat: (title: string, description: string, url: string, thumb: number[] | null, file: string | null) =>
    we().shareWebToChat(title, description, url, thumb ? bytes(thumb) : null, file),
  shareWebToMoment: (title: string, description: string, url: string) => we().shareWebToMoment(title, description, url),
  shareImageToChat: (file: string) => we().shareImageToChat(null, file),
  shareImageToMoment: (file: string) => we().shareImageToMoment(null, file),
  openMiniProgram: (path: string, id: string) => we().openMiniProgram(path, id),
  unbindWeChat: () => we().unbindWeChat(),
  /** Listens for the first binding result, then cancels, as the race signup does. */
  bindWeChat(): boolean {
    const stream = we().bindWeChat();
    // False means no stream was given, so this call will add nothing to bindResults.
    if (!stream) return false;
    // Both callbacks read `subscription`, so the stream has to deliver after listen has returned;
    // an earlier delivery would reach the const before it is set.
    const subscription = stream.listen(
      (bound: BoundWeChat | null) => {
        // A null binding is recorded as a result too, which keeps it apart from no answer yet.
        bindResults.push(bound ? { code: bound.code } : null);
        subscription.cancel();
      },
      {
        onError: (error) => {
          bindResults.push({ error: String(error) });
          subscription.cancel();
        },
      },
    );
    return true;
  },
  bindResults: () => [...bindResults],

  listenNativeEvent(key: string): void {
    registry.find(IKelvoNativeApi).addEventListener(key, (k, args) => nativeEvents.push({ key: k, args }));
  },
  nativeEvents: () => [...nativeEvents],
  parseRidingRecordFile: () =>
    registry
      .find(IKelvoNativeApi)
      .parseRidingRecordFile({ type: 1, fileKey: "ride-normal-k", fileUrl: "u", hideStartEnd: 0 }),

  reportOnlineRaceList: () => ReportLog.onlineRaceList(),
  communityShare: (postId: string) => ReportLog.communityShare(postId),
  reportAppLog(event: string, param: Record<string, unknown>): void {
    // Put in place just before the lookup, so reporting does not depend on an earlier step having
    // registered the service.
    registry.lazyPut(IRangersLogService, () => new RangersLogServiceImpl());
    registry.find(IRangersLogService).reportEvent(event, param);
  },
  unhandled: () => [...unhandled],

  mediaPermissions: () => PermissionUtil.getMediaPermissions(),
  checkPermissions: (permissions: Permission[]) => PermissionUtil.checkPermissionStatus(permissions),
  requestPermissions: (permissions: Permission[]) => PermissionUtil.requestPermission(permissions),
};
