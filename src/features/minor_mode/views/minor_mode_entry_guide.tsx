import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { LogUtil } from "../../../core/log/log_util";
import { useLoadedModule } from "../../../kit/components/use_loaded_module";
import { coverPlatformViews } from "../../../kit/platform_view/platform_view_link";
import { MinorModeBridge } from "../bridge/minor_mode_bridge";
import { MinorModeSceneNavigator } from "../minor_mode_scene_navigator";
import type { MinorModeService } from "../service/minor_mode_service";
import styles from "./minor_mode_entry_guide.module.css";
import { EntryGuideWatch } from "./minor_mode_entry_guide_watch";

/** The card's code, fetched once the card is due. */
const loadCard = () => import("./minor_mode_guide_card");

const failed = (what: string) => (error: unknown) => LogUtil.e(`${what}: ${String(error)}`);

/** Laid over the whole home: nothing, or the guide card once it is due for the account. */
export function MinorModeEntryGuide({ service }: { service: MinorModeService }) {
  const [watch] = useState(() => new EntryGuideWatch(service, () => MinorModeBridge.instance.appVersion()));
  useEffect(() => {
    const frame = requestAnimationFrame(() => watch.start());
    return () => {
      cancelAnimationFrame(frame);
      watch.dispose();
    };
  }, [watch]);
  // The home's native views are drawn over the page: they are kept off the card's layer.
  const release = useRef<(() => void) | null>(null);
  const layer = useCallback((element: HTMLDivElement | null) => {
    release.current?.();
    release.current = element ? coverPlatformViews(element) : null;
  }, []);
  const card = useLoadedModule(loadCard, watch.visible.value, "minor-mode guide card");
  if (!watch.visible.value || !card.module) return <div style={{ width: 0, height: 0 }} />;
  const { MinorModeGuideCard } = card.module;
  return (
    <div ref={layer} class={styles.layer} data-testid="minor-mode-entry-guide">
      <MinorModeGuideCard
        onDismiss={() => watch.dismiss()}
        onOpenNotice={() => {
          MinorModeSceneNavigator.open("notice", true, { withContainer: true }).catch(failed("打开使用须知失败"));
        }}
        onEnable={() => MinorModeSceneNavigator.open("set_password", true, { withContainer: true })}
      />
    </div>
  );
}
