import { AppResponseServerException } from "../../../core/http/app_response_exception";
import { HttpRequestError, type HttpResponse } from "../../../core/http/http_client";
import { fromJson } from "../../../core/records/records";
import { WToastType } from "../../../kit/overlay/w_toast";
import type { UserInfoDto } from "../user/user_info_dto";
import { CommunityDetailCommentDto } from "./community_detail_comment_dto";
import { detailRecordToJson } from "./community_detail_dto";
import {
  CommunityDetailReplyDto,
  type CommunityDetailReplyTargetModel,
  CommunityDetailReplyUserDto,
} from "./community_detail_reply_dto";

/** What the server answered to a published comment or reply. */
export interface PublishAnswer {
  id: number;
  province: string | null;
}

/** The answer of an accepted publish; any other answer throws, so that nothing is inserted. */
export function publishAnswer(response: HttpResponse): PublishAnswer {
  if (response.statusCode !== 200) {
    throw new TypeError(`${response.requestOptions.path} answered with status ${response.statusCode}`);
  }
  const data = response.data as Record<string, unknown> | null;
  const id = data?.id;
  if (typeof id !== "number" || !Number.isSafeInteger(id)) throw new TypeError("the answer carries no id");
  const province = data?.province;
  return { id, province: typeof province === "string" ? province : null };
}

/** The signed-in user as a record names them; a profile without nickname or avatar still shows. */
function writer(user: UserInfoDto) {
  return { uid: user.uid, avatar: user.thumb ?? "", nickname: user.nick_name ?? "", sex: user.sex };
}

const nowSeconds = (nowMs: number) => Math.floor(nowMs / 1000);

/** The comment just published, as the list shows it until the next refresh. */
export function localCommentRecord(
  answer: PublishAnswer,
  user: UserInfoDto,
  text: string,
  imageKey: string | null,
  isAuthor: boolean,
  nowMs: number,
): CommunityDetailCommentDto {
  const { uid, avatar, nickname, sex } = writer(user);
  return fromJson(CommunityDetailCommentDto, {
    comment_id: answer.id,
    uid,
    text,
    imgs: imageKey ? [imageKey] : [],
    submitted_at: nowSeconds(nowMs),
    reply_num: 0,
    top_replies: [],
    avatar,
    nickname,
    sex,
    is_author: isAuthor ? 1 : 2,
    province: answer.province ?? user.province ?? "",
  });
}

/** The reply just published; it names the answered reply's writer under "to". */
export function localReplyRecord(
  answer: PublishAnswer,
  user: UserInfoDto,
  target: CommunityDetailReplyTargetModel,
  text: string,
  imageKey: string | null,
  isAuthor: boolean,
  nowMs: number,
): CommunityDetailReplyDto {
  const json: Record<string, unknown> = {
    reply_id: answer.id,
    text,
    imgs: imageKey ? [imageKey] : [],
    submitted_at: nowSeconds(nowMs),
    from: { ...writer(user), is_author: isAuthor ? 1 : 2 },
  };
  if (answer.province !== null) json.province = answer.province;
  if (target.reply) json.to = detailRecordToJson(CommunityDetailReplyUserDto, target.reply.from);
  return fromJson(CommunityDetailReplyDto, json);
}

/** The toast of a failed publish; `gone` when the post has been deleted. */
export function publishFailureToast(
  error: unknown,
  isReply: boolean,
): { text: string; type?: WToastType; gone?: boolean } {
  const generic = { text: isReply ? "回复发布失败，再试一次吧~" : "发送失败，再试一次吧~", type: WToastType.error };
  if (error instanceof AppResponseServerException) {
    switch (error.code) {
      case 404:
        return { text: "该动态已被删除", gone: true };
      case 423:
        return { text: "评论太快啦，请稍后再试～", type: WToastType.error };
      case 440:
        return { text: "当前账号因违反相关规定，暂时不支持评论", type: WToastType.error };
    }
    return generic;
  }
  if (error instanceof HttpRequestError && (error.type === "connectionError" || error.type === "timeout")) {
    return { text: "当前网络连接失败，请检查你的网络!" };
  }
  return generic;
}
