/*
 * Carries the tag feature's requests to the server through GetAppConnect. Each method gives its
 * endpoint a decoder and passes the response through decodedRecord, even where the value is then
 * dropped. The methods differ in how much they demand of an answer: the tree and the route
 * publication refuse missing data, the segment save needs an integer id, and the tag edit takes
 * whatever data comes.
 */
import { decodedRecord } from "../../../core/http/decoded_record";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import { OssStsDto } from "../../community/community_home/data/oss_sts_dto";
import { type RouteTagModel, RouteTagsModel } from "./route_tag_models";

/** The tag tree, the route publication, the segment save and the storage credentials. */
export interface RouteTagRepository {
  /**
   * A null id is left out of the request. The result is null when the answer has no tags list.
   */
  getRouteTags(routeId: number | null, segmentId: number | null): Promise<RouteTagModel[] | null>;
  publishRoute(routeId: number, body: Record<string, unknown>): Promise<void>;
  /** The new segment's id as text; an answer without "segment_id" fails. */
  publishPublicSegment(body: Record<string, unknown>): Promise<string>;
  getOssSts(): Promise<OssStsDto>;
  /** The maintenance of an existing route's or segment's tags, sent for review. */
  editRouteTags(
    customTag: Record<string, unknown> | null,
    routeId: number | null,
    segmentId: number | null,
    tags: readonly Record<string, unknown>[],
  ): Promise<void>;
}

/**
 * Builds a decoder that throws on null or undefined and passes other values on unchanged; the name
 * only serves the error message.
 */
const present = (name: string) => (json: unknown) => {
  if (json === null || json === undefined) throw new TypeError(`${name}: the answer holds no data`);
  return json;
};

export class RouteTagRepositoryImpl implements RouteTagRepository {
  async getRouteTags(routeId: number | null, segmentId: number | null): Promise<RouteTagModel[] | null> {
    // Route 7 without a segment gives { book_id: 7 }. With both ids null the object stays empty,
    // and the request then has no data key at all.
    const data: Record<string, number> = {};
    if (routeId !== null) data.book_id = routeId;
    if (segmentId !== null) data.segment_id = segmentId;
    // The ids travel in the GET's body.
    const response = await GetAppConnect.instance.get("/indoor/api/route/tag/maintain/list", {
      ...(Object.keys(data).length > 0 ? { data } : {}),
      // A missing answer throws here, while an answer without tags decodes to null, which the
      // editing controller shows as "no tags".
      dataDecode: (json) => RouteTagsModel.fromMap(present("RouteTagsModel")(json)),
    });
    return decodedRecord(response).tags;
  }

  async publishRoute(routeId: number, body: Record<string, unknown>): Promise<void> {
    const response = await GetAppConnect.instance.post(`/indoor/v1/app/navigation/submit/${routeId}`, {
      data: body,
      dataDecode: present("publishRoute"),
    });
    decodedRecord(response);
  }

  async publishPublicSegment(body: Record<string, unknown>): Promise<string> {
    const response = await GetAppConnect.instance.post("/indoor/api/segments/save", {
      data: body,
      // Null passes the decoder, but the optional access below turns it into undefined, which the
      // integer check refuses.
      dataDecode: (json) => json,
    });
    // An answer without the id would close the page as if saved while the opener cannot go on.
    const id = (decodedRecord(response) as { segment_id?: unknown } | null)?.segment_id;
    // The number 12 is returned as "12", whereas an id sent as the text "12" is refused.
    if (!Number.isInteger(id)) throw new TypeError("publishPublicSegment: the answer holds no segment_id");
    return String(id);
  }

  async editRouteTags(
    customTag: Record<string, unknown> | null,
    routeId: number | null,
    segmentId: number | null,
    tags: readonly Record<string, unknown>[],
  ): Promise<void> {
    // The tags list is sent even when empty; the other keys appear only when they have a value.
    // Route 7 without custom tags sends { tags, book_id: 7 }.
    const body: Record<string, unknown> = { tags };
    if (segmentId !== null) body.segment_id = segmentId;
    if (routeId !== null) body.book_id = routeId;
    if (customTag) body.customer_tag = customTag;
    const response = await GetAppConnect.instance.post("/indoor/api/route/tag/maintain/edit", {
      data: body,
      // Unlike in publishRoute, this decoder does not object to an answer without data.
      dataDecode: (json) => json,
    });
    decodedRecord(response);
  }

  async getOssSts(): Promise<OssStsDto> {
    const response = await GetAppConnect.instance.get("/api/public/community/common/oss/sts", {
      dataDecode: (json) => OssStsDto.fromJson(json),
    });
    return decodedRecord(response);
  }
}
