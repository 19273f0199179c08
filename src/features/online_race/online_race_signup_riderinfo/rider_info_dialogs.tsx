/*
 * Opens the dialogs and pickers that edit a rider's details one value at a time. The text and
 * leave dialogs only return an answer and leave the form alone, so the caller has to check and
 * store it. The four pickers take their start position from the controller's form and hand the
 * choice to its select methods themselves. Start rows and date limits come from the rules module,
 * which maps an unusable stored value to a selectable one.
 */
import { WButtonType } from "../../../kit/components/w_button_theme";
import { WDateTimePickerAdapter } from "../../../kit/components/w_date_time_picker_adapter";
import { WDialog, type WDialogInput } from "../../../kit/components/w_dialog";
import { WPicker, WPickerSize } from "../../../kit/components/w_picker";
import { WPickerDataAdapter } from "../../../kit/components/w_picker_data_adapter";
import type { PageEntry } from "../../../nav/page_entry";
import { showHeightPicker, showWeightPicker } from "../../personal/profile/body_value_pickers";
import type { OnlineRaceSignupRiderInfoController, RiderTextField } from "./online_race_signup_riderinfo_controller";
import {
  birthdayPickerStart,
  digitsOnly,
  earliestBirthday,
  heightPickerStart,
  latestBirthday,
  sexPickerStart,
  weightPickerStart,
} from "./rider_info_rules";

/**
 * The current text is left out of the type because it is known only on opening, when askRiderText
 * adds it.
 */
const textDialogs: Record<RiderTextField, { title: string; input: Omit<WDialogInput, "text"> }> = {
  name: { title: "姓名", input: { hintText: "请输入您的姓名", tips: "长度为2-30个字符，仅支持中文汉字、间隔号" } },
  phone: {
    title: "手机号",
    input: { hintText: "请输入11位手机号码", keyboardType: "tel", inputFormatters: [digitsOnly] },
  },
  email: { title: "邮箱", input: { hintText: "请输入标准格式邮箱", keyboardType: "email" } },
};

/** A field's one-line dialog: the text "确定" closed it with, or null. */
export function askRiderText(page: PageEntry | null, field: RiderTextField, current: string): Promise<string | null> {
  const { title, input } = textDialogs[field];
  // "取消" dismisses without a result, while "确定" on an emptied input gives "", so the caller can
  // tell clearing a field from backing out.
  return WDialog.show<string>(
    [
      { text: "取消", type: WButtonType.secondary, onTap: (r) => r.dismiss() },
      { text: "确定", type: WButtonType.primary, onTap: (r) => r.dismiss({ result: r.inputText ?? "" }) },
    ],
    page,
    { title, editInput: { ...input, text: current, autofocus: true } },
  );
}

/** True only for "确定"; "取消" and a tap beside the dialog stay. */
export async function askLeaveRiderInfo(page: PageEntry | null): Promise<boolean> {
  // The emphasis is the reverse of askRiderText: here "取消", which keeps the edits, is the primary
  // button.
  const answer = await WDialog.show<boolean>(
    [
      { text: "确定", type: WButtonType.secondary, onTap: (r) => r.dismiss({ result: true }) },
      { text: "取消", type: WButtonType.primary, onTap: (r) => r.dismiss({ result: false }) },
    ],
    page,
    { content: "返回将导致未保存的内容丢失" },
  );
  return answer === true;
}

const nothing = () => {};
/** The date layout with a year and a month column. */
const yearMonth = 11;

export function openSexPicker(c: OnlineRaceSignupRiderInfoController, page: PageEntry): Promise<unknown> {
  // The label order must match the stored number, because the picked row goes to selectSex
  // unmapped. A stored 7 starts on row 1, "男".
  const picker = new WPicker<string>(
    new WPickerDataAdapter<string>(["女", "男"]),
    nothing,
    (_p, [row = 0]) => c.selectSex(row),
    "性别",
    { selecteds: [sexPickerStart(c.form.value.sex)], size: WPickerSize.small },
  );
  return picker.show({ context: page });
}

export function openBirthPicker(c: OnlineRaceSignupRiderInfoController, page: PageEntry): Promise<unknown> {
  const min = earliestBirthday();
  const max = latestBirthday(new Date());
  // A birth of 0 lies inside the range, so the picker then opens around the start of 1970 and not
  // at a limit.
  const adapter = new WDateTimePickerAdapter({
    type: yearMonth,
    value: birthdayPickerStart(c.form.value.birth, min, max),
    minValue: min,
    maxValue: max,
  });
  // The callback ignores the picked rows and reads the date from the adapter, so both must use the
  // same adapter instance.
  const picker = new WPicker(adapter, nothing, () => c.selectBirth(adapter.value), "生日");
  return picker.show({ context: page });
}

export function openHeightPicker(c: OnlineRaceSignupRiderInfoController, page: PageEntry): Promise<unknown> {
  return showHeightPicker(page, heightPickerStart(c.form.value.height), (cm) => c.selectHeight(cm));
}

export function openWeightPicker(c: OnlineRaceSignupRiderInfoController, page: PageEntry): Promise<unknown> {
  // The start is a pair of row indexes, not kilograms: 65 is written as "65.0" and looked up as
  // "65" and ".0".
  return showWeightPicker(page, weightPickerStart(c.form.value.weight), (whole, tenth) => c.selectWeight(whole, tenth));
}
