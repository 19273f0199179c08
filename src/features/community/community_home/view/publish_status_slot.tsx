import { useLoadedModule } from "../../../../kit/components/use_loaded_module";
import type { CommunityHomeController } from "../controller/community_home_controller";
import type { PostPublishService } from "../service/post_publish_service";

const loadStatusBar = () => import("./publish_status_bar");

/** The publish's status card, its code fetched when a publish first shows one. */
export function PublishStatusSlot({
  controller,
  service = controller.publishService,
}: {
  controller: CommunityHomeController;
  /** The home's publish service when not given. */
  service?: PostPublishService | null;
}) {
  const bar = useLoadedModule(loadStatusBar, controller.publishStatus.value !== 0, "publish status bar");
  if (!bar.module || !service) return null;
  const { PublishStatusBar } = bar.module;
  return <PublishStatusBar controller={controller} service={service} />;
}
