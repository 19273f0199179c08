import { useLoadedModule } from "../../../../kit/components/use_loaded_module";
import type { PublishStatusBarProps } from "./publish_status_bar";

const loadStatusBar = () => import("./publish_status_bar");

/** The publish's status card, its code fetched when a publish first shows one. */
export function PublishStatusSlot({ controller, service }: PublishStatusBarProps) {
  const bar = useLoadedModule(loadStatusBar, controller.publishStatus.value !== 0, "publish status bar");
  if (!bar.module) return null;
  const { PublishStatusBar } = bar.module;
  return <PublishStatusBar controller={controller} service={service} />;
}
