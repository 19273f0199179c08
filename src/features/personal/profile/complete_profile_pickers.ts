import { WDateTimePickerAdapter } from "../../../kit/components/w_date_time_picker_adapter";
import { WPicker } from "../../../kit/components/w_picker";
import { WPickerDataAdapter } from "../../../kit/components/w_picker_data_adapter";
import type { PageEntry } from "../../../nav/page_entry";
import { minorModePickerBirthday } from "../../minor_mode/models/minor_mode_dates";
import type { CompleteProfileController } from "./complete_profile_controller";
import {
  heightPickerStart,
  heightRows,
  pickedWeight,
  weightPickerStart,
  weightTenthRows,
  weightWholeRows,
} from "./profile_rules";

const nothing = () => {};
/** The date layout with year, month and day columns. */
const yearMonthDay = 7;

export function openHeightPicker(c: CompleteProfileController, page: PageEntry): Promise<unknown> {
  const picker = new WPicker<string>(
    new WPickerDataAdapter<string>(heightRows.map(String)),
    nothing,
    (_p, [row = -1]) => {
      const cm = heightRows[row];
      if (cm !== undefined) c.selectHeight(cm);
    },
    "身高（cm）",
    { selecteds: [heightPickerStart(c.height.value)] },
  );
  return picker.show({ context: page });
}

export function openWeightPicker(c: CompleteProfileController, page: PageEntry): Promise<unknown> {
  const picker = new WPicker<string>(
    new WPickerDataAdapter<string>([weightWholeRows, weightTenthRows], { isArray: true }),
    nothing,
    (p) => {
      const [whole, tenth] = p.getSelectedValues();
      if (whole !== undefined && tenth !== undefined) c.selectWeight(pickedWeight(whole, tenth));
    },
    "体重（kg）",
    { selecteds: weightPickerStart(c.weight.value) },
  );
  return picker.show({ context: page });
}

/** The birthday picker, within the birthday bounds; it starts at the birthday, or at the latest bound. */
export function openBirthdayPicker(c: CompleteProfileController, page: PageEntry): Promise<unknown> {
  if (c.birthdayReadOnly) return Promise.resolve(null);
  const { min, max } = c.birthdayBounds(new Date());
  const birth = minorModePickerBirthday(c.birth.value) ?? max;
  const start = birth.getTime() < min.getTime() ? min : birth.getTime() > max.getTime() ? max : birth;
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
      c.selectBirth(chosen.getFullYear(), chosen.getMonth() + 1, chosen.getDate());
    },
    "生日",
  );
  return picker.show({ context: page });
}
