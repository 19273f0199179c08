import { signal } from "@preact/signals";
import type { HttpResponse } from "../../../../core/http/http_client";
import { fromJson } from "../../../../core/records/records";
import type { CommunityUserBlockDto } from "../../user/community_user_block_dto";
import type { CommunityUserRepository } from "../../user/community_user_repository";
import type { UserInfoDto } from "../../user/user_info_dto";
import type { CommunityHomeRepository } from "../data/community_home_repository";
import { PostListDto } from "../data/post_list_dto";
import { UserHotListDto } from "../data/user_hot_list_dto";
import type { ICommunityHomeController } from "../i_community_home_controller";

/**
 * Each call makes new signals, so tests don't share tab or visitor state. The overrides are spread
 * last and replace a default of the same name.
 */
export function fakeHome(overrides: Partial<ICommunityHomeController> = {}): ICommunityHomeController {
  return {
    tabIndex: signal(1),
    isVisitor: signal(false),
    hasBanners: signal(false),
    isVisitorAndLogin: async () => false,
    ...overrides,
  };
}

export const page = (json: Record<string, unknown>): PostListDto => fromJson(PostListDto, json);

/**
 * Uids start at 1 and follow the position: riders(2) yields uids 1 and 2, both unfollowed, and
 * riders(0) an empty list.
 */
export const riders = (count: number): UserHotListDto =>
  fromJson(UserHotListDto, {
    list: Array.from({ length: count }, (_, i) => ({
      uid: i + 1,
      username: `骑友${i + 1}`,
      sex: 1,
      meFollow: false,
      followMe: false,
    })),
  });

/**
 * A plain value resolves, an Error rejects, and a function is run when the request comes, which
 * lets a test hold a response back until it chooses.
 */
type Answer<T> = T | Error | (() => Promise<T>);

async function answer<T>(queue: Answer<T>[], fallback: Answer<T>): Promise<T> {
  // Checking the length rather than the shifted value lets a queued undefined count as an answer.
  // Queued answers are used once, in order; the fallback stays and serves every later request.
  const next = queue.length > 0 ? queue.shift() : fallback;
  // Since the helper is async, this throw reaches the caller as a rejected promise, not as a
  // synchronous exception.
  if (next instanceof Error) throw next;
  if (typeof next === "function") return (next as () => Promise<T>)();
  return next as T;
}

/** Feed answers from queues (then the fallback), recording what was asked. */
export class FakeFeedRepository implements CommunityHomeRepository {
  /**
   * Holds the cursor of each following-feed request in call order, so paging can be checked as
   * well as the number of loads.
   */
  readonly careCursors: string[] = [];
  hotCalls = 0;
  riderCalls = 0;
  readonly care: Answer<PostListDto>[] = [];
  readonly hot: Answer<PostListDto>[] = [];
  readonly riders: Answer<UserHotListDto>[] = [];
  careFallback: Answer<PostListDto> = page({});
  hotFallback: Answer<PostListDto> = page({});
  ridersFallback: Answer<UserHotListDto> = riders(0);

  getCareDynamicList(latestFeedId: string): Promise<PostListDto> {
    this.careCursors.push(latestFeedId);
    return answer(this.care, this.careFallback);
  }

  getHotDynamicList(): Promise<PostListDto> {
    this.hotCalls += 1;
    return answer(this.hot, this.hotFallback);
  }

  getUserHostList(): Promise<UserHotListDto> {
    this.riderCalls += 1;
    return answer(this.riders, this.ridersFallback);
  }

  async getUserInfo(): Promise<UserInfoDto | null> {
    return null;
  }
}

/** Relation answers; every request is recorded. */
export class FakeUserRepository implements CommunityUserRepository {
  readonly calls: string[] = [];
  /**
   * Stays in force until a test assigns another answer, because the methods below pass an empty
   * queue and so always land on the fallback.
   */
  block: Answer<CommunityUserBlockDto> = { meBlack: false, blackMe: false };
  /**
   * Shared by followUser and blockUser: setting an Error here makes both fail.
   */
  followAnswer: Answer<HttpResponse<unknown>> = {} as HttpResponse<unknown>;
  likeAnswer: Answer<void> = undefined;
  unlikeAnswer: Answer<void> = undefined;

  getUserInfo(): Promise<UserInfoDto> {
    return Promise.reject(new Error("not used"));
  }

  checkBlock(uid: number): Promise<CommunityUserBlockDto> {
    this.calls.push(`checkBlock ${uid}`);
    return answer([], this.block);
  }

  followUser(uid: number, type: 1 | 2): Promise<HttpResponse<unknown>> {
    this.calls.push(`followUser ${uid} ${type}`);
    return answer([], this.followAnswer);
  }

  blockUser(uid: number): Promise<HttpResponse<unknown>> {
    this.calls.push(`blockUser ${uid}`);
    return answer([], this.followAnswer);
  }

  like(postId: string, type: number): Promise<void> {
    this.calls.push(`like ${postId} ${type}`);
    return answer([], this.likeAnswer);
  }

  unlike(postId: string): Promise<void> {
    this.calls.push(`unlike ${postId}`);
    return answer([], this.unlikeAnswer);
  }
}
