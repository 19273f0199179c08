import { AssetType, MediaDataSource, MediaEntity } from "../../../../core/media/media_entity";
import { PostEditFuncType } from "../../community_home/service/community_post_edit_param";
import type { PostDetailDto } from "../data/post_detail_dto";
import type { Account14YearsVerifyDto } from "../data/record_detail_dto";

/** The most media a post takes besides the ride's map picture. */
export const maxMediaCount = 9;

/** Modes that edit a post on the server load it; the others start from what the opener handed in. */
export function loadingPathOf(funcType: PostEditFuncType): "post" | "handIn" {
  switch (funcType) {
    case PostEditFuncType.automatic:
    case PostEditFuncType.redact:
    case PostEditFuncType.reviewFail:
      return "post";
    default:
      return "handIn";
  }
}

/**
 * Whether the user must confirm the age before publishing. `accountAnswered` is false when the
 * account check answered 409 (an account the check does not know).
 */
export function mustConfirmAge(answer: Account14YearsVerifyDto, accountAnswered: boolean): boolean {
  if (answer.need_age_confirm !== null) return answer.need_age_confirm !== 0 || answer.age_promise_type === 1;
  return !accountAnswered && answer.years_14_promise === 0;
}

/**
 * The media of a loaded post, in its order. Video addresses are asked one after another; a failed
 * one gives the address "".
 */
export async function mediaEntriesOf(
  post: PostDetailDto,
  videoUrlOf: (videoId: string) => Promise<string>,
): Promise<MediaEntity[]> {
  const entries: MediaEntity[] = [];
  for (const resource of post.mediaResource ?? []) {
    let entry: MediaEntity;
    switch (resource.type) {
      case 0:
        entry = new MediaEntity({
          source: MediaDataSource.net,
          type: AssetType.image,
          dataNet: post.ridingRecord?.thumb ?? "",
          isMapThumbnail: true,
        });
        entry.imageOssKey = resource.original;
        break;
      case 1: {
        const url = await videoUrlOf(resource.key ?? "").catch(() => "");
        entry = new MediaEntity({
          source: MediaDataSource.net,
          type: AssetType.video,
          dataNet: url,
          netVideoThumbnail: post.videoCover,
        });
        entry.imageOssKey = post.videoCoverOrigin;
        entry.videoOssKey = resource.original;
        break;
      }
      case 2:
        entry = new MediaEntity({ source: MediaDataSource.net, type: AssetType.image, dataNet: resource.key });
        entry.imageOssKey = resource.original;
        break;
      default:
        entry = new MediaEntity({ source: MediaDataSource.net, type: AssetType.other });
    }
    if (resource.wide !== null && resource.height !== null) entry.setSize(resource.wide, resource.height);
    entries.push(entry);
  }
  return entries;
}

const sameMedia = (a: MediaEntity, b: MediaEntity) =>
  a.type === b.type &&
  a.source === b.source &&
  (a.dataAlbum?.id ?? null) === (b.dataAlbum?.id ?? null) &&
  a.dataNet === b.dataNet &&
  a.dataBytes === b.dataBytes &&
  a.dataFile === b.dataFile &&
  a.isMapThumbnail === b.isMapThumbnail &&
  a.imageOssKey === b.imageOssKey &&
  a.videoOssKey === b.videoOssKey &&
  a.netVideoThumbnail === b.netVideoThumbnail;

export interface EditorTexts {
  title: string | null;
  content: string | null;
  recordId: string | null;
  mediaList: readonly MediaEntity[];
}

/** Whether leaving would lose something: what loading left against what the editor holds now. */
export function hasChanges(initial: EditorTexts, current: EditorTexts): boolean {
  const same = (a: string | null, b: string | null) => (a ?? "") === (b ?? "");
  if (!same(initial.title, current.title) || !same(initial.content, current.content)) return true;
  if (!same(initial.recordId, current.recordId)) return true;
  if (initial.mediaList.length !== current.mediaList.length) return true;
  return initial.mediaList.some((entry, i) => !sameMedia(entry, current.mediaList[i] as MediaEntity));
}

/** 1 when the first map picture of the list has no data of its own: the server then uses its default picture. */
export function thumbIsDefaultOf(mediaList: readonly MediaEntity[]): number {
  const map = mediaList.find((item) => item.isMapThumbnail);
  if (!map) return 0;
  return !map.dataAlbum && !map.dataNet && !map.dataBytes && !map.dataFile ? 1 : 0;
}

/** Whether the list takes no more media (the map picture not counted). */
export function mediaListFull(mediaList: readonly MediaEntity[]): boolean {
  return mediaList.filter((item) => !item.isMapThumbnail).length >= maxMediaCount;
}

/** Picked media go before a map picture that ends the list, else after the list. */
export function withPickedMedia(mediaList: readonly MediaEntity[], picked: readonly MediaEntity[]): MediaEntity[] {
  const last = mediaList[mediaList.length - 1];
  if (last?.isMapThumbnail) return [...mediaList.slice(0, -1), ...picked, last];
  return [...mediaList, ...picked];
}

/** The list with the entry at `from` moved to `to` (its final position). */
export function movedMedia(mediaList: readonly MediaEntity[], to: number, from: number): MediaEntity[] {
  const list = [...mediaList];
  const [entry] = list.splice(from, 1);
  if (entry) list.splice(Math.max(0, Math.min(to, list.length)), 0, entry);
  return list;
}

/** The strip's drop slot (before the move, 0 … length) as the final index the sort action takes. */
export function sortTarget(newIndex: number, oldIndex: number): number {
  return oldIndex < newIndex ? newIndex - 1 : newIndex;
}

/** The drop slot of an item dragged `dx` pixels from `oldIndex`, with slots `slot` pixels wide. */
export function dropSlot(oldIndex: number, dx: number, slot: number, length: number): number {
  const position = Math.max(0, Math.min(length - 1, Math.round(oldIndex + dx / slot)));
  return position > oldIndex ? position + 1 : position;
}
