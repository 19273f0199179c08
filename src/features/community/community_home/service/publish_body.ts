import { AssetType, type MediaEntity } from "../../../../core/media/media_entity";
import type { CommunityPostPublishData } from "./community_post_publish_data";

/** The video's share of the progress and each image's step: a video with pictures takes half. */
export function progressBudget(mediaList: readonly MediaEntity[]): { x: number; step: number } {
  const hasVideo = mediaList.some((item) => item.type === AssetType.video);
  const x = hasVideo && mediaList.length > 1 ? 0.5 : 1.0;
  return { x, step: mediaList.length === 0 ? 0 : Math.trunc((x * 100) / mediaList.length) };
}

/** The create or edit call's body, keys in the server's order; media as the uploads left them. */
export function publishBody(data: CommunityPostPublishData): Record<string, unknown> {
  const body: Record<string, unknown> = {
    title: data.title,
    content: data.content,
    topics: [...data.topics],
    lng: data.longitude,
    lat: data.latitude,
  };
  if (data.recordId !== "") body.recordId = data.recordId;
  body.thumbIsDefault = data.thumbIsDefault;
  body.thumbIsHide = data.thumbIsHide;
  if (data.isEdit) body.id = data.feedId;
  for (const item of data.mediaList) {
    if (item.type === AssetType.video) {
      body.videoCover = item.imageOssKey;
      body.videoCoverWide = item.width ?? 1;
      body.videoCoverHeight = item.height ?? 1;
    }
  }
  for (const item of data.mediaList) {
    if (item.isMapThumbnail) body.thumb = item.imageOssKey;
  }
  body.mediaResources = data.mediaList.map((item) => ({
    wide: item.width ?? 1,
    height: item.height ?? 1,
    type: item.isMapThumbnail ? 0 : item.type === AssetType.video ? 1 : 2,
    key: item.isMapThumbnail ? "riding_thumb" : item.type === AssetType.video ? item.videoOssKey : item.imageOssKey,
  }));
  return body;
}

/** What a log line may say of a body: ids, flags and counts, never texts, location or keys. */
export function bodyLogJson(body: Record<string, unknown>): Record<string, unknown> {
  const media = Array.isArray(body.mediaResources) ? body.mediaResources : [];
  return {
    id: body.id ?? null,
    recordId: body.recordId ?? null,
    topicCount: Array.isArray(body.topics) ? body.topics.length : 0,
    thumbIsDefault: body.thumbIsDefault,
    thumbIsHide: body.thumbIsHide,
    mediaCount: media.length,
  };
}
