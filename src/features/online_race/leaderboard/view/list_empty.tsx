import styles from "./race_leaderboard.module.css";

/** A picture over a grey text, centred in the space given. */
export function ListEmptyView({ image, text }: { image: string; text: string }) {
  return (
    <div class={styles.empty} data-testid="list-empty">
      <img class={styles.emptyImage} src={image} alt="" />
      <span class={styles.emptyText}>{text}</span>
    </div>
  );
}
