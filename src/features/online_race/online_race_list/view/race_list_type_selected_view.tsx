/*
 * Draws the filter panel for race type with sign-up status, for region or for time, according to
 * `dialogStatus`. On opening, the values in force are copied into a controller of the panel's own;
 * the chips show and change that copy, and 重置 resets it. Nothing reaches the owner until 确定, which
 * first asks to be closed and then hands over the choice. A tap beside the card asks to be closed
 * and hands over nothing.
 */
import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { usePageController } from "../../../../nav/page_controller";
import { pageTag } from "../../../../nav/page_tag";
import {
  type ChoiceGroup,
  type ChoiceOption,
  RaceListTypeSelectedController,
} from "../controller/race_list_type_selected_controller";
import { DialogStatus } from "../model/online_race_enums";
import type { RegionOption } from "../repository/online_race_list_repository";
import styles from "./race_list_type_selected_view.module.css";
import { SelectItem } from "./select_item";

/**
 * `raceType`, `signStatus` and `timeType` are option indexes matched against the chips; the cities
 * are region codes. All of them are starting values for the choice. A confirm callback may be left
 * out, and 确定 then just asks to be closed.
 */
export interface RaceListTypeSelectedViewProps {
  dialogStatus: DialogStatus;
  raceType: number;
  signStatus: number;
  timeType: number;
  cityOptions: readonly RegionOption[];
  selectedCities: readonly number[];
  onRaceTypeConfirm?: (type: number, sign: number) => void;
  onRegionConfirm?: (codes: readonly number[]) => void;
  onTimeConfirm?: (value: number) => void;
  onDismiss: () => void;
}

/**
 * One group of chips. A chip reports the opposite of its drawn state, so tapping a selected one
 * calls `setSelected` with false, and the controller decides what that means for the group.
 */
function ChoiceClip({
  c,
  options,
  group,
}: {
  c: RaceListTypeSelectedController;
  options: readonly ChoiceOption[];
  group: ChoiceGroup;
}) {
  return (
    <div class={styles.grid}>
      {options.map((option) => (
        <SelectItem
          key={option.index}
          label={option.tag}
          isSelected={c.isSelected(group, option.index)}
          onChanged={(selected) => c.setSelected(selected, option.index, group)}
        />
      ))}
    </div>
  );
}

function Buttons({ onReset, onConfirm }: { onReset: () => void; onConfirm: () => void }) {
  return (
    <div class={styles.buttons}>
      <button type="button" class={`${styles.button} ${styles.reset}`} onClick={onReset}>
        重置
      </button>
      <button
        type="button"
        class={`${styles.button} ${styles.confirm}`}
        data-testid="race-filter-confirm"
        onClick={onConfirm}
      >
        确定
      </button>
    </div>
  );
}

/**
 * The filter panel over the list page's body. Its choice in progress lives in a controller of its
 * own, registered under a tag of the opening time for as long as the panel is shown.
 */
export function RaceListTypeSelectedView(props: RaceListTypeSelectedViewProps) {
  // Kept in state so that redraws reuse the tag; a tag made anew on each draw would point to a
  // different controller and lose the choice.
  const [clockTag] = useState(() => pageTag("", "ms"));
  // The view's values are copied once, when the panel opens; the choice then lives in the controller.
  const c = usePageController(RaceListTypeSelectedController, clockTag, () => {
    const created = new RaceListTypeSelectedController();
    created.selectedType.value = props.raceType;
    created.selectedSign.value = props.signStatus;
    created.selectedTime.value = props.timeType;
    // The arrays are copied, so a change made to them in the controller cannot reach the owner's
    // lists.
    created.cityOptions = [...props.cityOptions];
    created.selectedCities.value = [...props.selectedCities];
    return created;
  });

  const dismiss = () => props.onDismiss();
  let section: ComponentChildren;
  if (props.dialogStatus === DialogStatus.raceType) {
    section = (
      <>
        <div class={styles.title}>赛事类型</div>
        <ChoiceClip c={c} options={c.raceTypeOptions} group={0} />
        <div class={`${styles.title} ${styles.secondTitle}`}>报名状态</div>
        <ChoiceClip c={c} options={c.signStatusOptions} group={1} />
        <Buttons
          onReset={() => c.resetRaceType()}
          onConfirm={() => {
            // Closing comes first, so the owner is told to close before it gets the choice. The
            // controller stays reachable through this closure even if closing takes the panel
            // down.
            dismiss();
            props.onRaceTypeConfirm?.(c.selectedType.peek(), c.selectedSign.peek());
          }}
        />
      </>
    );
  } else if (props.dialogStatus === DialogStatus.region) {
    // With no options the grid is empty, yet both buttons stay, and 确定 hands over the codes chosen
    // so far, possibly none.
    section = (
      <>
        <div class={styles.regions} data-testid="region-grid">
          {c.cityOptions.map((option) => (
            <SelectItem
              key={option.code}
              label={option.tag}
              isSelected={c.isRegionSelected(option.code)}
              onChanged={() => c.toggleRegion(option.code)}
            />
          ))}
        </div>
        <Buttons
          onReset={() => c.resetRegions()}
          onConfirm={() => {
            dismiss();
            props.onRegionConfirm?.(c.selectedCities.peek());
          }}
        />
      </>
    );
  } else {
    // Any status other than the two above ends here. The time options are group 2; groups 0 and 1
    // are race type and sign-up status.
    section = (
      <>
        <div class={styles.title}>赛事时间</div>
        <ChoiceClip c={c} options={c.timeOptions} group={2} />
        <Buttons
          onReset={() => c.resetTime()}
          onConfirm={() => {
            dismiss();
            props.onTimeConfirm?.(c.selectedTime.peek());
          }}
        />
      </>
    );
  }
  // The two tap areas are siblings of the card, not its parents, so a tap on a chip does not
  // bubble into `dismiss`.
  return (
    <div class={styles.panel} data-testid="race-filter-panel">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the card closes the panel. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: taps come from touch in the WebView. */}
      <div class={styles.band} data-testid="race-filter-outside" onClick={dismiss} />
      <div class={styles.dim}>
        <div
          class={props.dialogStatus === DialogStatus.region ? `${styles.card} ${styles.regionCard}` : styles.card}
          data-testid="race-filter-card"
        >
          {section}
        </div>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the card closes the panel. */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: taps come from touch in the WebView. */}
        <div class={styles.rest} data-testid="race-filter-rest" onClick={dismiss} />
      </div>
    </div>
  );
}
