import { type Signal, signal } from "@preact/signals";
import { fromJson } from "../../../core/records/records";
import type { UserInfoDto } from "../user/user_info_dto";
import { CommunityDetailLikeDto } from "./community_detail_like_dto";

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

/** The riders who reacted to one post, as the like tab lists them. */
export class CommunityDetailLikeController {
  readonly likeList: Signal<readonly CommunityDetailLikeDto[]> = signal([]);

  constructor(readonly postId: string) {}

  /** The rider's own reaction changed; nothing is asked of the server. */
  updateLikeStatus(type: number, user: UserInfoDto): void {
    this.likeList.value = updateLikeStatus(this.likeList.value, type, user);
  }
}
