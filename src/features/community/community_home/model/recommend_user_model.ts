/*
 * Holds a recommended rider built from a transfer object and words the follow button from the two
 * follow directions.
 */
import type { HotUserDto } from "../data/user_hot_list_dto";

/** One recommended rider; only `meFollow` changes, after a successful follow or unfollow. */
export class RecommendUserModel {
  meFollow: boolean;

  constructor(
    readonly uid: number,
    readonly username: string,
    readonly avatar: string | null,
    readonly followMe: boolean,
    meFollow: boolean,
    readonly sex: number,
  ) {
    // Assigned by hand because this parameter, unlike its readonly neighbours, declares no
    // property.
    this.meFollow = meFollow;
  }

  static fromDto(dto: HotUserDto): RecommendUserModel {
    return new RecommendUserModel(dto.uid, dto.username, dto.avatar, dto.followMe, dto.meFollow, dto.sex);
  }

  static fromDtoList(list: readonly HotUserDto[]): RecommendUserModel[] {
    return list.map((dto) => RecommendUserModel.fromDto(dto));
  }

  /** The follow button's text. */
  get followText(): string {
    // Computed on each read, so the text follows a changed `meFollow`: with `followMe` true it
    // goes from "回关" to "互相关注".
    if (this.followMe) return this.meFollow ? "互相关注" : "回关";
    return this.meFollow ? "已关注" : "关注";
  }
}
