/*
 * Draws one fixed pill and a scrolling row with a pill for each hot topic, and passes taps on to
 * its callbacks. It keeps no state, so the editor can show it both under the text and in the bar
 * above the keyboard.
 */
import topicIcon from "../../../../assets/image/community/publish_edit_topic_icon_1.svg";
import hotIcon from "../../../../assets/image/community/publish_edit_topic_icon_2.svg";
import type { HotTopicDto } from "../data/record_detail_dto";
import styles from "./post_edit_view.module.css";

export interface FixedTopicWidgetProps {
  hotTopicList: readonly HotTopicDto[];
  onTip: () => void;
  /**
   * Gets the topic's name only; the topic id serves as the key of the pill.
   */
  onTopic: (topicName: string) => void;
}

/** "话题" and the hot topics; a press keeps the text field's focus, so the topic lands at its cursor. */
export function FixedTopicWidget({ hotTopicList, onTip, onTopic }: FixedTopicWidgetProps) {
  // Cancelling pointerdown does not suppress the click that follows, so the callbacks still run.
  const keepFocus = (event: PointerEvent) => event.preventDefault();
  return (
    <div class={styles.topicRow} data-testid="topic-row">
      <button type="button" class={styles.topicPill} onPointerDown={keepFocus} onClick={() => onTip()}>
        <img class={styles.topicIcon} src={topicIcon} alt="" />
        <span class={styles.topicTip}>话题</span>
      </button>
      <div class={styles.topicScroll}>
        {hotTopicList.map((topic) => (
          <button
            type="button"
            key={topic.topicId}
            class={styles.topicPill}
            onPointerDown={keepFocus}
            onClick={() => onTopic(topic.topicName)}
          >
            <img class={styles.topicIcon} src={hotIcon} alt="" />
            <span class={styles.topicName}>{topic.topicName}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
