import { type Signal, signal } from "@preact/signals";
import { AppResponseServerException } from "../../../core/http/app_response_exception";
import { LogUtil } from "../../../core/log/log_util";
import type { MediaEntity } from "../../../core/media/media_entity";
import { type Clock, systemClock, type TimerHandle } from "../../../core/time/clock";
import { WLoading } from "../../../kit/overlay/w_loading";
import { WToast, WToastType } from "../../../kit/overlay/w_toast";
import { appNavigator } from "../../../nav/container_navigator";
import type { UserInfoDto } from "../user/user_info_dto";
import { localCommentRecord, localReplyRecord, publishAnswer, publishFailureToast } from "./comment_publish_logic";
import type { CommunityDetailCommentDto } from "./community_detail_comment_dto";
import {
  type CommunityDetailCommentRepository,
  CommunityDetailCommentRepositoryImpl,
} from "./community_detail_comment_repository";
import type { CommunityDetailReplyDto, CommunityDetailReplyTargetModel } from "./community_detail_reply_dto";

/** The deep-link highlight stays this long after the page that carries it was drawn. */
export const highlightMs = 3000;

/** What the comment controller talks to outside itself. */
export interface CommentControllerPorts {
  clock: Clock;
  /** Runs `callback` once the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
  /** A further page answered 404: the post is gone (toast, event, the page closes later). */
  postGone(): void;
  toast?(text: string, type?: WToastType): void;
  /** The loading overlay over the page while a publish or delete is on its way. */
  loading?(shown: boolean): void;
}

/** A toast over the page on top; none while no page is drawn to show it over. */
export function pageToast(text: string, type?: WToastType): void {
  if (appNavigator.topPage) WToast.show(text, type === undefined ? {} : { type });
}

const defaultPorts: Required<CommentControllerPorts> = {
  clock: systemClock,
  afterNextFrame: (callback) => requestAnimationFrame(() => setTimeout(callback, 0)),
  postGone: () => {},
  toast: pageToast,
  loading: (shown) => (shown ? WLoading.show() : WLoading.dismiss()),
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
    ports: CommentControllerPorts = defaultPorts,
  ) {
    this.ports = { ...defaultPorts, ...ports };
  }
  private readonly ports: Required<CommentControllerPorts>;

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

  /** True when the comment was published; failures end on a toast. */
  async publishComment(
    isAuthor: boolean,
    image: MediaEntity | null,
    text: string,
    user: UserInfoDto | null,
  ): Promise<boolean> {
    const imageKey = image?.imageOssKey || null;
    this.ports.loading(true);
    try {
      const answer = publishAnswer(await this.repository.comment(text, this.id, imageKey));
      if (this.closed) return true;
      if (image && imageKey) this.keepImage(imageKey, image);
      const now = this.ports.clock.now();
      // Stored by the server: without a profile to draw it from, the list comes again instead.
      if (user) this.commentAppend(localCommentRecord(answer, user, text, imageKey, isAuthor, now));
      else void this.loadComment(true);
      this.ports.toast("评论已发布", WToastType.right);
      return true;
    } catch (error) {
      this.publishFailed(error, false);
      return false;
    } finally {
      this.ports.loading(false);
    }
  }

  async publishReply(
    target: CommunityDetailReplyTargetModel,
    isAuthor: boolean,
    image: MediaEntity | null,
    text: string,
    user: UserInfoDto | null,
  ): Promise<boolean> {
    const imageKey = image?.imageOssKey || null;
    this.ports.loading(true);
    try {
      const answer = publishAnswer(await this.repository.reply(this.id, target, text, imageKey));
      if (this.closed) return true;
      if (image && imageKey) this.keepImage(imageKey, image);
      const now = this.ports.clock.now();
      this.localReplyIds.add(answer.id);
      if (user)
        this.replyAppend(target.commentId, localReplyRecord(answer, user, target, text, imageKey, isAuthor, now));
      else void this.loadComment(true);
      this.ports.toast("回复已发布", WToastType.right);
      return true;
    } catch (error) {
      this.publishFailed(error, true);
      return false;
    } finally {
      this.ports.loading(false);
    }
  }

  /** Completes when done; a failure leaves the comment listed. */
  async deleteComment(commentId: number): Promise<void> {
    this.ports.loading(true);
    try {
      await this.acceptedDelete(this.repository.deleteComment(commentId));
      if (!this.closed) this.commentDelete(commentId);
    } catch (error) {
      this.deleteFailed(error, "删除评论失败");
    } finally {
      this.ports.loading(false);
    }
  }

  async deleteReply(commentId: number, replyId: number): Promise<void> {
    this.ports.loading(true);
    try {
      await this.acceptedDelete(this.repository.deleteReply(replyId));
      if (!this.closed) this.replyDelete(commentId, replyId);
    } catch (error) {
      this.deleteFailed(error, "删除回复失败");
    } finally {
      this.ports.loading(false);
    }
  }

  private async acceptedDelete(request: Promise<{ statusCode: number }>): Promise<void> {
    const { statusCode } = await request;
    if (statusCode !== 200) throw new TypeError(`delete answered with status ${statusCode}`);
  }

  private keepImage(key: string, image: MediaEntity): void {
    this.localImages.value = new Map([...this.localImages.value, [key, image]]);
  }

  private publishFailed(error: unknown, isReply: boolean): void {
    LogUtil.e(`${isReply ? "发布回复失败" : "发布评论失败"}${String(error)}`);
    if (this.closed) return;
    const { text, type, gone } = publishFailureToast(error, isReply);
    if (gone) this.ports.postGone();
    else this.ports.toast(text, type);
  }

  private deleteFailed(error: unknown, line: string): void {
    LogUtil.e(`${line}${String(error)}`);
    if (isGone(error) && !this.closed) this.ports.postGone();
  }

  private commentAppend(comment: CommunityDetailCommentDto): void {
    this.commentNum.value += 1;
    this.commentTotal.value += 1;
    this.commentIds.add(comment.commentId);
    this.comments.value = [comment, ...this.comments.value];
    this.setReplyTotal(comment.commentId, comment.replyNum ?? 0);
    this.replyUpdate(comment.commentId, comment.replyList ?? [], true);
  }

  private replyAppend(commentId: number, reply: CommunityDetailReplyDto): void {
    this.commentNum.value += 1;
    let ids = this.replyIds.get(commentId);
    if (!ids) {
      ids = new Set();
      this.replyIds.set(commentId, ids);
    }
    ids.add(reply.replyId);
    const list = this.replyLists.get(commentId);
    if (list) list.value = [...list.value, reply];
    else this.replyLists.set(commentId, signal([reply]));
    this.setReplyTotal(commentId, this.replyTotalOf(commentId) + 1);
  }

  private commentDelete(commentId: number): void {
    this.commentNum.value = Math.max(0, this.commentNum.value - this.replyTotalOf(commentId) - 1);
    this.commentTotal.value = Math.max(0, this.commentTotal.value - 1);
    this.commentIds.delete(commentId);
    this.comments.value = this.comments.value.filter((comment) => comment.commentId !== commentId);
    this.replyTotals.delete(commentId);
    this.replyLists.delete(commentId);
    this.replyIds.delete(commentId);
  }

  private replyDelete(commentId: number, replyId: number): void {
    this.commentNum.value = Math.max(0, this.commentNum.value - 1);
    this.setReplyTotal(commentId, Math.max(0, this.replyTotalOf(commentId) - 1));
    this.replyIds.get(commentId)?.delete(replyId);
    const list = this.replyLists.get(commentId);
    if (list) list.value = list.value.filter((reply) => reply.replyId !== replyId);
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
