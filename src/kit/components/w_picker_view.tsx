/*
 * Renders a picker sheet's content and joins the wheel views to one WPickerWidgetState. A full
 * render starts with beginBuild, which makes every column unrebuildable; each PickerColumn then
 * calls buildColumn, which registers its column again. From then on, bumping a column's version
 * signal redraws that column without rendering the title, buttons or other wheels. Both buttons
 * hand the sheet to the picker, which handles cancelling and confirming.
 */
import { useEffect, useState } from "preact/hooks";
import { dw } from "../../core/screen/screen_util";
import { WButton, WButtonType } from "./w_button";
import type { WPickerHost } from "./w_picker";
import styles from "./w_picker.module.css";
import type { PickerSheetContext } from "./w_picker_sheet";
import { WPickerWidgetState } from "./w_picker_state";
import { WCupertinoPicker } from "./wheel_column_view";

interface WPickerWidgetProps {
  picker: WPickerHost;
  sheet: PickerSheetContext;
}

/** The sheet's content: title, wheels and the two buttons. */
export function WPickerWidget({ picker, sheet }: WPickerWidgetProps) {
  // The lazy initialiser matters: the constructor sets picker.viewState, may call doShow and
  // creates the scroll controllers, so it must not run on every render.
  const [state] = useState(() => new WPickerWidgetState(picker));
  useEffect(() => () => state.dispose(), [state]);
  // Must run before the columns render, because it clears their rebuilders. It gives 0 when the
  // adapter has no rows, so no wheels are drawn.
  const columns = state.beginBuild();
  const height = `${dw(picker.height)}px`;
  const itemExtent = dw(picker.itemExtent);

  const wheels = [];
  for (let i = 0; i < columns; i++) {
    wheels.push(
      <div key={i} class={styles.column} style={{ height }}>
        <PickerColumn state={state} index={i} itemExtent={itemExtent} />
      </div>,
    );
  }

  return (
    <div class={styles.picker} data-testid="w-picker">
      <div class={styles.header}>{picker.title}</div>
      <div class={styles.columns}>{wheels}</div>
      <div class={styles.footer}>
        <div class={styles.footerButton}>
          <WButton
            label="取消"
            type={WButtonType.secondary}
            circleRadius
            onTap={() => picker.doCancel(sheet)}
            data-testid="w-picker-cancel"
          />
        </div>
        <div class={styles.footerButton}>
          <WButton
            label="确定"
            type={WButtonType.primary}
            circleRadius
            onTap={() => void picker.doConfirm(sheet)}
            data-testid="w-picker-confirm"
          />
        </div>
      </div>
    </div>
  );
}

function PickerColumn({ state, index, itemExtent }: { state: WPickerWidgetState; index: number; itemExtent: number }) {
  // Reading the version makes a rebuild of this column redraw it alone.
  void state.columnVersions[index]?.value;
  const column = state.buildColumn(index);
  // A changed key remounts the wheel: a column going from 0 rows to 5 gets "value key 5" and
  // starts with a new view.
  return (
    <WCupertinoPicker
      key={column.wheelKey}
      scrollController={column.controller}
      itemExtent={itemExtent}
      childCount={column.childCount}
      itemBuilder={column.buildRow}
      onSelectedItemChanged={column.onSelectedItemChanged}
      data-testid={`w-picker-column-${index}`}
    />
  );
}
