/*
 * Builds the bottom sheet for choosing one value of a privacy row and hands the chosen option
 * index to a callback. The dialog only reports an index; converting it to a stored value and
 * writing it are left to the caller. The sheet can also be dismissed or cancelled, and then the
 * callback does not run.
 */
import { showPickerSheet } from "../../../kit/components/w_picker_sheet";
import type { PageEntry } from "../../../nav/page_entry";
import type { PrivacyModel } from "./privacy_settings_models";
import styles from "./setting_select_dialog.module.css";

/** The sheet's height in design units, without the bottom safe-area inset. */
export function sheetHeight(model: PrivacyModel): number {
  // Two options give 107 × 3 + 22 = 343. Setting 10, whose first option carries a hint line, comes
  // to 375 with the same two options. Null options count as none, which gives 129.
  return 107 * ((model.options?.length ?? 0) + 1) + 22 + (model.id === 10 ? 32 : 0);
}

/** The option sheet of a privacy row; a tap on an option, the current one too, reports it and closes. */
export class SettingSelectDialog {
  constructor(
    readonly model: PrivacyModel,
    readonly onSelected: (index: number) => void,
  ) {}

  /** Completes when the sheet has closed. */
  async show(page: PageEntry | null): Promise<void> {
    const { model } = this;
    const options = model.options ?? [];
    await showPickerSheet({
      page,
      isDismissible: true,
      enableDrag: true,
      transparent: true,
      content: (sheet) => (
        <div
          class={styles.sheet}
          style={{
            height: `calc(100vw * ${sheetHeight(model)} / 750 + env(safe-area-inset-bottom, 0px))`,
          }}
          data-testid="setting-select-sheet"
        >
          {options.map((label, index) => {
            // Must test the same id as sheetHeight, or the taller first option and the sheet's
            // height no longer match.
            const hinted = model.id === 10 && index === 0;
            const classes = [
              styles.option,
              index === 0 && styles.first,
              hinted && styles.tall,
              index === model.selectedIndex && styles.chosen,
            ];
            // Every option but the first is preceded by a line. Both keys are built from the
            // label, so the labels within one row must differ.
            return [
              index > 0 && <div key={`line${label}`} class={styles.line} />,
              <button
                key={label}
                type="button"
                class={classes.filter(Boolean).join(" ")}
                data-testid="setting-option"
                onClick={() => {
                  // The choice is reported before the sheet is asked to close, so the caller has
                  // the index before the promise of show completes.
                  this.onSelected(index);
                  sheet.close();
                }}
              >
                <span>{label}</span>
                {hinted && <span class={styles.hint}>里程需大于1千米</span>}
              </button>,
            ];
          })}
          <div class={styles.band} />
          <button type="button" class={styles.cancel} onClick={() => sheet.close()}>
            取消
          </button>
        </div>
      ),
    });
  }
}
