import * as v from "valibot";
import { int, record, text } from "../../../../core/records/records";

/** A decimal read from the value's text form; 0 when that is no number (null, absent, "abc"). */
export const lenientDecimal = () =>
  v.pipe(
    v.optional(v.unknown(), null),
    v.transform((value): number => {
      const form = value === null || value === undefined ? "" : String(value).trim();
      const number = form === "" ? Number.NaN : Number(form);
      return Number.isFinite(number) ? number : 0;
    }),
  );

export const WechatDto = record("WechatDto", {
  union_id: text(),
  /** Empty: no account bound. */
  nickname: text(),
});
export type WechatDto = v.InferOutput<typeof WechatDto>;

/** The account's own profile. */
export const UserinfoDto = record("UserinfoDto", {
  mobile: int(),
  email: text(),
  sex: int(),
  /** Epoch seconds. */
  birthday: int(),
  weight: lenientDecimal(),
  height: int(),
});
export type UserinfoDto = v.InferOutput<typeof UserinfoDto>;

/** The user's signup conditions. */
export const ConditionDto = record("ConditionDto", {
  /** Empty until the user has saved rider information. */
  rider_name: text(),
  wechat: WechatDto,
  user_info: UserinfoDto,
});
export type ConditionDto = v.InferOutput<typeof ConditionDto>;

/** The saved rider information. */
export const RiderInfoDto = record("RiderInfoDto", {
  name: text(),
  phone: int(),
  email: text(),
  sex: int(),
  /** Epoch seconds. */
  birth: int(),
  weight: lenientDecimal(),
  height: int(),
});
export type RiderInfoDto = v.InferOutput<typeof RiderInfoDto>;
