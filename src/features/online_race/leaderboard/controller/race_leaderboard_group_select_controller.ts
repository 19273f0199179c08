import { batch, signal } from "@preact/signals";
import { Controller } from "../../../../core/state/controller";
import type { RaceLeaderboardGroupSelectModel } from "../model/race_leaderboard_group_select_model";

/** The group and board sheet's state: the confirmed choice and the group being browsed. */
export class RaceLeaderboardGroupSelectController extends Controller {
  readonly groups = signal<readonly RaceLeaderboardGroupSelectModel[]>([]);
  readonly selectedGroup = signal(0);
  readonly browsedGroup = signal(0);
  readonly selectedSegment = signal(0);

  start(groups: readonly RaceLeaderboardGroupSelectModel[], groupIndex: number, segmentIndex: number): void {
    batch(() => {
      this.groups.value = [...groups];
      this.selectedGroup.value = groupIndex;
      this.browsedGroup.value = groupIndex;
      this.selectedSegment.value = segmentIndex;
    });
  }

  browse(group: number): void {
    this.browsedGroup.value = group;
  }

  /** The tapped board of the browsed group becomes the choice; yields (group, board). */
  choose(segment: number): [number, number] {
    batch(() => {
      this.selectedGroup.value = this.browsedGroup.value;
      this.selectedSegment.value = segment;
    });
    return [this.selectedGroup.value, segment];
  }

  isHighlighted(segment: number): boolean {
    return this.browsedGroup.value === this.selectedGroup.value && this.selectedSegment.value === segment;
  }
}
