import styles from "./race_list_type_selected_view.module.css";

/** One option chip of the filter panel; it does not change by itself, the panel redraws it. */
export function SelectItem({
  isSelected,
  onChanged,
  label,
}: {
  isSelected: boolean;
  onChanged: (selected: boolean) => void;
  label: string;
}) {
  return (
    <button
      type="button"
      class={isSelected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
      aria-pressed={isSelected}
      data-testid="select-item"
      onClick={() => onChanged(!isSelected)}
    >
      <span class={styles.chipLabel}>{label}</span>
    </button>
  );
}
