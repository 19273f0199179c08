import { retryFailure } from "../../../../kit/scene/scene_entities";
import { SkeletonFailureScreen } from "../../../../kit/scene/skeleton_screens";
import styles from "./post_list_failure.module.css";

/** In place of a post list whose first page failed: the kit's failure view, whose "重试" loads it again. */
export function PostListFailure({ onRetry, testId }: { onRetry: () => void; testId: string }) {
  return (
    <div class={styles.failure} data-testid={testId}>
      <SkeletonFailureScreen config={retryFailure} onAction={onRetry} />
    </div>
  );
}
