import { signal } from "@preact/signals";
import type { MediaEntity } from "../../../../core/media/media_entity";
import type { HotTopicDto, RecordDetailDto } from "../data/record_detail_dto";
import type { TagInfo } from "../input/tag_info";

/** Everything the post editor shows; the signals redraw the parts that read them. */
export class PostEditState {
  initialTitle: string | null = null;
  initialContent: string | null = null;
  initialRecordId: string | null = null;
  initialMediaList: readonly MediaEntity[] = [];
  hideStartEnd = true;
  title = "";
  content = "";
  tags: readonly TagInfo[] = [];
  readonly canEditRecord = signal(false);
  readonly mediaList = signal<readonly MediaEntity[]>([]);
  readonly contentFocused = signal(false);
  readonly record = signal<RecordDetailDto | null>(null);
  readonly reviewFailMsgHeight = signal(0);
  readonly recordHeight = signal<number | null>(null);
  /** 1 with the keyboard hidden, 0 with it shown; null reads as 1. */
  readonly dynamicAnimValue = signal<number | null>(null);
  readonly keyboardHeight = signal(0);
  readonly keyboardVisible = signal(false);
  readonly hotTopicList = signal<readonly HotTopicDto[]>([]);
  readonly reviewFailReason = signal<string | null>(null);
  /** A post to edit could not be loaded: nothing may be published over it. */
  readonly loadFailed = signal(false);
  /** The post was deleted: the page takes no input until it closes. */
  readonly deleted = signal(false);
}
