import styles from "./w_picker.module.css";

/** One wheel row: the text centred on one line, blue and bold when it is the selected row. */
export function makeText(text: string, selected: boolean) {
  return (
    <div class={styles.row}>
      <span class={selected ? `${styles.rowText} ${styles.rowSelected}` : styles.rowText}>{text}</span>
    </div>
  );
}
