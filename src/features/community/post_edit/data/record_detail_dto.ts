import * as v from "valibot";
import { decimal, int, list, maybe, maybeDecimal, record, text } from "../../../../core/records/records";
import { roundHalfAway } from "../../community_home/model/post_model";

/** One personal best set on the ride; `key` says which. */
export const RecordDetailMaxRecordDto = record("RecordDetailMaxRecordDto", {
  value: decimal(),
  did: maybe(text()),
  time: maybe(int()),
  key: maybe(text()),
});
export type RecordDetailMaxRecordDto = v.InferOutput<typeof RecordDetailMaxRecordDto>;

/** A ride record as the post editor shows and attaches it: metres, seconds and its ride file. */
export const RecordDetailDto = record("RecordDetailDto", {
  id: maybe(text()),
  name: maybe(text()),
  total_time: maybe(int()),
  distance: maybeDecimal(),
  date: maybe(text()),
  type: maybe(int()),
  start_riding_time: maybe(int()),
  elevation: decimal(),
  file_key: maybe(text()),
  file_addr: maybe(text()),
  max_record: maybe(list(RecordDetailMaxRecordDto)),
});
export type RecordDetailDto = v.InferOutput<typeof RecordDetailDto>;

/** One of the user's ride records as the record list shows it. */
export const RecordItemDto = record("RecordItemDto", {
  id: maybe(text()),
  name: maybe(text()),
  total_time: maybe(int()),
  distance: decimal(),
  date: maybe(text()),
  type: maybe(int()),
  img_url: maybe(text()),
  /** Epoch milliseconds. */
  start_riding_time: maybe(int()),
  elevation: v.pipe(decimal(), v.transform(roundHalfAway)),
  file_key: maybe(text()),
  file_addr: maybe(text()),
  from: maybe(text()),
});
export type RecordItemDto = v.InferOutput<typeof RecordItemDto>;

/** A hot topic the editor offers. */
export const HotTopicDto = record("HotTopicDto", { topicId: text(), topicName: text() });
export type HotTopicDto = v.InferOutput<typeof HotTopicDto>;

/** The account check's answer: only whether it answered matters to the editor. */
export const AccountVerifyDto = record("AccountVerifyDto", {
  show_name: v.nullish(text(), ""),
  show_card: v.nullish(text(), ""),
});
export type AccountVerifyDto = v.InferOutput<typeof AccountVerifyDto>;

/** The age check's answer. */
export const Account14YearsVerifyDto = record("Account14YearsVerifyDto", {
  years_14_promise: v.nullish(int(), 0),
  need_age_confirm: maybe(int()),
  age_promise_type: maybe(int()),
});
export type Account14YearsVerifyDto = v.InferOutput<typeof Account14YearsVerifyDto>;
