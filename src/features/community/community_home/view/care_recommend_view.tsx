/*
 * Shows the recommended riders once their separately loaded code has arrived, and a failure view
 * with a retry if it hasn't. Reading the controller's signal during render redraws the view when
 * the follower state changes, and the callbacks pass user actions back to the controller.
 */
import { LogUtil } from "../../../../core/log/log_util";
import { useLoadedModule } from "../../../../kit/components/use_loaded_module";
import { WToast } from "../../../../kit/overlay/w_toast";
import { type HomePageCareController, recommendWindowSize } from "../controller/home_page_care_controller";
import { PostListFailure } from "./post_list_failure";

// The following tab is built after the first cards; its riders view's code comes then.
const loadRecommendView = () => import("./recommend_view");

/** The riders view of the following tab, wired to its controller. */
export function CareRecommendView({ controller }: { controller: HomePageCareController }) {
  const code = useLoadedModule(loadRecommendView, true, "riders view");
  if (code.failed) return <PostListFailure testId="home-riders-failure" onRetry={code.retry} />;
  if (!code.module) return null;
  const { RecommendView } = code.module;
  return (
    <RecommendView
      users={controller.recommendList}
      hasFollower={controller.hasFollower.value}
      onRefresh={async () => {
        // A refresh needs more riders than one window holds; with exactly a window's worth or
        // fewer there is nothing else to show, so a toast says so.
        if (controller.allRecommendList.length > recommendWindowSize) controller.refreshRecommendList();
        else WToast.show("暂无新数据");
      }}
      onFollow={async (uid, follow) => {
        LogUtil.d("RecommendView");
        const done = await controller.follow(uid, follow);
        LogUtil.d(`RecommendView success：${done}`);
        // The shown follow status changes only after the request reports success, so a refused
        // follow leaves the list as it was.
        if (done) controller.setFollowStatus(uid, follow);
      }}
      onAvatarTap={(uid) => void controller.jumpToUserProfile(uid)}
    />
  );
}
