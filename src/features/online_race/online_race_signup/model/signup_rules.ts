import { TimeUtil } from "../../../../core/utils/time_util";
import type {
  OnlineRaceKitDto,
  OnlineRaceProjectDto,
  OnlineRaceTimeDto,
} from "../../online_race_detail/dto/online_race_detail_dto";
import { priceText } from "../../online_race_signup_result/online_race_signup_result_rules";

export const failLater = "报名失败，请稍后尝试";

/** The kit's price in yuan; an absent price counts as 0. */
export const kitPrice = (kit: OnlineRaceKitDto | null | undefined): number => kit?.price ?? 0;

/** A kit card's price: "0元" for a free kit, else the decimal text ("99.0元"). */
export const kitPriceText = (kit: OnlineRaceKitDto): string => {
  const price = kitPrice(kit);
  return price > 0 ? `${priceText(price)}元` : "0元";
};

/** Kilometres from metres: at most two decimals, no trailing zeros or point. */
export function kilometresText(metres: number | null): string {
  return String(Number(((metres ?? 0) / 1000).toFixed(2)));
}

/** A project's goal line: the plain words and the bold part, in reading order. */
export type GoalPart = { text: string; bold: boolean };

export function goalLine(project: OnlineRaceProjectDto): GoalPart[] {
  if (project.type === "segment")
    return [
      { text: "完成", bold: false },
      { text: `${project.segments?.length ?? 0}条`, bold: true },
      { text: "赛段骑行", bold: false },
    ];
  if (project.type === "distance")
    return [
      { text: "累计骑行", bold: false },
      { text: `${kilometresText(project.distance)}千米`, bold: true },
    ];
  return [];
}

/**
 * Where the project row scrolls when card `index` is tapped, in design units: the card's right edge
 * 24 from the screen's right edge (396 × i − 322 on the 750 canvas), the start for the first card.
 */
export function projectScrollOffset(index: number, screenWidth = 750): number {
  if (index === 0) return 0;
  const card = 380;
  const gap = 16;
  const padding = 24;
  return index * (card + gap) - (screenWidth - card - padding) + padding;
}

/** What the run's first checks need to know, all local. */
export interface SignupInput {
  needRider: boolean;
  riderName: string;
  kit: OnlineRaceKitDto;
  /** The shop account's WeChat nickname; empty: not bound. */
  wechatNickname: string;
  isAgreed: boolean;
}

/**
 * The first refusal of the local checks, in their order (rider, WeChat for a paid kit, agreement,
 * the shop link of a paid kit); null when all pass. `isWeChatInstalled` is asked only for a paid kit
 * whose shop account is not bound.
 */
export async function signupRefusal(
  input: SignupInput,
  isWeChatInstalled: () => Promise<boolean>,
): Promise<string | null> {
  if (input.needRider && input.riderName === "") return "报名失败，请您完善骑士信息";
  const paid = kitPrice(input.kit) > 0;
  if (paid && input.wechatNickname === "") {
    return (await isWeChatInstalled()) ? "报名失败，请您完成微信绑定" : "报名失败，请您安装微信客户端";
  }
  if (!input.isAgreed) return "报名失败，请您阅读并同意免责声明";
  // The payment page cannot open the shop without both.
  if (paid && (!input.kit.wx_appid || !input.kit.weimob_link)) return failLater;
  return null;
}

export const windowTitles = {
  notStarted: "赛事报名还未开始",
  ended: "赛事报名已经结束",
  /** The detail's own wording of the ended window. */
  endedOnDetail: "赛事报名已结束",
} as const;

/** Whether the server's `now` lies inside the signup window: before it, inside, or at and after its end. */
export function signupWindow(nowSeconds: number, window: OnlineRaceTimeDto): "before" | "open" | "ended" {
  if (nowSeconds < window.start_time) return "before";
  if (nowSeconds >= window.end_time) return "ended";
  return "open";
}

/** "报名时间：" + the start ("yyyy.MM.dd HH:mm") + " - " + the end ("MM.dd HH:mm"), in local time. */
export function windowDialogText(window: OnlineRaceTimeDto): string {
  const at = (seconds: number, pattern: string) => TimeUtil.formatDateTime(new Date(seconds * 1000), pattern);
  return `报名时间：${at(window.start_time, "yyyy.MM.dd HH:mm")} - ${at(window.end_time, "MM.dd HH:mm")}`;
}

/** The bind result's message and whether it bound; `code` null: no result arrived. */
export function bindOutcome(code: number | null): { ok: boolean; message: string } {
  if (code === 200) return { ok: true, message: "绑定成功" };
  if (code === 408) return { ok: false, message: "微信授权用户信息获取失败" };
  if (code === 409) return { ok: false, message: "当前微信号已被其他用户绑定" };
  return { ok: false, message: "绑定失败" };
}
