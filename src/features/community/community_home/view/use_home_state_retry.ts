import { useEffect } from "preact/hooks";
import { LogUtil } from "../../../../core/log/log_util";
import { usePage } from "../../../../nav/page_context";
import type { CommunityHomeController } from "../controller/community_home_controller";

/** The home asks again for a state it could not read when the app returns to the foreground and when the network comes back. */
export function useHomeStateRetry(controller: CommunityHomeController): void {
  const page = usePage();
  useEffect(() => {
    const retry = () => {
      controller
        .retryState()
        .catch((error: unknown) => LogUtil.e(`community home state retry failed: ${String(error)}`));
    };
    window.addEventListener("online", retry);
    const removeForeground = page.addForegroundObserver(retry);
    return () => {
      window.removeEventListener("online", retry);
      removeForeground();
    };
  }, [controller, page]);
}
