import * as v from "valibot";
import { bool, int, list, maybe, record, text } from "../../../../core/records/records";

/** One recommended rider; `sex` 1 is male, anything else is drawn as female. */
export const HotUserDto = record("HotUserDto", {
  uid: int(),
  username: text(),
  sex: int(),
  meFollow: bool(),
  followMe: bool(),
  avatar: maybe(text()),
});
export type HotUserDto = v.InferOutput<typeof HotUserDto>;

/** The recommended riders. */
export const UserHotListDto = record("UserHotListDto", {
  list: v.nullish(list(HotUserDto), () => []),
});
export type UserHotListDto = v.InferOutput<typeof UserHotListDto>;
