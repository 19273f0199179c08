import loadingIcon from "../../assets/image/component/ic_loading.svg";
import styles from "./loading_icon.module.css";

/** The spinner: one turn per second while it is in the tree. */
export function LoadingIcon() {
  return <img class={styles.spinner} src={loadingIcon} alt="" />;
}
