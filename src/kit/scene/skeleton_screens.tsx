/*
 * Draws what stands in for a page's body while it loads or after it has failed. SkeletonScreen
 * chooses the look from the entity's phase, and the failure look turns its config into a picture,
 * a message and optional buttons. A tap travels outwards as the button's action string through
 * onAction, and the caller decides what it means. RetryFailureScreen reuses the failure look with
 * a fixed config, so it needs no entity. No state is kept here.
 */
import { LoadingAnimation } from "../components/loading_animation";
import { WButton } from "../components/w_button";
import { WButtonType } from "../components/w_button_theme";
import { WImage } from "../components/w_image";
import { retryFailure, type SkeletonEntity, type SkeletonFailureConfig, SkeletonPhase } from "./scene_entities";
import styles from "./skeleton_screens.module.css";

// Apart from the scaffold, so that a page showing a failure alone does not load the scaffold.

/** The loading look of the skeleton: the common loading animation, centred on the body. */
export function SkeletonRidingScreen() {
  return (
    <div class={styles.skeleton} data-testid="skeleton-loading">
      <LoadingAnimation />
    </div>
  );
}

/** The failure view of `retryFailure`, filling the space it is given; "重试" runs `onRetry`. */
export function RetryFailureScreen({
  onRetry,
  testId,
  class: className,
}: {
  onRetry: () => void;
  testId: string;
  class?: string;
}) {
  // onRetry is passed as the action handler and takes no argument, so whichever button the config
  // holds, a tap runs it and the action string is dropped.
  return (
    <div class={className ? `${styles.retry} ${className}` : styles.retry} data-testid={testId}>
      <SkeletonFailureScreen config={retryFailure} onAction={onRetry} />
    </div>
  );
}

/**
 * Buttons appear in config order and are keyed by their action, so actions must be unique within
 * one config. With an empty list the button row is left out altogether.
 */
export function SkeletonFailureScreen({
  config,
  onAction,
}: {
  config: SkeletonFailureConfig;
  onAction: (action: string) => void;
}) {
  return (
    <div class={`${styles.skeleton} ${styles.failure}`} data-testid="skeleton-failure">
      <WImage
        source="assets/image/common/img_empty.svg"
        package="kelvo_core"
        width={220}
        height={220}
        fit="contain"
        class={styles.failureImage}
      />
      <div class={styles.failureMessage}>{config.message}</div>
      {config.buttons.length > 0 && (
        <div class={styles.failureButtons}>
          {config.buttons.map((button) => (
            <WButton
              key={button.action}
              label={button.text}
              type={WButtonType.primary}
              fontColor={0xffffffff}
              fontSize={28}
              fontWeight={500}
              height={68}
              radius={34}
              margin={{ top: 32 }}
              padding={{ horizontal: 48 }}
              onTap={() => onAction(button.action)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

export function SkeletonScreen({ entity, onAction }: { entity: SkeletonEntity; onAction: (action: string) => void }) {
  // A failure needs its config to be drawn; without one it falls through to the empty box at the
  // end.
  if (entity.phase === SkeletonPhase.failure && entity.failureConfig) {
    return <SkeletonFailureScreen config={entity.failureConfig} onAction={onAction} />;
  }
  if (entity.phase === SkeletonPhase.loading) return <SkeletonRidingScreen />;
  // Keeps the body covered for any remaining state. SkeletonLayer shows the body itself when the
  // phase is hidden, so that phase does not get here from the scaffold.
  return <div class={styles.skeleton} />;
}
