import { signal } from "@preact/signals";
import { CommunityLikeEvent } from "../../../core/event/app_event";
import { LogUtil } from "../../../core/log/log_util";
import type { WToastType } from "../../../kit/overlay/w_toast";
import { type LikeSubject, type PostLikePorts, PostLiker } from "../community_home/model/post_like";

/** What the reactions talk to; the page's controller gives its own, tests theirs. */
export interface DetailUserPorts {
  toast(text: string, type?: WToastType): void;
  loading(shown: boolean): void;
  fire(event: CommunityLikeEvent): void;
  /** The post was found deleted: its delete event, then the page closes. */
  postGone(): void;
  reportLike(): void;
  /** The like requests; the repository's when not given. */
  requests?: Pick<PostLikePorts, "like" | "unlike">;
}

/** The signed-in rider's reaction to the post on the detail page, and the post's like count. */
export class CommunityDetailUserController {
  readonly likeType = signal(0);
  readonly likeNum = signal(0);
  private readonly liker: PostLiker<LikeSubject>;

  constructor(
    readonly postId: string,
    private readonly ports: DetailUserPorts,
  ) {
    this.liker = new PostLiker<LikeSubject>({
      ...ports.requests,
      toast: (text, type) => ports.toast(text, type),
      fireDeleted: () => ports.postGone(),
      reportLike: () => ports.reportLike(),
      logFailure: (error) => LogUtil.e(`点赞失败${String(error)}`),
    });
  }

  /**
   * Sets the reaction to `type` (0: none); true once the server took it. The count moves only
   * between none and some reaction, and everyone listing the post hears of the change.
   */
  async like(type: number): Promise<boolean> {
    const before = this.likeType.value;
    const subject = { id: this.postId, liked: before > 0, likeType: before, likeCount: this.likeNum.value };
    this.ports.loading(true);
    let outcome: Awaited<ReturnType<PostLiker["support"]>>;
    try {
      outcome = await this.liker.support(subject, Math.max(0, type), type <= 0);
    } finally {
      this.ports.loading(false);
    }
    if (outcome !== "liked" && outcome !== "unliked") return false;
    this.likeType.value = subject.likeType;
    this.likeNum.value = subject.likeCount;
    this.ports.fire(new CommunityLikeEvent(this.postId, subject.likeType));
    return true;
  }
}
