import { decodedRecord } from "../../../core/http/decoded_record";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import { type RouteAlbumListDto, routeAlbumListFromJson } from "./route_album_dto";

export const routeAlbumPageSize = 21;

/** The photos of a route album (`type` 1) or a segment album (any other type), page by page from 1. */
export class RouteAlbumRepositoryImpl {
  async getAlbumList(routeId: number, type: number, page: number): Promise<RouteAlbumListDto> {
    const response = await GetAppConnect.instance.get("/indoor/api/route/album/list", {
      queryParameters: { [type === 1 ? "book_id" : "segment_id"]: routeId, page, page_size: routeAlbumPageSize },
      dataDecode: routeAlbumListFromJson,
    });
    return decodedRecord(response);
  }
}
