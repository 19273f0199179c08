import type * as v from "valibot";
import { int, maybe, record } from "../../../core/records/records";

/**
 * The signed-in user's privacy choices; every setting is optional. Setting ids, in order: 0 "area",
 * 1 "registerDays", 2 "FTP", 3 "wkg", 4 "dataRelated", 5 "dataAnalysis", 6 "dataMax", 7 "medal",
 * 8 "fit", 9 "record", 10 "record_is_auto", 11 "start_and_end" (absent means 1, hidden).
 */
export const PrivacyInfoDto = record("PrivacyInfoDto", {
  area: maybe(int()),
  registerDays: maybe(int()),
  FTP: maybe(int()),
  wkg: maybe(int()),
  dataRelated: maybe(int()),
  dataAnalysis: maybe(int()),
  dataMax: maybe(int()),
  medal: maybe(int()),
  fit: maybe(int()),
  record: maybe(int()),
  record_is_auto: maybe(int()),
  start_and_end: maybe(int()),
});
export type PrivacyInfoDto = v.InferOutput<typeof PrivacyInfoDto>;
