import { batch, signal } from "@preact/signals";
import type { RecordDetailDto } from "../data/record_detail_dto";
import { personalBestHeights } from "./record_texts";

/** The record card's record and whether its personal bests are open; the editor sets the record. */
export class RecordWidgetState {
  readonly record = signal<RecordDetailDto | null>(null);
  readonly expanded = signal(false);

  /** Another record shows collapsed. */
  setRecord(record: RecordDetailDto | null): void {
    batch(() => {
      if ((record?.id ?? null) !== (this.record.value?.id ?? null)) this.expanded.value = false;
      this.record.value = record;
    });
  }

  onClickExpand(): void {
    this.expanded.value = !this.expanded.value;
  }

  /** The personal-best box's height in design units. */
  get boxHeight(): number {
    const { collapsed, expanded } = personalBestHeights(this.record.value?.max_record?.length ?? 0);
    return this.expanded.value ? expanded : collapsed;
  }
}
