import * as v from "valibot";
import { int, maybe, real, record, text } from "../../../core/records/records";
import { PrivacyInfoDto } from "./privacy_info_dto";

/** Epoch seconds; the server sometimes sends them as a text of digits. */
const epochSeconds = () =>
  v.union([
    int(),
    v.pipe(
      v.string(),
      v.regex(/^[+-]?\d+$/),
      v.transform((digits) => Number.parseInt(digits, 10)),
    ),
  ]);

/**
 * The signed-in user's profile. Holds personal numbers ("mobile", "email", "id_verify_card"): never
 * log the record or its members.
 */
export const UserInfoDto = record("UserInfoDto", {
  uid: int(),
  nick_name: maybe(text()),
  mobile: maybe(text()),
  email: maybe(text()),
  birth: maybe(text()),
  province: maybe(text()),
  city: maybe(text()),
  sex: int(),
  thumb: maybe(text()),
  /** An absent member reads as a record with every setting absent; null fails. */
  privacySettingNew: v.optional(PrivacyInfoDto, () => ({})),
  online_match_latest_time: epochSeconds(),
  height: real(),
  weight: real(),
  id_verify_card: maybe(text()),
  id_verify_name: maybe(text()),
  complete_step: maybe(int()),
});
export type UserInfoDto = v.InferOutput<typeof UserInfoDto>;
