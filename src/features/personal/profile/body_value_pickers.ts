import { WPicker } from "../../../kit/components/w_picker";
import { WPickerDataAdapter } from "../../../kit/components/w_picker_data_adapter";
import type { PageEntry } from "../../../nav/page_entry";
import { heightRows, weightTenthRows, weightWholeRows } from "./profile_rules";

const nothing = () => {};

/** The height wheel in whole centimetres, starting at row `start`; a confirmed row gives its height. */
export function showHeightPicker(page: PageEntry, start: number, onHeight: (cm: number) => void): Promise<unknown> {
  const picker = new WPicker<string>(
    new WPickerDataAdapter<string>(heightRows.map(String)),
    nothing,
    (_p, [row = -1]) => {
      const cm = heightRows[row];
      if (cm !== undefined) onHeight(cm);
    },
    "身高（cm）",
    { selecteds: [start] },
  );
  return picker.show({ context: page });
}

/** The weight wheels (whole kilograms and tenths), starting at rows `start`; a confirmation gives both texts. */
export function showWeightPicker(
  page: PageEntry,
  start: number[],
  onWeight: (whole: string, tenth: string) => void,
): Promise<unknown> {
  const picker = new WPicker<string>(
    new WPickerDataAdapter<string>([weightWholeRows, weightTenthRows], { isArray: true }),
    nothing,
    (p) => {
      const [whole, tenth] = p.getSelectedValues();
      if (whole !== undefined && tenth !== undefined) onWeight(whole, tenth);
    },
    "体重（kg）",
    { selecteds: start },
  );
  return picker.show({ context: page });
}
