/*
 * Opens a wheel picker for four kinds of data and prints what was chosen beside its button. Each
 * line builds its adapter and picker when tapped, and the outcome comes back through the cancel or
 * confirm callback, which stores a text under the line's id. The birthday line also runs a delayed
 * check before it confirms, and two counters show how often the check and the confirmation ran.
 */
import { useState } from "preact/hooks";
import { WButton, WButtonType } from "../../../../kit/components/w_button";
import { WDateTimePickerAdapter } from "../../../../kit/components/w_date_time_picker_adapter";
import { WPicker, WPickerSize } from "../../../../kit/components/w_picker";
import { WPickerDataAdapter } from "../../../../kit/components/w_picker_data_adapter";
import { usePage } from "../../../../nav/page_context";
import styles from "./picker_section.module.css";

/**
 * A tree inside a one-element array: the keys are the first level and their arrays the second, so
 * the choices of the second depend on the first. Under 山地赛 there are two groups, under 场地赛 one.
 */
const groups = [
  {
    公路赛: ["男子精英组", "女子精英组", "大师组"],
    山地赛: ["青年组", "公开组"],
    场地赛: ["团体追逐"],
  },
];

/**
 * Whole centimetres from 30 to 200, so an index is the height minus 30: index 140 stands for
 * "170".
 */
const heights = Array.from({ length: 171 }, (_, i) => String(30 + i));
/**
 * Tenths as ".0" to ".9", with the point included so that joining the two columns gives a number
 * without further formatting.
 */
const decimals = Array.from({ length: 10 }, (_, i) => `.${i}`);

/** Fourteen years before today, the latest birthday a rider may give. */
function fourteenYearsBack(): Date {
  const now = new Date();
  // Built from the date parts, which drops the time of day and leaves local midnight. On 29
  // February the day doesn't exist 14 years earlier and Date rolls over: 29 February 2024 gives 1
  // March 2010.
  return new Date(now.getFullYear() - 14, now.getMonth(), now.getDate());
}

interface Line {
  id: string;
  label: string;
  open: () => void;
}

/** The wheel picker sheet with a data list, a tree, independent columns and a birthday. */
export function PickerSection() {
  const page = usePage();
  // Keyed by line id. An id without an entry has not been answered yet and shows 未选择, whereas a
  // cancelled picker does leave an entry.
  const [results, setResults] = useState<Record<string, string>>({});
  const [confirmations, setConfirmations] = useState(0);
  const [checks, setChecks] = useState(0);
  // Copies the latest map before setting one id, so an answer arriving from a callback of an
  // earlier render doesn't wipe the results of the other lines.
  const put = (id: string, text: string) => setResults((all) => ({ ...all, [id]: text }));

  const lines: Line[] = [
    {
      id: "gender",
      label: "性别",
      open: () => {
        // A new picker per tap, starting from the fixed selection in the options: an earlier
        // choice is shown in the results but isn't fed back in.
        const picker = new WPicker<string>(
          new WPickerDataAdapter<string>(["女", "男"]),
          () => put("gender", "已取消"),
          (p, selecteds) => put("gender", `${JSON.stringify(selecteds)} ${p.getSelectedValues().join("")}`),
          "选择性别",
          { selecteds: [1], size: WPickerSize.small },
        );
        // The promise is left unawaited on purpose, as `void` marks; the outcome arrives through
        // the two callbacks above.
        void picker.show({ context: page });
      },
    },
    {
      id: "group",
      label: "赛事组别",
      open: () => {
        const picker = new WPicker<string>(
          new WPickerDataAdapter<string>(groups),
          () => put("group", "已取消"),
          (p, selecteds) => put("group", `${JSON.stringify(selecteds)} ${p.adapter.text}`),
          "选择组别",
        );
        void picker.show({ context: page });
      },
    },
    {
      id: "height",
      label: "身高",
      open: () => {
        // isArray tells the adapter that the two lists are independent columns and not a tree. The
        // start indices 140 and 0 give "170" and ".0", which join to "170.0 cm".
        const picker = new WPicker<string>(
          new WPickerDataAdapter<string>([heights, decimals], { isArray: true }),
          () => put("height", "已取消"),
          (p) => put("height", `${p.getSelectedValues().join("")} cm`),
          "选择身高",
          { selecteds: [140, 0] },
        );
        void picker.show({ context: page });
      },
    },
    {
      id: "birthday",
      label: "生日",
      open: () => {
        // Held in a variable because the confirm callback reads its text. Months count from zero,
        // so the start value is 31 January 2000. The upper limit is worked out at each tap and so
        // follows the current day.
        const adapter = new WDateTimePickerAdapter({
          type: 7,
          value: new Date(2000, 0, 31),
          minValue: new Date(1900, 0, 1),
          maxValue: fourteenYearsBack(),
        });
        const picker = new WPicker(
          adapter,
          () => put("birthday", "已取消"),
          (_p, selecteds) => {
            setConfirmations((n) => n + 1);
            put("birthday", `${JSON.stringify(selecteds)} ${adapter.text}`);
          },
          "选择生日",
          {
            // Stands for a check on the server before the birthday is accepted.
            onConfirmBefore: () => {
              // Counted before the wait, while confirmations are counted in the confirm callback.
              // Starting from 0 and 0, one accepted birthday goes through 1 check and 0
              // confirmations for 400 ms and ends at 1 and 1.
              setChecks((n) => n + 1);
              return new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 400));
            },
          },
        );
        void picker.show({ context: page });
      },
    },
  ];

  return (
    <div class={styles.column}>
      <p class={styles.caption}>
        生日在确认前先做 0.4 秒的检查：检查 <span data-testid="picker-checks">{checks}</span> 次，确认{" "}
        <span data-testid="picker-confirmations">{confirmations}</span> 次
      </p>
      {lines.map((line) => (
        <div key={line.id} class={styles.line}>
          <div class={styles.opener}>
            <WButton
              label={line.label}
              type={WButtonType.secondary}
              height={72}
              circleRadius
              fontSize={28}
              onTap={line.open}
              data-testid={`open-picker-${line.id}`}
            />
          </div>
          <span class={styles.result} data-testid={`picker-result-${line.id}`}>
            {results[line.id] ?? "未选择"}
          </span>
        </div>
      ))}
    </div>
  );
}
