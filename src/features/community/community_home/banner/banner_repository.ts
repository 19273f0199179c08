import { decodedRecord } from "../../../../core/http/decoded_record";
import { GetAppConnect } from "../../../../core/http/get_app_connect";
import { BannerItemDto } from "./banner_item_dto";

/** The banner list, read in the server's order; data that is not a list fails. */
export function decodeBannerList(data: unknown): readonly BannerItemDto[] {
  if (!Array.isArray(data)) throw new TypeError("BannerItemDto list: expected a list");
  return data.map((item) => BannerItemDto.fromJson(item));
}

/** The banner requests. */
export class BannerRepository {
  async fetchBanners(): Promise<readonly BannerItemDto[]> {
    const response = await GetAppConnect.instance.get("/indoor/api/banner/list", { dataDecode: decodeBannerList });
    return decodedRecord(response);
  }

  /** Counts a click on the server; the answer is not read. */
  async bannerClick(id: number): Promise<void> {
    await GetAppConnect.instance.get("/indoor/api/banner/add", { queryParameters: { id } });
  }
}
