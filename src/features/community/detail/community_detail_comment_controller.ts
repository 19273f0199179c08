import { type Signal, signal } from "@preact/signals";
import { AppResponseServerException } from "../../../core/http/app_response_exception";
import { LogUtil } from "../../../core/log/log_util";
import type { MediaEntity } from "../../../core/media/media_entity";
import { type Clock, systemClock, type TimerHandle } from "../../../core/time/clock";
import type { CommunityDetailCommentDto } from "./community_detail_comment_dto";
import {
  type CommunityDetailCommentRepository,
  CommunityDetailCommentRepositoryImpl,
} from "./community_detail_comment_repository";
import type { CommunityDetailReplyDto } from "./community_detail_reply_dto";

/** The deep-link highlight stays this long after the page that carries it was drawn. */
export const highlightMs = 3000;

/** What the comment controller talks to outside itself. */
export interface CommentControllerPorts {
  clock: Clock;
  /** Runs `callback` once the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
  /** A further page answered 404: the post is gone (toast, event, the page closes later). */
  postGone(): void;
}

const defaultPorts: CommentControllerPorts = {
  clock: systemClock,
  afterNextFrame: (callback) => requestAnimationFrame(() => setTimeout(callback, 0)),
  postGone: () => {},
};

const isGone = (error: unknown) => error instanceof AppResponseServerException && error.code === 404;

/** The comments and replies of the post one detail page shows. */
export class CommunityDetailCommentController {
  /** Comments and replies together, as the header and the input bar show them. */
  readonly commentNum = signal(0);
  /** The post's number of comments, as the last comment page reported it. */
  readonly commentTotal = signal(0);
  readonly comments: Signal<readonly CommunityDetailCommentDto[]> = signal([]);
  readonly commentIds = new Set<number>();
  /** Per comment: its number of replies and the replies held for it, each observed by itself. */
  private readonly replyTotals = new Map<number, Signal<number>>();
  private readonly replyLists = new Map<number, Signal<readonly CommunityDetailReplyDto[]>>();
  readonly replyIds = new Map<number, Set<number>>();
  readonly isLoadingMoreComment = signal(false);
  readonly loadingReplyCommentIds: Signal<ReadonlySet<number>> = signal(new Set());
  /** Images published from this page, by storage key. */
  readonly localImages: Signal<ReadonlyMap<string, MediaEntity>> = signal(new Map());
  /** Replies published from this page; never emptied. */
  readonly localReplyIds = new Set<number>();
  readonly isHighlight = signal(true);
  private readonly timers = new Set<TimerHandle>();
  private closed = false;

  constructor(
    readonly id: string,
    readonly commentId: number | null = null,
    readonly replyId: number | null = null,
    readonly repository: CommunityDetailCommentRepository = new CommunityDetailCommentRepositoryImpl(),
    private readonly ports: CommentControllerPorts = defaultPorts,
  ) {}

  /** The page went: pending waits are dropped. */
  close(): void {
    this.closed = true;
    for (const timer of this.timers) this.ports.clock.clearTimeout(timer);
    this.timers.clear();
  }

  get isMoreComment(): boolean {
    return this.comments.value.length < this.commentTotal.value;
  }

  /** The replies held for a comment, in display order. */
  replyListOf(commentId: number): readonly CommunityDetailReplyDto[] {
    return this.replyLists.get(commentId)?.value ?? [];
  }

  replyTotalOf(commentId: number): number {
    return this.replyTotals.get(commentId)?.value ?? 0;
  }

  setReplyTotal(commentId: number, total: number): void {
    const entry = this.replyTotals.get(commentId);
    if (entry) entry.value = total;
    else this.replyTotals.set(commentId, signal(total));
  }

  /** Replies of the comment not loaded yet; 0 or less when none. */
  replyRemain(commentId: number): number {
    return this.replyTotalOf(commentId) - (this.replyLists.get(commentId)?.value.length ?? 0);
  }

  isMoreReply(commentId: number): boolean {
    return this.replyRemain(commentId) >= 1;
  }

  isCommentHighlight(commentId: number): boolean {
    return this.isHighlight.value && commentId === this.commentId && this.replyId === null;
  }

  isReplyHighlight(commentId: number, index: number): boolean {
    if (!this.isHighlight.value || commentId !== this.commentId || this.replyId === null) return false;
    const replies = this.replyListOf(commentId);
    // The first row stands for the second too: the linked reply may be answered under it.
    if (index === 0 && replies.length > 1) {
      return replies[0]?.replyId === this.replyId || replies[1]?.replyId === this.replyId;
    }
    return replies[index]?.replyId === this.replyId;
  }

  /** One comment page: the first again with `refresh`, else the next; never throws. */
  async loadComment(refresh = false): Promise<void> {
    if (this.isLoadingMoreComment.value) return;
    if (!refresh && !this.isMoreComment) return;
    const list = this.comments.value;
    const cursor = !refresh && list.length > 0 ? (list[list.length - 1]?.commentId ?? null) : null;
    this.isLoadingMoreComment.value = cursor !== null;
    try {
      const page = await this.repository.comments(this.id, this.commentId, cursor, this.replyId);
      if (this.closed) return;
      this.commentTotal.value = page.total;
      this.commentUpdate(page.list, cursor === null);
      if (this.commentId !== null || this.replyId !== null) this.endHighlight();
    } catch (error) {
      LogUtil.e(`加载评论失败${String(error)}`);
      if (!refresh && isGone(error) && !this.closed) this.ports.postGone();
    } finally {
      this.isLoadingMoreComment.value = false;
    }
  }

  /** One page of a comment's replies; never throws. */
  async loadReply(commentId: number): Promise<void> {
    if (this.loadingReplyCommentIds.value.has(commentId)) return;
    const cursor = this.replyCursor(commentId);
    this.loadingReplyCommentIds.value = new Set([...this.loadingReplyCommentIds.value, commentId]);
    try {
      const page = await this.repository.replys(String(commentId), cursor);
      if (this.closed) return;
      this.setReplyTotal(commentId, page.total);
      this.replyUpdate(commentId, page.list, cursor === null);
    } catch (error) {
      LogUtil.e(`加载回复失败${String(error)}`);
      if (isGone(error) && !this.closed) this.ports.postGone();
    } finally {
      const loading = new Set(this.loadingReplyCommentIds.value);
      loading.delete(commentId);
      this.loadingReplyCommentIds.value = loading;
    }
  }

  /** The last reply from the server: replies published here mark no place in its order. */
  private replyCursor(commentId: number): number | null {
    const replies = this.replyListOf(commentId);
    for (let i = replies.length - 1; i >= 0; i--) {
      const reply = replies[i] as CommunityDetailReplyDto;
      if (!this.localReplyIds.has(reply.replyId)) return reply.replyId;
    }
    return null;
  }

  /** Merges a comment page; each comment's shipped replies replace what it held. */
  commentUpdate(page: readonly CommunityDetailCommentDto[], reset: boolean): void {
    if (reset) this.commentIds.clear();
    const next = reset ? [] : [...this.comments.value];
    for (const comment of page) {
      if (this.commentIds.has(comment.commentId)) continue;
      this.commentIds.add(comment.commentId);
      next.push(comment);
      this.setReplyTotal(comment.commentId, comment.replyNum ?? 0);
      this.replyUpdate(comment.commentId, comment.replyList ?? [], true);
    }
    this.comments.value = next;
  }

  /** Merges replies into a comment's list; a comment without entries takes nothing unless reset. */
  replyUpdate(commentId: number, replies: readonly CommunityDetailReplyDto[], reset: boolean): void {
    let ids = this.replyIds.get(commentId);
    let list = this.replyLists.get(commentId);
    if (reset) {
      ids = new Set();
      this.replyIds.set(commentId, ids);
      if (!list) {
        list = signal([]);
        this.replyLists.set(commentId, list);
      }
    }
    if (!ids || !list) return;
    const next = reset ? [] : [...list.value];
    for (const reply of replies) {
      if (ids.has(reply.replyId)) continue;
      ids.add(reply.replyId);
      next.push(reply);
    }
    list.value = next;
  }

  /** After the page has been drawn, the highlight stays 3 s more. */
  private endHighlight(): void {
    this.ports.afterNextFrame(() => {
      if (this.closed) return;
      const clock = this.ports.clock;
      const timer = clock.setTimeout(() => {
        this.timers.delete(timer);
        if (!this.isHighlight.value) return;
        this.isHighlight.value = false;
        this.comments.value = [...this.comments.value];
      }, highlightMs);
      this.timers.add(timer);
    });
  }
}
