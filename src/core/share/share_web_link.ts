import { AppConnectEnvironment } from "../http/app_connect_environment";
import { GetAppConnect } from "../http/get_app_connect";
import { LogUtil } from "../log/log_util";
import { settings } from "../settings";

/** The public page `path` of the environment's share site for the text id, encoded. */
export function shareWebLink(environment: AppConnectEnvironment, path: string, id: string): string {
  const base = settings.shareWebBase[environment] ?? settings.shareWebBase.production;
  return `${base.replace(/\/+$/, "")}${path}?id=${encodeURIComponent(id)}`;
}

/** The host's server environment; production when it cannot tell. */
export async function hostEnvironment(): Promise<AppConnectEnvironment> {
  try {
    return (await GetAppConnect.instance.configProvider?.getEnvironment()) ?? AppConnectEnvironment.production;
  } catch (error) {
    LogUtil.e(`share: no environment from the host: ${String(error)}`);
    return AppConnectEnvironment.production;
  }
}
