/*
 * Checks how JSON becomes featured cities and routes, and how a city is named on screen. Records
 * go in through the fromJson functions, so JSON keys such as _id and book_id are tested along with
 * the fields they fill. Optional values that are missing become null, an empty list or zero, while
 * one bad item fails its whole page.
 */
import { describe, expect, it } from "vitest";
import { CityDisplay, ListResponse, PremiumRouteCity, PremiumRouteDetail } from "./premium_route_models";

/**
 * Goes through the decoder rather than building the object, so a province left undefined is
 * treated as in an answer.
 */
const city = (province: string | undefined, name = "某市") =>
  ListResponse.fromJson({ list: [{ _id: "c", province, city: name, num: 2 }], total: 1 }, PremiumRouteCity)
    .list[0] as PremiumRouteCity;

describe("a featured city's display name", () => {
  // 北疆省 shares only its first character with 北京, so it must keep its province: whole names are
  // matched.
  it.each([
    ["北京市", "朝阳区", "朝阳区", true],
    ["上海市", "浦东新区", "浦东新区", true],
    ["重庆市", "万州区", "万州区", true],
    ["天津市", "滨海新区", "滨海新区", true],
    ["香港特别行政区", "香港", "香港", true],
    ["澳门特别行政区", "澳门", "澳门", true],
    ["", "深圳市", "深圳市", true],
    [undefined, "深圳市", "深圳市", true],
    ["浙江省", "杭州市", "浙江省 - 杭州市", false],
    ["北疆省", "某市", "北疆省 - 某市", false],
  ])("province %s, city %s: %s", (province, name, shown, cityOnly) => {
    const c = city(province, name);
    expect([CityDisplay.displayName(c), CityDisplay.isCityOnly(c)]).toEqual([shown, cityOnly]);
  });
});

describe("featured route pages", () => {
  const route = { book_id: 7, ride_num: 0, distance: 800 };
  it.each([
    ["a city page without list", { total: 11 }, { list: [], total: 11 }],
    ["a city with a null province", { list: [{ _id: "a", city: "x", num: 0, province: null }], total: 1 }, 1],
  ])("%s", (_, json, expected) => {
    const page = ListResponse.fromJson(json, PremiumRouteCity);
    // A number stands for the expected list length; an object is compared with the whole page.
    if (typeof expected === "number") expect(page.list.length).toBe(expected);
    else expect(page).toEqual(expected);
  });

  it.each([
    ["no total", { list: [] }],
    ["a city without _id", { list: [{ city: "x", num: 1 }], total: 1 }],
    ["a city with a fractional num", { list: [{ _id: "a", city: "x", num: 1.5 }], total: 1 }],
  ])("a city page fails as a whole with %s", (_, json) => {
    expect(() => ListResponse.fromJson(json, PremiumRouteCity)).toThrow();
  });

  it("reads a routes page with an integral distance, and without total or list", () => {
    const page = PremiumRouteDetail.fromJson({ info: { title: "精选" }, list: [route], total: 1 });
    expect(page.list[0]).toMatchObject({ routeId: 7, rideNum: 0, distance: 800, title: null, tags: null });
    expect(PremiumRouteDetail.fromJson({ list: [route] })).toMatchObject({ total: 0, info: null });
    expect(PremiumRouteDetail.fromJson({ total: 4, info: null })).toMatchObject({ total: 4, list: [] });
  });

  it.each(["book_id", "ride_num", "distance"])("a route without %s fails the page", (key) => {
    // Copied so that the delete does not reach the route shared by the other cases.
    const broken: Record<string, unknown> = { ...route };
    delete broken[key];
    // The error must name the JSON key, such as "book_id", not the field routeId.
    expect(() => PremiumRouteDetail.fromJson({ list: [broken], total: 1 })).toThrow(key);
  });
});
