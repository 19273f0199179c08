import { AssetType, type MediaEntity } from "../../../../core/media/media_entity";

export interface CommunityPostPublishDataFields {
  isEdit: boolean;
  feedId: string;
  recordId: string;
  title: string;
  content: string;
  topics: readonly string[];
  latitude: number;
  longitude: number;
  thumbIsDefault: number;
  thumbIsHide: number;
  mediaList: MediaEntity[];
}

/**
 * What the post editor hands to the publisher. `mediaList` is the editor's own list: the publish
 * writes storage keys, compressed files, sizes and cover paths into its items.
 */
export class CommunityPostPublishData implements CommunityPostPublishDataFields {
  isEdit: boolean;
  /** Empty for a new post until its create call returns. */
  feedId: string;
  recordId: string;
  title: string;
  content: string;
  topics: readonly string[];
  latitude: number;
  longitude: number;
  thumbIsDefault: number;
  thumbIsHide: number;
  mediaList: MediaEntity[];

  constructor(fields: CommunityPostPublishDataFields) {
    this.isEdit = fields.isEdit;
    this.feedId = fields.feedId;
    this.recordId = fields.recordId;
    this.title = fields.title;
    this.content = fields.content;
    this.topics = fields.topics;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.thumbIsDefault = fields.thumbIsDefault;
    this.thumbIsHide = fields.thumbIsHide;
    this.mediaList = fields.mediaList;
  }

  toJson(): Record<string, unknown> {
    return {
      isEdit: this.isEdit,
      feedId: this.feedId,
      recordId: this.recordId,
      title: this.title,
      content: this.content,
      topics: [...this.topics],
      latitude: this.latitude,
      longitude: this.longitude,
      thumbIsDefault: this.thumbIsDefault,
      thumbIsHide: this.thumbIsHide,
      mediaList: this.mediaList.map((item) => item.toJson()),
    };
  }

  /** What a log line may carry: ids, flags and counts, never the texts or the location. */
  toLogJson(): Record<string, unknown> {
    return {
      isEdit: this.isEdit,
      feedId: this.feedId,
      recordId: this.recordId,
      topicCount: this.topics.length,
      thumbIsDefault: this.thumbIsDefault,
      thumbIsHide: this.thumbIsHide,
      mediaCount: this.mediaList.length,
      videoCount: this.mediaList.filter((item) => item.type === AssetType.video).length,
    };
  }

  toString(): string {
    return `CommunityPostPublishData(${JSON.stringify(this.toLogJson())})`;
  }
}
