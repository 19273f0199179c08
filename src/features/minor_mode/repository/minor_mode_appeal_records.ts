import type * as v from "valibot";
import { bool, list, real, record, text } from "../../../core/records/records";
import { loose } from "./minor_mode_server_records";

/** The minor-mode server's answers to the guardian check and the appeals; loose as its other answers. */

/** POST "/indoor/v1/app/minor/password/verify". */
export const MinorModeVerifyDto = record("MinorModeVerifyDto", {
  ticket: loose(text()),
  /** Seconds. */
  expires_in: loose(real()),
  scene: loose(text()),
});
export type MinorModeVerifyDto = v.InferOutput<typeof MinorModeVerifyDto>;

/** One appeal type in GET "/indoor/v1/app/minor/appeal/policy". */
export const MinorModeAppealPolicyEntryDto = record("MinorModeAppealPolicyEntryDto", {
  type: loose(real()),
  /** 1: an appeal of the type is under review. */
  pending: loose(real()),
  available: loose(bool()),
  reason: loose(text()),
  cooldown_remain_sec: loose(real()),
});
export type MinorModeAppealPolicyEntryDto = v.InferOutput<typeof MinorModeAppealPolicyEntryDto>;

export const MinorModeAppealPolicyDto = record("MinorModeAppealPolicyDto", {
  types: list(MinorModeAppealPolicyEntryDto),
});

/** One submitted appeal or complaint in GET "/indoor/v1/app/minor/appeal/list". */
export const MinorModeAppealDto = record("MinorModeAppealDto", {
  _id: loose(text()),
  type: loose(real()),
  /** Seconds. */
  created_at: loose(real()),
  /** 1: under review. */
  status: loose(real()),
  status_text: loose(text()),
});
export type MinorModeAppealDto = v.InferOutput<typeof MinorModeAppealDto>;

export const MinorModeAppealPageDto = record("MinorModeAppealPageDto", {
  list: list(MinorModeAppealDto),
  has_more: loose(bool()),
});

/** POST "/indoor/v1/app/minor/appeal": the receipt. */
export const MinorModeAppealReceiptDto = record("MinorModeAppealReceiptDto", {
  _id: loose(text()),
  /** Seconds. */
  created_at: loose(real()),
});
