import type { Signal } from "@preact/signals";
import { LogUtil } from "../../../../core/log/log_util";
import { AssetType, MediaDataSource, MediaEntity } from "../../../../core/media/media_entity";
import type { IKelvoNativeApi } from "../../../../core/native_api/kelvo_native_api";
import type { PostEditRepository } from "../data/post_edit_repository";
import type { RecordDetailDto } from "../data/record_detail_dto";
import type { Track } from "./track_map";

/** The parts of the editor's state an attach writes. */
export interface AttachTarget {
  readonly record: Signal<RecordDetailDto | null>;
  readonly mediaList: Signal<readonly MediaEntity[]>;
  /** The user's privacy setting: hide the ride's start and end. */
  readonly hideStartEnd: () => boolean;
  /** The record card, when it is shown. */
  readonly showRecord?: (record: RecordDetailDto | null) => void;
}

export interface AttachDeps {
  readonly repository: Pick<PostEditRepository, "getRecordDetail">;
  readonly nativeApi: Pick<IKelvoNativeApi, "parseRidingRecordFile">;
  /** The track's map picture; null when it cannot be drawn. */
  readonly snapshot: (track: Track) => Promise<Uint8Array | null>;
}

/** The record type the host parses when the record names none. */
const defaultRecordType = 27;

export const mapThumbnailEntry = (bytes: Uint8Array | null) =>
  new MediaEntity({ source: MediaDataSource.bytes, type: AssetType.image, dataBytes: bytes, isMapThumbnail: true });

/** `entry` in place of the list's map picture, or after the list without one. */
export function withMapThumbnail(list: readonly MediaEntity[], entry: MediaEntity): MediaEntity[] {
  const at = list.findIndex((item) => item.isMapThumbnail);
  return at < 0 ? [...list, entry] : list.map((item, i) => (i === at ? entry : item));
}

/**
 * Links ride records to the post being edited: the detail fills the card and, when asked, the
 * record's track becomes the post's map picture. Only the latest attach writes: one that an
 * attach started after it overtakes is dropped. A record without track files, or whose track
 * cannot be drawn, gets the default picture (an entry without image data) in place of an earlier one.
 */
export class RecordAttachment {
  private generation = 0;

  constructor(
    private readonly target: AttachTarget,
    private readonly deps: AttachDeps,
  ) {}

  /** Completes when done and never fails; true when this attach's result was applied. */
  async attach(id: string, { refreshMapThumb = true }: { refreshMapThumb?: boolean } = {}): Promise<boolean> {
    this.generation += 1;
    const generation = this.generation;
    const current = () => generation === this.generation;
    try {
      const record = await this.deps.repository.getRecordDetail(id);
      if (!current()) return false;
      this.target.record.value = record;
      this.target.showRecord?.(record);
      if (!refreshMapThumb) return true;
      const bytes = await this.mapPicture(record);
      if (!current()) return false;
      this.target.mediaList.value = withMapThumbnail(this.target.mediaList.value, mapThumbnailEntry(bytes));
      return true;
    } catch (error) {
      LogUtil.e(`PostEditController _getRecordDetail error: ${String(error)}`);
      return false;
    }
  }

  /** Drops whatever attach is on its way (the record was removed). */
  cancel(): void {
    this.generation += 1;
  }

  private async mapPicture(record: RecordDetailDto): Promise<Uint8Array | null> {
    if (!record.file_key || !record.file_addr) return null;
    const track = await this.deps.nativeApi.parseRidingRecordFile({
      type: record.type ?? defaultRecordType,
      fileKey: record.file_key,
      fileUrl: record.file_addr,
      hideStartEnd: this.target.hideStartEnd(),
    });
    if (!track || track.length === 0) return null;
    try {
      return await this.deps.snapshot(track);
    } catch (error) {
      LogUtil.e(`CaptureMapState getMapThumbnailData error: ${String(error)}`);
      return null;
    }
  }
}
