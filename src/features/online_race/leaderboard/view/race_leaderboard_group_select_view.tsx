/*
 * Draws the sheet in which a rider picks a group and then one of its boards. The controller is
 * started from the props and holds the browsed group. Clicking a group only changes what the right
 * side shows; clicking a board settles the choice, reports it through onConfirm and closes the
 * sheet. Dismissing without a click on a board reports nothing.
 */
import { useState } from "preact/hooks";
import { usePageController } from "../../../../nav/page_controller";
import { pageTag } from "../../../../nav/page_tag";
import { RaceLeaderboardGroupSelectController } from "../controller/race_leaderboard_group_select_controller";
import type { RaceLeaderboardGroupSelectModel } from "../model/race_leaderboard_group_select_model";
import styles from "./race_leaderboard.module.css";

interface Props {
  groups: readonly RaceLeaderboardGroupSelectModel[];
  groupIndex: number;
  segmentIndex: number;
  /** Called at most once, with the group and the board's position, just before the sheet closes. */
  onConfirm: (group: number, segment: number) => void;
  dismiss: () => void;
}

/** The sheet's panel: groups on the left, the browsed group's boards on the right. */
export function RaceLeaderboardGroupSelectView({ groups, groupIndex, segmentIndex, onConfirm, dismiss }: Props) {
  // The lazy initialiser makes the tag once per mounted sheet, so re-renders keep asking for the
  // same controller instead of a new one.
  const [tag] = useState(() => pageTag());
  const controller = usePageController(RaceLeaderboardGroupSelectController, tag, () => {
    const made = new RaceLeaderboardGroupSelectController();
    // start runs before the controller is returned, so the first render already has the groups and
    // the current choice. The props are read only here; later changes to them do not reach a
    // controller that has been made.
    made.start(groups, groupIndex, segmentIndex);
    return made;
  });
  const shown = controller.groups.value;
  // Indexes the groups shown. Should it point at none, the right side falls back to an empty grid.
  const browsed = controller.browsedGroup.value;
  return (
    <div class={styles.groupSheet} data-testid="leaderboard-group-sheet">
      <div class={styles.groupSheetTitle}>选择组别/赛段</div>
      <div class={styles.groupSheetBody}>
        <div class={styles.groupColumn}>
          {shown.map((group, index) => (
            <button
              key={group.projectId}
              type="button"
              class={styles.groupRow}
              data-browsed={index === browsed || undefined}
              onClick={() => controller.browse(index)}
            >
              {group.name}
            </button>
          ))}
        </div>
        <div class={styles.segmentGrid}>
          {(shown[browsed]?.segments ?? []).map((segment, position) => (
            <button
              key={segment.name}
              type="button"
              class={styles.segmentCell}
              data-selected={controller.isHighlighted(position) || undefined}
              onClick={() => {
                // choose takes the button's position in the browsed group's list and returns the
                // pair to report. That position is not the segment's index: with an overall board
                // in front, the first segment sits at position 1 with index 0.
                const [group, board] = controller.choose(position);
                onConfirm(group, board);
                dismiss();
              }}
            >
              {segment.name}
            </button>
          ))}
        </div>
      </div>
      <div class={styles.groupSheetFooter} />
    </div>
  );
}
