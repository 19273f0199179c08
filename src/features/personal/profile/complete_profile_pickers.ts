/*
 * Connects the form's fields to the wheel pickers. Each function turns the controller's current
 * value into a start position, opens the picker on the given page and passes a confirmed choice to
 * the matching select method. Closing a picker without confirming changes nothing in the
 * controller.
 */
import { WDateTimePickerAdapter } from "../../../kit/components/w_date_time_picker_adapter";
import { WPicker } from "../../../kit/components/w_picker";
import type { PageEntry } from "../../../nav/page_entry";
import { minorModePickerBirthday } from "../../minor_mode/models/minor_mode_birthdays";
import { showHeightPicker, showWeightPicker } from "./body_value_pickers";
import type { CompleteProfileController } from "./complete_profile_controller";
import { heightPickerStart, pickedWeight, weightPickerStart } from "./profile_rules";

const nothing = () => {};
/** The date layout with year, month and day columns. */
const yearMonthDay = 7;

export function openHeightPicker(c: CompleteProfileController, page: PageEntry): Promise<unknown> {
  return showHeightPicker(page, heightPickerStart(c.height.value), (cm) => c.selectHeight(cm));
}

/**
 * The two wheels confirm two texts, which are joined into the single number that the controller
 * keeps.
 */
export function openWeightPicker(c: CompleteProfileController, page: PageEntry): Promise<unknown> {
  return showWeightPicker(page, weightPickerStart(c.weight.value), (whole, tenth) =>
    c.selectWeight(pickedWeight(whole, tenth)),
  );
}

/** The birthday picker, within the birthday bounds; it starts at the birthday, or at the latest bound. */
export function openBirthdayPicker(c: CompleteProfileController, page: PageEntry): Promise<unknown> {
  // A locked birthday opens no picker and resolves at once.
  if (c.birthdayReadOnly) return Promise.resolve(null);
  const { min, max } = c.birthdayBounds(new Date());
  const birth = minorModePickerBirthday(c.birth.value) ?? max;
  // Clamps the start into the bounds: with a latest bound of 2010-12-31, a birthday of 2012-05-01
  // starts at 2010-12-31.
  const start = birth.getTime() < min.getTime() ? min : birth.getTime() > max.getTime() ? max : birth;
  // The start may be the very `min` or `max` object, so the adapter gets its own `Date` as the
  // value.
  const adapter = new WDateTimePickerAdapter({
    type: yearMonthDay,
    value: new Date(start.getTime()),
    minValue: min,
    maxValue: max,
  });
  const picker = new WPicker(
    adapter,
    nothing,
    () => {
      const chosen = adapter.value;
      // `getMonth` counts from 0, while `selectBirth` takes calendar months: May is 4 here and is
      // passed as 5.
      c.selectBirth(chosen.getFullYear(), chosen.getMonth() + 1, chosen.getDate());
    },
    "生日",
  );
  return picker.show({ context: page });
}
