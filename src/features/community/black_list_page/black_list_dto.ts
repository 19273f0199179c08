import type * as v from "valibot";
import { int, listOrEmpty, record, text } from "../../../core/records/records";

/** One blocked rider; `sex` 1 shows the male mark, anything else the female one. */
export const BlackItemDto = record("BlackItemDto", {
  uid: int(),
  username: text(),
  avatar: text(),
  addTime: int(),
  sex: int(),
});
export type BlackItemDto = v.InferOutput<typeof BlackItemDto>;

/** One page of the black list. */
export const BlackListDto = record("BlackListDto", {
  totalCount: int(),
  pageSize: int(),
  pageNo: int(),
  list: listOrEmpty(BlackItemDto),
});
export type BlackListDto = v.InferOutput<typeof BlackListDto>;
