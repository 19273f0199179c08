/*
 * Shows one looping Lottie file, fetched through a module-level function that stays the same
 * across renders.
 */
import styles from "./loading_animation.module.css";
import { LottieView } from "./lottie_view";

const animation = () => import("../../assets/lottie/common/loading.json");

/** The common loading animation, 200 × 240. */
export function LoadingAnimation() {
  return <LottieView animationData={animation} class={styles.animation} />;
}
