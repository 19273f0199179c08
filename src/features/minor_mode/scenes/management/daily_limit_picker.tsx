/*
 * Lets the user step a daily limit up or down and hands the result over on "完成". The chosen value
 * lives in the picker's own state; both step buttons get their next value from stepDailyLimit,
 * which also tells them when to be disabled. Nothing reaches the caller before "完成" is tapped.
 */
import { useState } from "preact/hooks";
import { MinorModeButton } from "../../kit/minor_mode_kit";
import { stepDailyLimit } from "./minor_mode_management_controller";
import styles from "./minor_mode_management_page.module.css";

function stepIcon(plus: boolean, color: string): string {
  const bar = plus ? '<path d="M12 5v14M5 12h14"/>' : '<path d="M5 12h14"/>';
  // The colour is passed as "#…", so the whole markup is encoded before it goes into the data URL.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round">${bar}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

function StepButton({
  value,
  direction,
  onChange,
}: {
  value: number;
  direction: -1 | 1;
  onChange: (n: number) => void;
}) {
  // Null means the limit is reached, and the button then turns grey and loses its handler. From
  // 170, plus gives 180; at 180 it is null.
  const next = stepDailyLimit(value, direction);
  return (
    <button
      type="button"
      class={styles.step}
      aria-label={direction > 0 ? "增加" : "减少"}
      aria-disabled={next === null}
      onClick={next === null ? undefined : () => onChange(next)}
    >
      <img class={styles.stepIcon} src={stepIcon(direction > 0, next === null ? "#D5DAE3" : "#1D2129")} alt="" />
    </button>
  );
}

/** The daily-limit sheet: minus, the minutes, plus, and "完成" with the value shown. */
export function DailyLimitPicker({ currentMinutes, onDone }: { currentMinutes: number; onDone: (n: number) => void }) {
  // currentMinutes only seeds the state, so a later change of the prop does not overwrite the
  // user's choice.
  const [value, setValue] = useState(currentMinutes);
  return (
    <div class={styles.picker} data-testid="daily-limit-picker">
      <div class={styles.handle} />
      <div class={styles.pickerTitle}>每日可用时长</div>
      <div class={styles.stepper}>
        <StepButton value={value} direction={-1} onChange={setValue} />
        <div class={styles.value} data-testid="daily-limit-value">{`${value} 分钟`}</div>
        <StepButton value={value} direction={1} onChange={setValue} />
      </div>
      <div class={styles.hint}>每日 00:00 重置可用时长</div>
      <MinorModeButton label="完成" filled height={88} onTap={() => onDone(value)} />
    </div>
  );
}
