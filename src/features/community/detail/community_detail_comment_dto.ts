import { fromJson, int, list, listOrEmpty, maybe, text } from "../../../core/records/records";
import { named } from "./community_detail_dto";
import { CommunityDetailReplyDto } from "./community_detail_reply_dto";

/** One top-level comment of a post. */
export interface CommunityDetailCommentDto {
  readonly commentId: number;
  readonly uid: number;
  readonly text: string;
  readonly imgs: readonly string[];
  readonly originImgs: readonly string[];
  /** Seconds since the epoch. */
  readonly submitTime: number;
  readonly replyNum: number | null;
  /** The first replies, shipped with the comment. */
  readonly replyList: readonly CommunityDetailReplyDto[] | null;
  readonly avatar: string;
  readonly nickname: string;
  /** 1 male; anything else female. */
  readonly sex: number;
  /** 1: the post's author; records made on the device write 2 for anyone else. */
  readonly isAuthor: number;
  readonly provinceOrigin: string | null;
}
export const CommunityDetailCommentDto = named<CommunityDetailCommentDto>("CommunityDetailCommentDto", {
  commentId: ["comment_id", int()],
  uid: ["uid", int()],
  text: ["text", text()],
  imgs: ["imgs", listOrEmpty(text())],
  originImgs: ["full_imgs", listOrEmpty(text())],
  submitTime: ["submitted_at", int()],
  replyNum: ["reply_num", maybe(int())],
  replyList: ["top_replies", maybe(list(CommunityDetailReplyDto))],
  avatar: ["avatar", text()],
  nickname: ["nickname", text()],
  sex: ["sex", int()],
  isAuthor: ["is_author", int()],
  provinceOrigin: ["province", maybe(text())],
});

/** One page of a post's comments. */
export interface CommunityDetailCommentListDto {
  /** The post's number of comments on the server. */
  readonly total: number;
  readonly list: readonly CommunityDetailCommentDto[];
}
export const CommunityDetailCommentListDto = named<CommunityDetailCommentListDto>("CommunityDetailCommentListDto", {
  total: ["total", int()],
  list: ["list", listOrEmpty(CommunityDetailCommentDto)],
});

export function commentListFromJson(json: unknown): CommunityDetailCommentListDto {
  return fromJson(CommunityDetailCommentListDto, json);
}
