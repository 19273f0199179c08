import { fromJson } from "../../../../core/records/records";
import { PostItemDto } from "../data/post_list_dto";
import { PostModel } from "../model/post_model";

/** The JSON of a post with every required member; `members` are added or replace (undefined removes). */
export function postJson(members: Record<string, unknown> = {}): Record<string, unknown> {
  return JSON.parse(
    JSON.stringify({
      feedId: "f1",
      uid: 7,
      likeCount: 5,
      isLike: 0,
      likeType: 0,
      userInfo: { avatar: "https://img.example/a.png", nickName: "山间骑士", gender: 1 },
      createTime: 1_700_000_000,
      updateTime: 1_700_000_100,
      ...members,
    }),
  );
}

/** A model of `postJson(members)`. */
export function postModel(members: Record<string, unknown> = {}, isMyList = false): PostModel {
  return PostModel.fromDto(fromJson(PostItemDto, postJson(members)), isMyList);
}
