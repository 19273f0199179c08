import arrow from "../../../../assets/image/online_race/arrow_drop_down.svg";
import styles from "./online_race_list_page.module.css";

/** One tab of the filter bar: blue while its filter is set, its arrow up while its panel is open. */
export function CompetitionType({
  title,
  isOpen,
  isActive,
  onTap,
}: {
  title: string;
  isOpen: boolean;
  isActive: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      class={isActive ? `${styles.filterTab} ${styles.filterTabActive}` : styles.filterTab}
      aria-expanded={isOpen}
      data-testid="filter-tab"
      onClick={onTap}
    >
      <span>{title}</span>
      <span
        class={isOpen ? `${styles.filterArrow} ${styles.filterArrowOpen}` : styles.filterArrow}
        style={{ maskImage: `url("${arrow}")`, WebkitMaskImage: `url("${arrow}")` }}
      />
    </button>
  );
}
