/*
 * Turns the notice address from the service into one that the page may load. The load starts when
 * the scene UI is ready, checks the address against the current environment, and publishes the
 * outcome through two signals. Once `loading` is false, a null address means failure, and `load`
 * can be called again.
 */
import { signal } from "@preact/signals";
import { AppConnectEnvironment } from "../../../../core/http/app_connect_environment";
import { GetAppConnect } from "../../../../core/http/get_app_connect";
import { outsideDocumentAddress } from "../../../../core/http/outside_address";
import { LogUtil } from "../../../../core/log/log_util";
import { MinorModeSceneController } from "../../scene/minor_mode_scene_controller";

const hostEnvironment = async (): Promise<AppConnectEnvironment> =>
  (await GetAppConnect.instance.configProvider?.getEnvironment()) ?? AppConnectEnvironment.production;

/** The usage notice: the host's page address, loaded on start and on retry. */
export class MinorModeNoticeController extends MinorModeSceneController {
  /** The address to show; null while loading and when there is none the page may load. */
  readonly url = signal<string | null>(null);
  readonly loading = signal(true);

  constructor(private readonly environment: () => Promise<AppConnectEnvironment> = hostEnvironment) {
    super();
  }

  override onSceneUIReady(): void {
    void this.load();
  }

  async load(): Promise<void> {
    if (this.isClosed) return;
    this.loading.value = true;
    const url = await this.service.loadNoticeUrl();
    let address: string | null = null;
    if (url !== null) {
      // Starting from production means that a failed lookup is only logged and the address is
      // still checked, under production rules.
      let environment = AppConnectEnvironment.production;
      try {
        environment = await this.environment();
      } catch (error) {
        LogUtil.e(`读取运行环境失败: ${String(error)}`);
      }
      address = outsideDocumentAddress(url, environment)?.href ?? null;
      if (address === null) LogUtil.e(`使用须知地址不可打开: ${url.slice(0, 80)}`);
    }
    // The scene may have closed during the awaits. The address is set before `loading` falls, so
    // the page does not see a finished load with the previous address.
    if (this.isClosed) return;
    this.url.value = address;
    this.loading.value = false;
  }
}
