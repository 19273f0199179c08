import { registry } from "../state/registry";
import { AppConnect } from "./app_connect";

/** The process-wide HTTP client, kept in the registry by type. */
export const GetAppConnect = {
  /** The client in the registry; made and registered on first use. */
  get instance(): AppConnect {
    if (registry.isRegistered(AppConnect)) return registry.find(AppConnect);
    return registry.put(AppConnect, new AppConnect());
  },
};
