/*
 * Describes one page of riders as run-time records and fetches such a page over HTTP, decoding the
 * answer with the same records.
 */
import type * as v from "valibot";
import { decodedRecord } from "../../../core/http/decoded_record";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import { bool, decoder, int, listOrEmpty, record, text } from "../../../core/records/records";

/** One rider who saved the post's route. */
export const CommunityTransferRiderDto = record("CommunityTransferRiderDto", {
  avatar: text(),
  /** The nickname. */
  username: text(),
  meFollow: bool(),
  followMe: bool(),
  sex: int(),
  uid: int(),
});
/**
 * Shares its name with the record above: the value decodes at run time, and the type is inferred
 * from it, so a field changed there changes here too.
 */
export type CommunityTransferRiderDto = v.InferOutput<typeof CommunityTransferRiderDto>;

/**
 * The controller uses list and totalCount from this: it compares the rows held so far with
 * totalCount to tell whether another page exists.
 */
export const CommunityTransferRiderListDto = record("CommunityTransferRiderListDto", {
  list: listOrEmpty(CommunityTransferRiderDto),
  totalCount: int(),
  pageNo: int(),
  pageSize: int(),
});
export type CommunityTransferRiderListDto = v.InferOutput<typeof CommunityTransferRiderListDto>;

/**
 * Sent with each page request. The end of the list does not depend on it, since that is worked out
 * from totalCount.
 */
export const transferRiderPageSize = 20;

export interface CommunityTransferRiderRepository {
  transferRiders(postId: string, pageNo: number): Promise<CommunityTransferRiderListDto>;
}

/** Stateless; uses the process-wide HTTP client. */
export class CommunityTransferRiderRepositoryImpl implements CommunityTransferRiderRepository {
  async transferRiders(postId: string, pageNo: number): Promise<CommunityTransferRiderListDto> {
    // The client is looked up at each call, so an instance of this class can exist before the
    // client is registered.
    const response = await GetAppConnect.instance.get("/api/public/community/feed/transfer/list", {
      queryParameters: { pageNo, pageSize: transferRiderPageSize, feed_info_id: postId },
      dataDecode: decoder(CommunityTransferRiderListDto),
    });
    return decodedRecord(response);
  }
}
