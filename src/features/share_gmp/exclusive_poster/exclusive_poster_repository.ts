/*
 * Fetches one page of poster templates over HTTP and turns it into model objects. The request
 * hands readPosterList to the client as its decoder, and decodedRecord then takes the finished
 * list out of the response.
 */
import * as v from "valibot";
import { decodedRecord } from "../../../core/http/decoded_record";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import { fromJson, list, record } from "../../../core/records/records";
import { PosterListItemModel } from "./poster_list_item_model";

export const exclusivePosterPageSize = 10;

/**
 * Entries stay unknown at this level; each one is checked by PosterListItemModel.fromJson, so the
 * item's fields are described in one place.
 */
const PosterListJson = record("ExclusivePosterList", { list: list(v.unknown()) });

/** The envelope's "data": an object whose "list" holds one template object per entry. */
export function readPosterList(json: unknown): readonly PosterListItemModel[] {
  return fromJson(PosterListJson, json).list.map((item) => PosterListItemModel.fromJson(item));
}

export interface ExclusivePosterRepository {
  getExclusivePosters(page: number): Promise<readonly PosterListItemModel[]>;
}

export class ExclusivePosterRepositoryImpl implements ExclusivePosterRepository {
  async getExclusivePosters(page: number): Promise<readonly PosterListItemModel[]> {
    const response = await GetAppConnect.instance.get("/indoor/api/share/list", {
      queryParameters: { page, size: exclusivePosterPageSize },
      dataDecode: readPosterList,
    });
    return decodedRecord(response);
  }
}
