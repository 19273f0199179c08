/*
 * Declares the contract through which commands and appeals reach the account repository: cached
 * snapshots, server calls, uploads and shared verification receipts. It consists of types alone
 * and leaves nothing at run time. The receipts map can't be swapped for another, but its entries
 * can change, so holders of the same ports see each other's changes.
 */
import type * as v from "valibot";
import type { IConfigService } from "../../../core/config/config_service";
import type { MinorModeAttachment } from "../models/minor_mode_attachment";
import type { MinorModeSnapshot } from "../models/minor_mode_snapshot";
import type { GuardianVerifyReceipt } from "../models/minor_mode_values";
import type { JsonMap } from "./minor_mode_json";
import type { MinorModeUsageDto } from "./minor_mode_server_records";

/** Uploads one proof file and gives its address. */
export type MinorModeUpload = (attachment: MinorModeAttachment) => Promise<string>;

/** What the account repository's commands and appeals use of it. */
export interface MinorModeRepositoryPorts {
  config(): IConfigService;
  /** Guardian verifications by account and action. */
  readonly receipts: Map<string, GuardianVerifyReceipt>;
  /**
   * Not readonly, so it can be replaced later; a copy taken early would miss the replacement.
   */
  upload: MinorModeUpload;
  now(): number;
  readCachedSnapshot(accountId: string): MinorModeSnapshot;
  save(snapshot: MinorModeSnapshot): MinorModeSnapshot;
  fetch(accountId: string): Promise<MinorModeSnapshot>;
  fetchRemoteSnapshot(
    accountId: string,
    allowPartial?: boolean,
    allowAgeFallback?: boolean,
  ): Promise<MinorModeSnapshot>;
  advanceRevision(accountId: string): number;
  applyUsage(snapshot: MinorModeSnapshot, reply: MinorModeUsageDto): MinorModeSnapshot;
  /** Drops the account's last usage reply. */
  forgetUsage(accountId: string): void;
  /**
   * The schema argument fixes the result type, so callers need no cast.
   */
  getRecord<S extends v.GenericSchema>(
    path: string,
    schema: S,
    query?: Record<string, unknown>,
  ): Promise<v.InferOutput<S>>;
  postRecord<S extends v.GenericSchema>(path: string, body: JsonMap, schema: S): Promise<v.InferOutput<S>>;
  /**
   * Resolves without a value, so a caller learns of a failure only through a rejection.
   */
  send(path: string, body: JsonMap): Promise<void>;
}
