import type { UserInfoDto } from "../../community/user/user_info_dto";
import { heightText, sexText, weightText } from "../profile/profile_rules";

/** One entry of the personal-information list. */
export interface PrivacyModel {
  readonly title: string;
  readonly purpose: string;
  /** A picture shown instead of a value (only the avatar). */
  readonly imageUrl: string | null;
  readonly value: string | null;
}

const profilePurpose = "用于完善个人资料及使用岚柯社交";
const bodyPurpose = "用于完善个人资料及运动数据计算";
const accountPurpose = "用于注册创建账号、登录账号";

const filled = (text: string | null | undefined): text is string => typeof text === "string" && text !== "";
const entry = (title: string, value: string | null, purpose: string): PrivacyModel => ({
  title,
  purpose,
  imageUrl: null,
  value,
});

/** Province and city as one text, without naming the province twice. */
export function regionText(province: string | null | undefined, city: string | null | undefined): string {
  if (!filled(city)) return province ?? "";
  return filled(province) && !city.includes(province) ? `${province} ${city}` : city;
}

/**
 * The list's entries in their order, each when its condition holds. `resources` is the post-resource
 * check's answer (empty when it failed).
 */
export function* privacyRows(user: UserInfoDto, resources: Readonly<Record<string, unknown>>): Generator<PrivacyModel> {
  if (filled(user.thumb)) yield { title: "头像", purpose: profilePurpose, imageUrl: user.thumb, value: null };
  if (filled(user.nick_name)) yield entry("昵称", user.nick_name, profilePurpose);
  const completed = user.complete_step !== 0;
  if (completed) {
    yield entry("性别", sexText(user.sex), "用于完善个人资料、计算运动数据使用岚柯社交");
    if (filled(user.birth)) yield entry("生日", user.birth.slice(0, 7), bodyPurpose);
    if (user.height !== 0) yield entry("身高", heightText(user.height), bodyPurpose);
    if (user.weight !== 0) yield entry("体重", weightText(user.weight), bodyPurpose);
  }
  if (filled(user.mobile)) yield entry("手机号", user.mobile, accountPurpose);
  if (filled(user.email)) yield entry("邮箱", user.email, accountPurpose);
  yield entry("密码", "****", accountPurpose);
  yield entry("验证码", "已收集", accountPurpose);
  if (resources.videoResource === true || resources.imageResource === true) {
    yield entry("图片/视频", "已收集", profilePurpose);
  }
  if (filled(user.id_verify_card)) yield entry("身份证号", user.id_verify_card, "用于完成实名认证");
  if (filled(user.city) || filled(user.province)) {
    yield entry("地区", regionText(user.province, user.city), "用于完善个人资料");
  }
}

export const periodLabels = ["7天", "30天", "一年"] as const;
