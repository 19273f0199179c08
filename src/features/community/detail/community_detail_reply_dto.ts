import { fromJson, int, listOrEmpty, maybe, text } from "../../../core/records/records";
import { displayTime, named } from "./community_detail_dto";

/** A user as a reply names them. */
export interface CommunityDetailReplyUserDto {
  readonly uid: number;
  readonly avatar: string;
  readonly nickname: string;
  /** 1 male; anything else female. */
  readonly sex: number;
  /** 1: the post's author. */
  readonly isAuthor: number | null;
}
export const CommunityDetailReplyUserDto = named<CommunityDetailReplyUserDto>("CommunityDetailReplyUserDto", {
  uid: ["uid", int()],
  avatar: ["avatar", text()],
  nickname: ["nickname", text()],
  sex: ["sex", int()],
  isAuthor: ["is_author", maybe(int())],
});

/** One reply to a comment, or to another reply of that comment. */
export interface CommunityDetailReplyDto {
  readonly replyId: number;
  readonly text: string;
  readonly imgs: readonly string[];
  readonly originImgs: readonly string[];
  /** Seconds since the epoch. */
  readonly submitTime: number;
  readonly from: CommunityDetailReplyUserDto;
  /** The writer of the reply this one answers; null when it answers the comment. */
  readonly to: CommunityDetailReplyUserDto | null;
  readonly provinceOrigin: string | null;
}
export const CommunityDetailReplyDto = named<CommunityDetailReplyDto>("CommunityDetailReplyDto", {
  replyId: ["reply_id", int()],
  text: ["text", text()],
  imgs: ["imgs", listOrEmpty(text())],
  originImgs: ["full_imgs", listOrEmpty(text())],
  submitTime: ["submitted_at", int()],
  from: ["from", CommunityDetailReplyUserDto],
  to: ["to", maybe(CommunityDetailReplyUserDto)],
  provinceOrigin: ["province", maybe(text())],
});

/** One page of a comment's replies. */
export interface CommunityDetailReplyListDto {
  /** The comment's number of replies on the server. */
  readonly total: number;
  readonly list: readonly CommunityDetailReplyDto[];
}
export const CommunityDetailReplyListDto = named<CommunityDetailReplyListDto>("CommunityDetailReplyListDto", {
  total: ["total", int()],
  list: ["list", listOrEmpty(CommunityDetailReplyDto)],
});

export function replyListFromJson(json: unknown): CommunityDetailReplyListDto {
  return fromJson(CommunityDetailReplyListDto, json);
}

/** The province as a row shows it. */
export function provinceText(provinceOrigin: string | null): string {
  return provinceOrigin && provinceOrigin !== "0" ? provinceOrigin : "位置未知";
}

/** The time of a comment or reply as its row shows it. */
export function submitTimeText(submitTime: number, now?: Date): string {
  return displayTime(submitTime, now);
}

/** What a new reply answers: the comment, or one of its replies. */
export class CommunityDetailReplyTargetModel {
  constructor(
    readonly commentId: number,
    readonly reply: CommunityDetailReplyDto | null = null,
  ) {}
}
