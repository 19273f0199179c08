/*
 * Reads the blocked riders page by page and lifts a block, both through the shared app connection.
 * Neither call catches anything, so a failed request or decode reaches the caller as a rejected
 * promise.
 */
import { decodedRecord } from "../../../core/http/decoded_record";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import { decoder } from "../../../core/records/records";
import { BlackListDto } from "./black_list_dto";

export const blackListPageSize = 20;

export interface BlackListPageRepository {
  getBlackList(pageNo: number): Promise<BlackListDto>;
  cancelBlack(uid: number): Promise<void>;
}

export class BlackListPageRepositoryImpl implements BlackListPageRepository {
  async getBlackList(pageNo: number): Promise<BlackListDto> {
    // The server reads the page from the body, also on this GET.
    const response = await GetAppConnect.instance.get("/api/common/user/black-list", {
      data: { pageNo, pageSize: blackListPageSize },
      dataDecode: decoder(BlackListDto),
    });
    return decodedRecord(response);
  }

  /**
   * Resolves without yielding the answer; bringing a list already on screen up to date is left to
   * the caller.
   */
  async cancelBlack(uid: number): Promise<void> {
    await GetAppConnect.instance.post("/api/common/user/cancel-black", { data: { uid } });
  }
}
