import { usePage } from "../../../nav/page_context";
import styles from "./nav_lab_overlay_page.module.css";

/** A page pushed as transparent: only its panel at the bottom is drawn over the page below. */
export function NavLabOverlayPage() {
  const page = usePage();
  return (
    <div class={styles.panel} data-testid="nav-lab-overlay">
      <p>透明页面：下面的页面仍然可见</p>
      <button type="button" onClick={() => page.pop("overlay")}>
        关闭透明页
      </button>
    </div>
  );
}
