import { decodedRecord } from "../../../../core/http/decoded_record";
import { GetAppConnect } from "../../../../core/http/get_app_connect";
import { decoder } from "../../../../core/records/records";
import { CompetitionListDto, type OnlineRaceCity, OnlineRaceCityList } from "../dto/competition_list_dto";

export const raceListAllPath = "/indoor/api/online_match/list/all";
export const raceListSignPath = "/indoor/api/online_match/list/sign";
export const raceCityListPath = "/indoor/api/online_match/city/list";
export const racePageSize = 20;

/** One chip of the region panel; code 0 stands for all regions. */
export interface RegionOption {
  readonly tag: string;
  readonly code: number;
}

export interface AllRaceFilters {
  /** "distance", "segment", or "" for any. */
  type?: string;
  /** 0 any, 1 signed up, 2 not signed up. */
  signStatus?: number;
  cities?: readonly number[];
  /** Epoch seconds; 0 for none. */
  startTime?: number;
  endTime?: number;
  name?: string;
}

export interface OnlineRaceListRepository {
  getAllRaceList(page: number, status: number, filters?: AllRaceFilters): Promise<CompetitionListDto>;
  getSignRaceList(page: number, status: number, filters?: { name?: string }): Promise<CompetitionListDto>;
  getRaceCities(): Promise<RegionOption[]>;
}

/** The query of list/all, its members in the order the server has always been sent them. */
export function allRaceQuery(page: number, status: number, filters: AllRaceFilters = {}): Record<string, unknown> {
  const { type = "", signStatus = 0, cities = [], startTime = 0, endTime = 0, name = "" } = filters;
  return {
    size: racePageSize,
    ...(type !== "" && { type }),
    ...(signStatus !== 0 && { sign_status: signStatus === 1 }),
    page,
    ...(cities.length > 0 && { "city[]": [...cities] }),
    ...(startTime !== 0 && { match_time_start: startTime }),
    ...(endTime !== 0 && { match_time_end: endTime }),
    status,
    ...(name !== "" && { name }),
  };
}

export function signRaceQuery(page: number, status: number, name = ""): Record<string, unknown> {
  return { size: racePageSize, page, status, ...(name !== "" && { name }) };
}

/** Divisions shown by their own name in place of the city's. */
const divisionNames: Readonly<Record<number, string>> = {
  11: "北京市",
  12: "天津市",
  31: "上海市",
  50: "重庆市",
  71: "台湾省",
  81: "香港特别行政区",
  82: "澳门特别行政区",
};

/** "全部地区" first, then one option per city in the order received. */
export function regionOptions(cities: readonly OnlineRaceCity[]): RegionOption[] {
  return [
    { tag: "全部地区", code: 0 },
    ...cities.map((city) => ({ tag: divisionNames[city.provinceCode] ?? city.name, code: city.code })),
  ];
}

/** Stateless; the client's errors reach the caller. */
export class OnlineRaceListRepositoryImpl implements OnlineRaceListRepository {
  async getAllRaceList(page: number, status: number, filters: AllRaceFilters = {}): Promise<CompetitionListDto> {
    const response = await GetAppConnect.instance.get(raceListAllPath, {
      queryParameters: allRaceQuery(page, status, filters),
      dataDecode: decoder(CompetitionListDto),
    });
    return decodedRecord(response);
  }

  async getSignRaceList(page: number, status: number, { name = "" } = {}): Promise<CompetitionListDto> {
    const response = await GetAppConnect.instance.get(raceListSignPath, {
      queryParameters: signRaceQuery(page, status, name),
      dataDecode: decoder(CompetitionListDto),
    });
    return decodedRecord(response);
  }

  async getRaceCities(): Promise<RegionOption[]> {
    const response = await GetAppConnect.instance.get(raceCityListPath, { dataDecode: decoder(OnlineRaceCityList) });
    return regionOptions(decodedRecord(response).citys);
  }
}
