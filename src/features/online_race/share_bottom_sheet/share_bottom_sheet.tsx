/*
 * Offers share targets in a bottom sheet and reports the chosen index twice: through the promise
 * of show and through the onSelect callback. The class holds the items and decides how the sheet
 * closes, while the widget draws them and sends taps back to the class together with the sheet's
 * context. No sharing happens here.
 */
import { OptionGridView } from "../../../kit/components/grid_view";
import { WButton } from "../../../kit/components/w_button";
import { WButtonType } from "../../../kit/components/w_button_theme";
import { type PickerSheetContext, showPickerSheet } from "../../../kit/components/w_picker_sheet";
import { AppTheme, useAppTheme } from "../../../kit/theme/app_theme";
import type { PageEntry } from "../../../nav/page_entry";
import styles from "./share_bottom_sheet.module.css";

/** One share target. */
export interface ShareItemDto {
  readonly title: string;
  /** Address of the icon picture. */
  readonly icon: string;
}

export const shareColumnsPerRow = 4;

/** The targets in a bottom sheet; the owner acts on the chosen index. */
export class ShareBottomSheet {
  constructor(
    readonly items: readonly ShareItemDto[],
    /** Runs once, after the sheet has started to close. */
    readonly onSelect: (sheet: ShareBottomSheet, index: number) => void,
    private readonly page: PageEntry | null = null,
  ) {}

  /** Completes when the sheet closes: the chosen index, or null (cancel, barrier, back). */
  show(): Promise<number | null> {
    return showPickerSheet<number>({
      page: this.page,
      isDismissible: true,
      enableDrag: true,
      content: (sheet) => <ShareBottomSheetWidget picker={this} context={sheet} />,
    });
  }

  doSelect(context: PickerSheetContext, index: number): void {
    // A tap that arrives once the sheet is no longer mounted is dropped, so it neither closes
    // anything nor reaches onSelect.
    if (!context.mounted) return;
    // Closing comes first, so an onSelect that throws cannot keep the sheet open.
    context.close(index);
    this.onSelect(this, index);
  }

  /**
   * The onSelect callback is not told of a cancel; it shows only as the null from show.
   */
  doCancel(context: PickerSheetContext): void {
    context.close(null);
  }
}

function ShareBottomSheetWidget({ picker, context }: { picker: ShareBottomSheet; context: PickerSheetContext }) {
  const items = picker.items;
  const primary = (useAppTheme() ?? AppTheme.defaultTheme).colorScheme.primary;
  // The column count follows the number of items up to the limit: 2 items give 2 columns, 6 give
  // 4, and an empty list still gives 1, never 0.
  return (
    <div class={styles.sheet} data-testid="share-sheet">
      <OptionGridView
        itemCount={items.length}
        columnCount={Math.max(1, Math.min(shareColumnsPerRow, items.length))}
        padding={{ top: 64, bottom: 40, left: 24, right: 24 }}
        itemBuilder={(index) => {
          const item = items[index];
          // An index without an item gives an empty cell instead of failing on its icon or title.
          if (!item) return null;
          return (
            <button type="button" class={styles.item} onClick={() => picker.doSelect(context, index)}>
              <img class={styles.icon} src={item.icon} alt="" />
              <span class={styles.title}>{item.title}</span>
            </button>
          );
        }}
      />
      <div class={styles.footer}>
        <WButton
          type={WButtonType.outline}
          label="取消"
          width={702}
          height={112}
          fontColor={primary}
          border={{ color: primary, width: 2 }}
          circleRadius
          onTap={() => picker.doCancel(context)}
          data-testid="share-cancel"
        />
      </div>
    </div>
  );
}
