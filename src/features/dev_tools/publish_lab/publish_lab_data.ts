import type { AssetEntity } from "../../../core/gallery/asset_entity";
import { AssetType, MediaDataSource, MediaEntity } from "../../../core/media/media_entity";
import { CommunityPostPublishData } from "../../community/community_home/service/community_post_publish_data";
import { thumbIsDefaultOf } from "../../community/post_edit/controller/post_edit_rules";

export interface HandOverForm {
  /** The picked gallery assets, in picking order. */
  assets: readonly AssetEntity[];
  /** A ride post's map thumbnail without a picture of its own, first in the list. */
  defaultMapThumbnail: boolean;
  title: string;
  content: string;
  topics: readonly string[];
  /** An existing post to edit; empty for a new one. */
  feedId: string;
}

/** The hand-over the editor would make of the form. */
export function handOverData(form: HandOverForm): CommunityPostPublishData {
  const mediaList = form.assets.map((asset) => new MediaEntity({ source: MediaDataSource.album, dataAlbum: asset }));
  if (form.defaultMapThumbnail) {
    mediaList.unshift(new MediaEntity({ source: MediaDataSource.file, type: AssetType.image, isMapThumbnail: true }));
  }
  return new CommunityPostPublishData({
    isEdit: form.feedId !== "",
    feedId: form.feedId,
    recordId: form.defaultMapThumbnail ? "r-lab" : "",
    title: form.title,
    content: form.content,
    topics: form.topics,
    latitude: 0,
    longitude: 0,
    thumbIsDefault: thumbIsDefaultOf(mediaList),
    thumbIsHide: 0,
    mediaList,
  });
}

/** The most items a post takes, and the most videos. */
export const maxItems = 9;

/** Toggles `asset` in the picking: a second video replaces none, it is refused. */
export function toggled(picked: readonly AssetEntity[], asset: AssetEntity): readonly AssetEntity[] {
  if (picked.some((item) => item.id === asset.id)) return picked.filter((item) => item.id !== asset.id);
  if (picked.length >= maxItems) return picked;
  if (asset.type === AssetType.video && picked.some((item) => item.type === AssetType.video)) return picked;
  return [...picked, asset];
}
