import { signal } from "@preact/signals";
import { Controller } from "../../../../core/state/controller";
import type { RegionOption } from "../repository/online_race_list_repository";

export interface ChoiceOption {
  readonly tag: string;
  readonly index: number;
}

/** The single-choice groups: 0 race type, 1 signup status, 2 time. */
export type ChoiceGroup = 0 | 1 | 2;

/** The choice in progress of one open filter panel; nothing is applied before "确定". */
export class RaceListTypeSelectedController extends Controller {
  readonly selectedType = signal(0);
  readonly selectedSign = signal(0);
  readonly selectedTime = signal(0);
  cityOptions: readonly RegionOption[] = [];
  /** Empty: all regions. */
  readonly selectedCities = signal<readonly number[]>([]);
  readonly raceTypeOptions: readonly ChoiceOption[] = [
    { tag: "全部", index: 0 },
    { tag: "里程累计", index: 1 },
    { tag: "赛段挑战", index: 2 },
  ];
  readonly signStatusOptions: readonly ChoiceOption[] = [
    { tag: "全部", index: 0 },
    { tag: "已报名", index: 1 },
    { tag: "未报名", index: 2 },
  ];
  readonly timeOptions: readonly ChoiceOption[] = [
    { tag: "全部", index: 0 },
    { tag: "近三月", index: 1 },
    { tag: "近半年", index: 2 },
  ];

  private groupValue(group: ChoiceGroup) {
    return group === 0 ? this.selectedType : group === 1 ? this.selectedSign : this.selectedTime;
  }

  isSelected(group: ChoiceGroup, index: number): boolean {
    return this.groupValue(group).value === index;
  }

  /** A tap on an unselected chip selects it; the selected one stays selected. */
  setSelected(selected: boolean, index: number, group: ChoiceGroup): void {
    if (selected) this.groupValue(group).value = index;
  }

  isRegionSelected(code: number): boolean {
    const chosen = this.selectedCities.value;
    return code === 0 ? chosen.length === 0 : chosen.includes(code);
  }

  /** "全部地区" clears the choice; any other region is added at the end or taken out. */
  toggleRegion(code: number): void {
    const chosen = this.selectedCities.peek();
    if (code === 0) {
      if (chosen.length > 0) this.selectedCities.value = [];
      return;
    }
    this.selectedCities.value = chosen.includes(code) ? chosen.filter((c) => c !== code) : [...chosen, code];
  }

  resetRaceType(): void {
    this.selectedType.value = 0;
    this.selectedSign.value = 0;
  }

  resetRegions(): void {
    this.selectedCities.value = [];
  }

  resetTime(): void {
    this.selectedTime.value = 0;
  }
}
