import { avatarUrl, coverUrl, type MediaBase } from "./community_media";
import { devUser, devUserUid, riderOf, type SeedRider, type StoredPost, seedRiders } from "./community_seed";

export const commentPageSize = 20;
export const replyPageSize = 5;
/** Replies shipped with each comment of a page. */
const shippedReplies = 2;

const phrases = [
  "风景太美了，下次带上我！",
  "这条路线我也骑过，爬坡那段很考验腿力。",
  "厉害了，配速好稳",
  "求路线文件～",
  "周末一起约一个？",
  "照片拍得真好，用的什么相机？",
  "湖边的风真的很大，注意安全",
  "打卡，明年也要来",
  "这个距离对新手来说还是有点挑战的，慢慢来",
  "👍👍👍",
];
const provinces = ["浙江省", "江苏省", "上海市", "", "0", null];

interface StoredReply {
  replyId: number;
  /** The storage key of a picture published through the write routes. */
  imageKey?: string;
  uid: number;
  /** The rider this reply answers; null when it answers the comment. */
  toUid: number | null;
  text: string;
  withImage: boolean;
  submittedAt: number;
  province: string | null;
}

interface StoredComment {
  commentId: number;
  imageKey?: string;
  uid: number;
  text: string;
  withImage: boolean;
  submittedAt: number;
  province: string | null;
  /** Oldest first. */
  replies: StoredReply[];
}

/** The failures the write routes can be asked for; "network" drops the connection. */
export const writeAnswers = ["ok", "404", "423", "440", "500", "network"] as const;
export type WriteAnswer = (typeof writeAnswers)[number];

/** What a comment request asks. */
export interface CommentQuery {
  lastId: number | null;
  commentId: number | null;
  replyId: number | null;
}

const writers: readonly SeedRider[] = [...seedRiders.slice(0, 13), devUser];
const person = (uid: number) => riderOf(uid) ?? (uid === devUserUid ? devUser : undefined);

/**
 * The comments of every post, made from the post's number the first time they are asked for:
 * newest first, each with its replies oldest first. Comment ids are the post's number (the post
 * families are numbered apart) × 10 000 plus the comment's place, reply ids the comment id × 100
 * plus the reply's place.
 */
export class CommentStore {
  private readonly byPost = new Map<string, StoredComment[]>();
  /** Post id → the number of comments and of replies per comment a test asked for. */
  private readonly sizes = new Map<string, { count: number; replies: number }>();
  /**
   * Posts deleted while their comments page: their comment and reply requests answer 404. Their
   * detail still answers, so that other tests' lists and pages of the post are left alone.
   */
  private readonly deleted = new Set<string>();
  /** Posts whose comments the write routes changed. */
  private readonly written = new Set<string>();
  /** Post id → what its write routes answer while a test asks for a failure; kept through `reset`, so that another test file's clean-up leaves it. */
  readonly writeAnswers = new Map<string, WriteAnswer>();

  /** Seeds `count` comments with `replies` replies each for the post, in place of its own. */
  setSize(feedId: string, count: number, replies: number): void {
    this.sizes.set(feedId, { count, replies });
    this.byPost.delete(feedId);
  }

  delete(feedId: string): void {
    this.deleted.add(feedId);
  }

  isDeleted(feedId: string): boolean {
    return this.deleted.has(feedId);
  }

  /** A new comment of `uid`, newest of the post's; its id is above every other of the post. */
  addComment(post: StoredPost, uid: number, text: string, imageKey: string | null, now: number): StoredComment {
    const comments = this.commentsOf(post);
    this.written.add(post.feedId);
    const number = Number(post.feedId.slice(1)) || 1;
    const commentId = Math.max(number * 10_000, ...comments.map((c) => c.commentId)) + 1;
    const comment: StoredComment = {
      commentId,
      uid,
      text,
      withImage: false,
      ...(imageKey ? { imageKey } : {}),
      submittedAt: now,
      province: "浙江省",
      replies: [],
    };
    comments.unshift(comment);
    return comment;
  }

  /** A new reply of `uid` at the end of the comment's replies. */
  addReply(
    found: { comment: StoredComment; post: StoredPost },
    uid: number,
    toUid: number | null,
    text: string,
    imageKey: string | null,
    now: number,
  ) {
    const { comment, post } = found;
    this.written.add(post.feedId);
    const replyId = Math.max(comment.commentId * 100, ...comment.replies.map((r) => r.replyId)) + 1;
    const reply: StoredReply = {
      replyId,
      uid,
      toUid,
      text,
      withImage: false,
      ...(imageKey ? { imageKey } : {}),
      submittedAt: now,
      province: null,
    };
    comment.replies.push(reply);
    return reply;
  }

  /** Removes the comment; false when it is unknown. */
  removeComment(commentId: number): boolean {
    for (const [feedId, comments] of this.byPost) {
      const index = comments.findIndex((c) => c.commentId === commentId);
      if (index >= 0) {
        comments.splice(index, 1);
        this.written.add(feedId);
        return true;
      }
    }
    return false;
  }

  /** The reply of this id with its comment and post, among the posts asked for so far. */
  findReply(replyId: number): { reply: StoredReply; comment: StoredComment; post: StoredPost } | null {
    for (const [feedId, comments] of this.byPost) {
      for (const comment of comments) {
        const reply = comment.replies.find((r) => r.replyId === replyId);
        if (reply) return { reply, comment, post: this.posts.get(feedId) as StoredPost };
      }
    }
    return null;
  }

  removeReply(found: { reply: StoredReply; comment: StoredComment; post: StoredPost }): void {
    found.comment.replies = found.comment.replies.filter((r) => r !== found.reply);
    this.written.add(found.post.feedId);
  }

  /** Back to the seeded comments of one post, or of every post. */
  reset(postId?: string): void {
    if (postId !== undefined) {
      this.byPost.delete(postId);
      this.sizes.delete(postId);
      this.deleted.delete(postId);
      this.written.delete(postId);
      return;
    }
    for (const id of [...this.sizes.keys(), ...this.deleted, ...this.written]) this.byPost.delete(id);
    this.sizes.clear();
    this.deleted.clear();
    this.written.clear();
  }

  /** Comments and replies together. */
  countOf(post: StoredPost): number {
    return this.commentsOf(post).reduce((sum, comment) => sum + 1 + comment.replies.length, 0);
  }

  /**
   * One page, newest first, after the comment `lastId`. A first page with a linked comment (or the
   * comment of a linked reply) starts with it; later pages carry it again in its own place.
   */
  page(post: StoredPost, query: CommentQuery, media: MediaBase, viewer: number) {
    const comments = this.commentsOf(post);
    const linked =
      query.replyId !== null
        ? comments.find((c) => c.replies.some((r) => r.replyId === query.replyId))
        : comments.find((c) => c.commentId === query.commentId);
    let list: StoredComment[];
    if (query.lastId === null) {
      const rest = comments.filter((c) => c !== linked);
      list = linked ? [linked, ...rest.slice(0, commentPageSize - 1)] : rest.slice(0, commentPageSize);
    } else {
      list = comments.filter((c) => c.commentId < (query.lastId as number)).slice(0, commentPageSize);
    }
    const author = post.uid ?? viewer;
    return {
      total: comments.length,
      list: list.map((comment) => {
        const replies =
          comment === linked && query.replyId !== null
            ? comment.replies.slice(
                0,
                Math.max(shippedReplies, comment.replies.findIndex((r) => r.replyId === query.replyId) + 1),
              )
            : comment.replies.slice(0, shippedReplies);
        return this.commentJson(comment, replies, author, post, media);
      }),
    };
  }

  /** The comment's replies after the reply `lastId`, oldest first; null for an unknown comment. */
  replies(commentId: number, lastId: number | null, media: MediaBase, viewer: number) {
    const found = this.find(commentId);
    if (!found) return null;
    const { comment, post } = found;
    const list = comment.replies.filter((r) => lastId === null || r.replyId > lastId).slice(0, replyPageSize);
    return {
      total: comment.replies.length,
      list: list.map((reply) => this.replyJson(reply, post.uid ?? viewer, post, media)),
    };
  }

  /** The comment of this id and its post, among the posts asked for so far. */
  find(commentId: number): { comment: StoredComment; post: StoredPost } | null {
    for (const [feedId, comments] of this.byPost) {
      const comment = comments.find((c) => c.commentId === commentId);
      if (comment) return { comment, post: this.posts.get(feedId) as StoredPost };
    }
    return null;
  }

  private readonly posts = new Map<string, StoredPost>();

  private commentsOf(post: StoredPost): StoredComment[] {
    let comments = this.byPost.get(post.feedId);
    if (!comments) {
      comments = this.seed(post);
      this.byPost.set(post.feedId, comments);
      this.posts.set(post.feedId, post);
    }
    return comments;
  }

  private seed(post: StoredPost): StoredComment[] {
    const number = Number(post.feedId.slice(1)) || 1;
    const size = this.sizes.get(post.feedId);
    const count = size?.count ?? (number * 7) % 23;
    const comments: StoredComment[] = [];
    for (let i = 0; i < count; i++) {
      const commentId = number * 10_000 + i + 1;
      const uid = writers[(number + i * 5) % writers.length]?.uid ?? devUserUid;
      const replyCount = size?.replies ?? (number + i * 3) % 9;
      const replies: StoredReply[] = [];
      for (let j = 0; j < replyCount; j++) {
        const from = writers[(number + i + j * 2 + 1) % writers.length]?.uid ?? devUserUid;
        const previous = replies[j - 1];
        replies.push({
          replyId: commentId * 100 + j + 1,
          uid: from,
          // Every third reply answers the one before it; the rest answer the comment.
          toUid: previous && j % 3 === 2 ? previous.uid : null,
          text: phrases[(i + j + 3) % phrases.length] as string,
          withImage: (i + j) % 7 === 4,
          submittedAt: post.createTime + (i + 1) * 900 + (j + 1) * 60,
          province: provinces[(i + j) % provinces.length] ?? null,
        });
      }
      comments.push({
        commentId,
        uid,
        text: i % 11 === 10 ? "" : (phrases[(number + i) % phrases.length] as string),
        withImage: i % 4 === 1,
        submittedAt: post.createTime + (i + 1) * 900,
        province: provinces[i % provinces.length] ?? null,
        replies,
      });
    }
    return comments.reverse();
  }

  private picture(media: MediaBase, post: StoredPost, seed: number) {
    const side = 600 + (seed % 5) * 40;
    return coverUrl(media, { ...post, pictureWidth: side, pictureHeight: side });
  }

  private user(uid: number, author: number, media: MediaBase) {
    const rider = person(uid);
    return {
      uid,
      avatar: avatarUrl(media, uid, "png"),
      nickname: rider?.nickName ?? `骑友${uid}`,
      sex: rider?.gender ?? 1,
      is_author: uid === author ? 1 : 2,
    };
  }

  private commentJson(
    comment: StoredComment,
    replies: readonly StoredReply[],
    author: number,
    post: StoredPost,
    media: MediaBase,
  ) {
    const image = comment.imageKey
      ? [comment.imageKey]
      : comment.withImage
        ? [this.picture(media, post, comment.commentId)]
        : [];
    const writer = this.user(comment.uid, author, media);
    return {
      comment_id: comment.commentId,
      uid: comment.uid,
      text: comment.text,
      imgs: image,
      full_imgs: image,
      submitted_at: comment.submittedAt,
      reply_num: comment.replies.length,
      top_replies: replies.map((reply) => this.replyJson(reply, author, post, media)),
      avatar: writer.avatar,
      nickname: writer.nickname,
      sex: writer.sex,
      is_author: writer.is_author,
      ...(comment.province === null ? {} : { province: comment.province }),
    };
  }

  private replyJson(reply: StoredReply, author: number, post: StoredPost, media: MediaBase) {
    const image = reply.imageKey ? [reply.imageKey] : reply.withImage ? [this.picture(media, post, reply.replyId)] : [];
    return {
      reply_id: reply.replyId,
      text: reply.text,
      imgs: image,
      full_imgs: image,
      submitted_at: reply.submittedAt,
      from: this.user(reply.uid, author, media),
      ...(reply.toUid === null ? {} : { to: this.user(reply.toUid, author, media) }),
      ...(reply.province === null ? {} : { province: reply.province }),
    };
  }
}
