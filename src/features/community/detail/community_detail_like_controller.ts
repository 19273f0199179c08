import type { Signal } from "@preact/signals";
import { fromJson } from "../../../core/records/records";
import { PagedList, pageNumbers } from "../../../core/state/paged_list";
import { likeKinds } from "../community_home/view/post_list_item_parts";
import type { UserInfoDto } from "../user/user_info_dto";
import { CommunityDetailLikeDto } from "./community_detail_like_dto";
import {
  type CommunityDetailLikeRepository,
  CommunityDetailLikeRepositoryImpl,
} from "./community_detail_like_repository";

const rowLabels: Readonly<Record<number, string>> = { 1: "能量胶", 2: "辣堡", 3: "大腿 ", 4: "点赞" };

/** The label and icon a like row shows for its reaction; null for an unknown one. */
export function likeRowKind(type: number): { label: string; icon: string } | null {
  const icon = likeKinds.find((kind) => kind.kind === type)?.icon;
  const label = rowLabels[type];
  return icon && label ? { label, icon } : null;
}

/** The signed-in rider's own row, made from their profile. */
export function generateFromUserInfo(user: UserInfoDto, type: number): CommunityDetailLikeDto {
  return fromJson(CommunityDetailLikeDto, {
    uid: user.uid,
    nickname: user.nick_name ?? "",
    avatar: user.thumb ?? "",
    sex: user.sex,
    type,
  });
}

export function generateFromDto(row: CommunityDetailLikeDto, type: number): CommunityDetailLikeDto {
  return { ...row, type };
}

/**
 * The list after the rider's own reaction changed to `type`: their row replaced in place, put at
 * the top when absent, or every row of theirs removed for 0.
 */
export function updateLikeStatus(
  list: readonly CommunityDetailLikeDto[],
  type: number,
  user: UserInfoDto,
): readonly CommunityDetailLikeDto[] {
  if (type === 0) return list.filter((row) => row.uid !== user.uid);
  const at = list.findIndex((row) => row.uid === user.uid);
  if (at < 0) return [generateFromUserInfo(user, type), ...list];
  const row = list[at] as CommunityDetailLikeDto;
  return list.map((item, index) => (index === at ? generateFromDto(row, type) : item));
}

/**
 * The riders who reacted to one post, as the like tab lists them, a page at a time. More follow
 * while fewer rows are held than the server counts; an empty page ends the list whatever it counts.
 */
export class CommunityDetailLikeController {
  readonly list: PagedList<CommunityDetailLikeDto>;
  readonly likeList: Signal<readonly CommunityDetailLikeDto[]>;

  constructor(
    readonly postId: string,
    readonly repository: CommunityDetailLikeRepository = new CommunityDetailLikeRepositoryImpl(),
    isClosed: () => boolean = () => false,
  ) {
    this.list = new PagedList(
      {
        ...pageNumbers(),
        fetch: async (page) => {
          const data = await this.repository.likeList(this.postId, page);
          const held = (page === 1 ? 0 : this.likeList.value.length) + data.list.length;
          return { items: data.list, hasMore: data.list.length > 0 && held < data.totalCount };
        },
      },
      { label: "likeList", failureText: "加载点赞列表失败: ", isClosed },
    );
    this.likeList = this.list.items;
  }

  get hasMore(): Signal<boolean> {
    return this.list.hasMore;
  }

  get isLoadingMore(): Signal<boolean> {
    return this.list.isLoadingMore;
  }

  /** The number of the last page taken into the list. */
  get page(): number {
    return this.list.key;
  }

  async loadData({ isRefresh = false } = {}): Promise<void> {
    if (isRefresh) await this.list.refresh();
    else await this.list.loadMore();
  }

  onLoadMore(): Promise<void> {
    return this.list.loadMore();
  }

  /** The rider's own reaction changed; nothing is asked of the server. */
  updateLikeStatus(type: number, user: UserInfoDto): void {
    this.list.update((list) => updateLikeStatus(list, type, user));
  }
}
