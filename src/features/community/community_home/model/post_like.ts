import { CommunityDeleteEvent, type CommunityLikeEvent } from "../../../../core/event/app_event";
import { IEventService } from "../../../../core/event/event_service";
import { AppResponseServerException } from "../../../../core/http/app_response_exception";
import { LogUtil } from "../../../../core/log/log_util";
import { registry } from "../../../../core/state/registry";
import { loadOnce } from "../../../../core/utils/load_once";
import { WToast, WToastType } from "../../../../kit/overlay/w_toast";
import { CommunityUserRepositoryImpl } from "../../user/community_user_repository";
import type { PostModel } from "./post_model";

/** The plain tap's kind, "点赞", which a withdrawn like returns to. */
const defaultLikeType = 4;

export interface LikeFields {
  liked: boolean;
  likeType: number;
  likeCount: number;
}

/**
 * A post's like state after its own like (`kind`) or withdrawal succeeded: the count moves only
 * when the post changes between liked and not, and never below 0.
 */
export function likeTransition(before: LikeFields, kind: number, isCancel: boolean): LikeFields {
  let likeCount = before.likeCount;
  if (before.liked && isCancel) likeCount = Math.max(0, likeCount - 1);
  else if (!before.liked && !isCancel) likeCount += 1;
  return { liked: !isCancel, likeType: kind, likeCount };
}

/**
 * The list with a like made elsewhere applied: each entry of the post is replaced by a copy. A
 * withdrawn like (0) lowers the count only of an entry that was liked, and never below 0. The same
 * list comes back when nothing changed.
 */
export function applyLikeEvent(list: readonly PostModel[], event: CommunityLikeEvent): readonly PostModel[] {
  let changed = false;
  const next = list.map((post) => {
    if (post.id !== event.postId) return post;
    if (event.like !== 0) {
      changed = true;
      return post.clone({
        liked: true,
        likeType: event.like,
        likeCount: post.liked ? post.likeCount : post.likeCount + 1,
      });
    }
    if (!post.liked) return post;
    changed = true;
    return post.clone({ liked: false, likeType: defaultLikeType, likeCount: Math.max(0, post.likeCount - 1) });
  });
  return changed ? next : list;
}

/** The list without any entry of a deleted post; the same list when it held none. */
export function withoutPost(list: readonly PostModel[], postId: string): readonly PostModel[] {
  const kept = list.filter((post) => post.id !== postId);
  return kept.length === list.length ? list : kept;
}

const likeReport = loadOnce(() => import("./post_like_report"));

/** Sends a like's analytics report, whose code comes with the first like; a failed fetch is logged, the next like fetches again. */
function reportLike(post: PostModel): void {
  likeReport().then(
    (loaded) => loaded.reportLike(post),
    (error: unknown) => LogUtil.e(`PostListItem reportLike not loaded: ${String(error)}`),
  );
}

/** What is liked: a post's id and its like state, written in place when a request succeeds. */
export interface LikeSubject extends LikeFields {
  readonly id: string | null;
}

/** What a like talks to; tests give their own. */
export interface PostLikePorts<T extends LikeSubject = PostModel> {
  like(postId: string, kind: number): Promise<void>;
  unlike(postId: string): Promise<void>;
  toast(text: string, type?: WToastType): void;
  fireDeleted(postId: string): void;
  reportLike(post: T): void;
  logFailure(error: unknown, isCancel: boolean, postId: string): void;
}

function requestPorts(): Omit<PostLikePorts, "reportLike"> {
  const repository = new CommunityUserRepositoryImpl();
  return {
    like: (postId, kind) => repository.like(postId, kind),
    unlike: (postId) => repository.unlike(postId),
    toast: (text, type) => (type ? WToast.show(text, { type }) : WToast.show(text)),
    fireDeleted: (postId) => registry.find(IEventService).fire(new CommunityDeleteEvent(postId)),
    logFailure: (error, isCancel, postId) =>
      LogUtil.e(`PostListItem ${isCancel ? "unlike" : "like"} ${postId} error: ${String(error)}`),
  };
}

export type LikeOutcome = "liked" | "unliked" | "gone" | "failed" | "busy";

/**
 * The like requests of one post view: one at a time; on success the post's own like state is
 * written in place. Nobody else hears of it: a like made here fires no `CommunityLikeEvent`.
 * A subject other than a post card's model brings its own analytics.
 */
export class PostLiker<T extends LikeSubject = PostModel> {
  private readonly ports: PostLikePorts<T>;
  private supporting = false;

  constructor(ports: Partial<PostLikePorts<T>> & Pick<PostLikePorts<T>, "reportLike">) {
    this.ports = { ...requestPorts(), ...ports };
  }

  /** A post card's liker, reporting with the card's analytics. */
  static forPost(ports: Partial<PostLikePorts> = {}): PostLiker {
    return new PostLiker<PostModel>({ reportLike, ...ports });
  }

  /** A request is in flight: a further tap or choice would count twice. */
  get isSupporting(): boolean {
    return this.supporting;
  }

  async support(post: T, kind: number, isCancel: boolean): Promise<LikeOutcome> {
    const id = post.id;
    if (id === null) return "failed";
    if (this.supporting) return "busy";
    this.supporting = true;
    try {
      if (isCancel) {
        await this.ports.unlike(id);
      } else {
        await this.ports.like(id, kind);
        this.ports.reportLike(post);
      }
      this.supporting = false;
      Object.assign(post, likeTransition(post, kind, isCancel));
      return isCancel ? "unliked" : "liked";
    } catch (error) {
      this.supporting = false;
      this.ports.logFailure(error, isCancel, id);
      if (error instanceof AppResponseServerException && error.code === 404) {
        this.ports.toast("该动态已被删除");
        this.ports.fireDeleted(id);
        return "gone";
      }
      this.ports.toast(`${isCancel ? "取消点赞" : "点赞"}失败，请稍后再试`, WToastType.error);
      return "failed";
    }
  }
}
