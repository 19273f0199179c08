/*
 * Supplies post fixtures and a repository that tests script by hand. Each request is recorded
 * first and then takes the next entry of its queue: a value resolves, an Error rejects and `null`
 * leaves the promise open. Once a queue has run out, its fallback answers, so a test scripts only
 * the requests it cares about.
 */
import { fromJson } from "../../../../core/records/records";
import type { PostListDto } from "../../community_home/data/post_list_dto";
import { page } from "../../community_home/testing/feed_fakes";
import { postJson } from "../../community_home/testing/post_fixtures";
import type { MyPostPageRepository } from "../../user/my_post_page_repository";
import { PostStatusResDto } from "../../user/post_status_res_dto";

/** `count` posts "<prefix>1", "<prefix>2", …; `extra` members for each. */
export const posts = (prefix: string, count: number, extra: Record<string, unknown> = {}) =>
  page({ list: Array.from({ length: count }, (_, i) => postJson({ feedId: `${prefix}${i + 1}`, ...extra })) });

/**
 * `{ p1: 0 }` becomes one entry with id "p1" and status 0. Keys that look like integers are listed
 * first in ascending order, whatever order they were written in.
 */
export const statusAnswer = (statuses: Record<string, number>, queryFrequency: number): PostStatusResDto =>
  fromJson(PostStatusResDto, {
    feedAddRsps: Object.entries(statuses).map(([id, status]) => ({ id, status })),
    queryFrequency,
  });

interface Pending<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

/** A queue of answers; a `null` entry leaves its request pending until settled by hand. */
class Queue<T> {
  /**
   * Taken from the front, one per request.
   */
  readonly answers: Array<T | Error | null> = [];
  /**
   * In request order; settling an entry does not remove it, so indexes stay stable.
   */
  readonly pending: Pending<T>[] = [];
  constructor(private readonly fallback: () => T) {}

  next(): Promise<T> {
    // The length decides, not the shifted value, because `null` is an entry of its own. With [A,
    // null] the first request gets A, the second hangs and the third gets the fallback.
    const next = this.answers.length > 0 ? (this.answers.shift() as T | Error | null) : this.fallback();
    if (next === null) return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

/** The my-posts repository answering from queues; every request is recorded. */
export class FakeMyPosts implements MyPostPageRepository {
  readonly calls: Array<[number, string | null | undefined]> = [];
  readonly seenCalls: number[] = [];
  readonly statusCalls: string[][] = [];
  readonly mine = new Queue<PostListDto>(() => page({}));
  readonly seen = new Queue<PostListDto>(() => page({}));
  readonly status = new Queue<PostStatusResDto>(() => statusAnswer({}, 1));

  /** The own-post answers (the search's too). */
  get answers(): Array<PostListDto | Error | null> {
    // The live array, so pushing to it scripts the next answer.
    return this.mine.answers;
  }

  get pending(): Pending<PostListDto>[] {
    return this.mine.pending;
  }

  getPostList(pageNo: number, search?: string | null): Promise<PostListDto> {
    this.calls.push([pageNo, search]);
    return this.mine.next();
  }

  getSeenPostList(pageNo: number): Promise<PostListDto> {
    this.seenCalls.push(pageNo);
    return this.seen.next();
  }

  getPostStatus(ids: readonly string[]): Promise<PostStatusResDto> {
    // Copied, so later changes to the caller's array leave the record as it was.
    this.statusCalls.push([...ids]);
    return this.status.next();
  }
}
