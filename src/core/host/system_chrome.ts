import { MethodChannel } from "../../bridge/method_channel";
import { LogUtil } from "../log/log_util";

const channel = new MethodChannel("module/system");

export interface SystemUiOverlayStyle {
  statusBarColor: string;
  statusBarIconBrightness: "dark" | "light";
  navigationBarColor: string;
  navigationBarIconBrightness: "dark" | "light";
}

/** Transparent status bar and white navigation bar, both with dark icons. */
export const appSystemUiStyle: SystemUiOverlayStyle = {
  statusBarColor: "#00000000",
  statusBarIconBrightness: "dark",
  navigationBarColor: "#FFFFFFFF",
  navigationBarIconBrightness: "dark",
};

export const SystemChrome = {
  /** Styles the host's system bars; a host that cannot is logged, not fatal. */
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    channel
      .invokeMethod("setSystemUIOverlayStyle", { ...style })
      .catch((error: unknown) => LogUtil.e(`setSystemUIOverlayStyle failed: ${String(error)}`));
  },
};
