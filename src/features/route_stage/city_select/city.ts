import { isJsonObject } from "../../../bridge/json_object";

/** One city of the built-in list, with the state the last search left in it. */
export class City {
  query = "";
  matchBefore: string;
  matchAfter = "";

  constructor(
    readonly province: string,
    readonly name: string,
    readonly adcode: string,
    readonly initials: string,
    readonly first: boolean,
  ) {
    this.matchBefore = name;
  }

  /** One asset element; "first" counts only as the text "true". */
  static fromJson(map: unknown): City {
    if (!isJsonObject(map)) throw new TypeError("a city is not an object");
    const text = (key: string) => {
      const value = map[key];
      if (typeof value !== "string") throw new TypeError(`the city's "${key}" is not a text`);
      return value;
    };
    return new City(text("province"), text("name"), text("adcode"), text("initials"), map.first === "true");
  }

  /** Splits the name around the first occurrence of `query` (case-sensitive); an empty query matches. */
  match(query: string): boolean {
    this.query = query;
    if (query === "") {
      this.matchBefore = this.name;
      this.matchAfter = "";
      return true;
    }
    const at = this.name.indexOf(query);
    if (at < 0) {
      this.matchBefore = "";
      this.matchAfter = "";
      return false;
    }
    this.matchBefore = this.name.slice(0, at);
    this.matchAfter = this.name.slice(at + query.length);
    return true;
  }
}

/** The asset's cities, all or none: a malformed element fails the whole text. */
export function parseCities(text: string): City[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError("the city list is not an array");
  return list.map((item) => City.fromJson(item));
}

/** The opener's city: the last city whose name starts with a non-empty `cityName`. */
export function preselectedCity(cities: readonly City[], cityName: string): City | null {
  if (cityName === "") return null;
  return cities.findLast((city) => city.name.startsWith(cityName)) ?? null;
}

/** The located city: the first city whose name starts with the location's city. */
export function locatedCity(cities: readonly City[], city: string): City | null {
  return cities.find((city_) => city_.name.startsWith(city)) ?? null;
}

/** The letter index: one entry per group head. */
export const cityLetters = (cities: readonly City[]) => cities.filter((c) => c.first).map((c) => c.initials);

/** The position of the group head of `letter`, or -1. */
export const letterPosition = (cities: readonly City[], letter: string) =>
  cities.findIndex((c) => c.first && c.initials === letter);

/** What the full list's top row shows. */
export interface TopRow {
  /** The current choice's name, "定位失败" without one; null: no current choice is shown. */
  current: string | null;
  /** "开启定位" is offered. */
  enableLocation: boolean;
  /** The city "切换到定位：" offers. */
  switchTo: City | null;
}

export function topRow(selected: City | null, locationEnabled: boolean, location: City | null): TopRow {
  return {
    current: selected ? selected.name : locationEnabled ? null : "定位失败",
    enableLocation: !locationEnabled,
    switchTo: location && (!selected || selected.adcode !== location.adcode) ? location : null,
  };
}

/** The map the opener gets: the chosen city and the location city, each name and code or null. */
export function selectionResult(chosen: City | null, location: City | null): Record<string, string | null> {
  return {
    cityName: chosen?.name ?? null,
    cityCode: chosen?.adcode ?? null,
    locationCityName: location?.name ?? null,
    locationCityCode: location?.adcode ?? null,
  };
}

/** Reads the built-in city asset as text. */
export async function readCityAsset(): Promise<string> {
  return (await import("../../../assets/config/CitySelect.json?raw")).default;
}

/** Each item's top in the full list (a header row before each group head), and the total height last. */
export function cityOffsets(cities: readonly City[], rowHeight: number, headerHeight: number): number[] {
  const offsets = [0];
  let top = 0;
  for (const city of cities) {
    top += rowHeight + (city.first ? headerHeight : 0);
    offsets.push(top);
  }
  return offsets;
}

/** The items to draw for a view of `height` at `top`, `overscan` more each way. */
export function cityWindow(
  offsets: readonly number[],
  top: number,
  height: number,
  overscan = 4,
): { first: number; end: number } {
  const count = offsets.length - 1;
  if (count <= 0 || !(height > 0)) return { first: 0, end: 0 };
  // The last item whose top is at or above `top`.
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if ((offsets[mid] as number) <= top) low = mid;
    else high = mid - 1;
  }
  let end = low;
  while (end < count && (offsets[end] as number) < top + height) end++;
  return { first: Math.max(low - overscan, 0), end: Math.min(end + overscan, count) };
}
