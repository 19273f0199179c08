/*
 * Describes the records of the featured route lists and decodes them from JSON. An interface and
 * the constant of the same name belong together: one is the compile-time shape, the other reads
 * it. The two page records wrap their items, and their fromJson functions serve the repository as
 * decoders. CityDisplay then works on a decoded city.
 */
import * as v from "valibot";
import { named } from "../../../core/records/named_record";
import { fromJson, int, list, listOrEmpty, maybe, real, text } from "../../../core/records/records";

/** One city with featured routes. */
export interface PremiumRouteCity {
  readonly id: string;
  readonly province: string | null;
  readonly city: string;
  readonly img: string | null;
  readonly routeCount: number;
}
/**
 * Each entry pairs a field with its JSON key and type. A missing province or img is accepted, but
 * a city without _id fails the page.
 */
export const PremiumRouteCity = named<PremiumRouteCity>("PremiumRouteCity", {
  id: ["_id", text()],
  province: ["province", maybe(text())],
  city: ["city", text()],
  img: ["img", maybe(text())],
  routeCount: ["num", int()],
});

/** The header of a city's featured routes. */
export interface PremiumRouteInfo {
  readonly title: string | null;
}
export const PremiumRouteInfo = named<PremiumRouteInfo>("PremiumRouteInfo", { title: ["title", maybe(text())] });

/** One featured route; `distance` in metres. */
export interface PremiumRouteItem {
  readonly routeId: number;
  readonly title: string | null;
  readonly desc: string | null;
  readonly image: string | null;
  readonly tags: readonly string[] | null;
  readonly rideNum: number;
  readonly distance: number;
}
export const PremiumRouteItem = named<PremiumRouteItem>("PremiumRouteItem", {
  routeId: ["book_id", int()],
  title: ["title", maybe(text())],
  desc: ["desc", maybe(text())],
  image: ["img", maybe(text())],
  tags: ["tags", maybe(list(text()))],
  rideNum: ["ride_num", int()],
  distance: ["distance", real()],
});

/** One page of a list: "total" counts the items of all pages. */
export interface ListResponse<T> {
  readonly list: readonly T[];
  readonly total: number;
}
export const ListResponse = {
  // The schema is built on each call because the item type is a parameter. A missing list reads as
  // empty, while a missing total throws.
  fromJson<T>(json: unknown, item: v.GenericSchema<unknown, T>): ListResponse<T> {
    const schema = named<ListResponse<T>>("ListResponse", {
      list: ["list", listOrEmpty(item)],
      total: ["total", int()],
    });
    return fromJson(schema, json);
  },
};

/** One page of a city's featured routes. */
export interface PremiumRouteDetail {
  readonly info: PremiumRouteInfo | null;
  readonly total: number;
  readonly list: readonly PremiumRouteItem[];
}
const premiumRouteDetailSchema = named<PremiumRouteDetail>("PremiumRouteDetail", {
  info: ["info", maybe(PremiumRouteInfo)],
  total: ["total", v.nullish(int(), 0)],
  list: ["list", listOrEmpty(PremiumRouteItem)],
});
export const PremiumRouteDetail = {
  fromJson: (json: unknown): PremiumRouteDetail => fromJson(premiumRouteDetailSchema, json),
};

/** Municipalities and special regions: shown by the city alone. */
const cityOnlyNames = ["北京", "上海", "重庆", "天津", "香港", "澳门"] as const;

/** How a featured city is named on screen. */
export const CityDisplay = {
  isCityOnly(city: PremiumRouteCity): boolean {
    const province = city.province ?? "";
    // A part of the province is enough: "北京市" contains "北京".
    return province === "" || cityOnlyNames.some((name) => province.includes(name));
  },

  displayName(city: PremiumRouteCity): string {
    // The province cannot be null in the second branch, as isCityOnly is true for null and for "".
    return CityDisplay.isCityOnly(city) ? city.city : `${city.province} - ${city.city}`;
  },
};
