/*
 * Checks the city list from reading to drawing. Parsed cities feed the letter index, the name
 * lookups, the top row and the result map, and the row offsets feed the window of items to draw.
 * Searching writes its split into the City itself, so the match cases build a fresh city and call
 * `match` before reading the fields. Small hand-made cities cover the rules, while one case reads
 * the real asset and checks the properties that the list relies on.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import {
  City,
  cityLetters,
  cityOffsets,
  cityWindow,
  locatedCity,
  parseCities,
  preselectedCity,
  selectionResult,
  topRow,
} from "./city";

/**
 * The code defaults to the name, so cities with different names also differ in `adcode` unless a
 * case sets it.
 */
const city = (name: string, adcode = name, initials = "X", first = false) =>
  new City("省", name, adcode, initials, first);

describe("City.match", () => {
  it.each([
    ["杭州市", "", true, "杭州市", "", ""],
    ["杭州市", "州", true, "杭", "州", "市"],
    ["杭州市", "杭州市", true, "", "杭州市", ""],
    ["郑州州市", "州", true, "郑", "州", "州市"],
    ["杭州市", "苏", false, "", "苏", ""],
    ["Abc", "abc", false, "", "abc", ""],
  ])("%s with %j → %s, [%s|%s|%s]", (name, query, matched, before, shown, after) => {
    const c = city(name);
    // `match` has to run first, because it fills the three fields compared next. "郑州州市" with "州"
    // splits at the first occurrence, which leaves "州市" behind the match.
    expect(c.match(query)).toBe(matched);
    expect([c.matchBefore, c.query, c.matchAfter]).toEqual([before, shown, after]);
  });
});

describe("reading the asset", () => {
  it('counts only the text "true" as a group head and refuses a member that is not a text', () => {
    const [head, boolHead] = parseCities(
      JSON.stringify([
        { province: "浙江省", name: "杭州市", adcode: "330100", initials: "H", first: "true" },
        { province: "浙江省", name: "湖州市", adcode: "330500", initials: "H", first: true },
      ]),
    );
    // The boolean true is not the text "true", so the second city heads no group. `matchBefore`
    // holds the whole name before any search.
    expect([head?.first, boolHead?.first, head?.matchBefore]).toEqual([true, false, "杭州市"]);
    expect(cityLetters([head as City, boolHead as City])).toEqual(["H"]);
    expect(() => parseCities('[{"province":"浙","name":1,"adcode":"1","initials":"A","first":"true"}]')).toThrow(
      /"name"/,
    );
    expect(() => parseCities('{"a":1}')).toThrow(/array/);
    expect(() => parseCities("[3]")).toThrow(/object/);
  });

  it("ships prefecture-level cities grouped by letter, each group headed once, adcodes unique", () => {
    const cities = parseCities(
      readFileSync(resolve(import.meta.dirname, "../../../assets/config/CitySelect.json"), "utf8"),
    );
    expect(cities.length).toBeGreaterThan(330);
    // The index has one entry per head, while the Set has one per distinct letter. A letter with
    // no head or with two heads makes them differ.
    const letters = cityLetters(cities);
    expect(letters).toEqual([...new Set(cities.map((c) => c.initials))]);
    // `sort` works in place, so it gets a copy; sorting `letters` itself would make the comparison
    // pass for any order.
    expect([...letters].sort()).toEqual(letters);
    // The list views use the code as their row key, so a duplicate would give two rows the same
    // key.
    expect(new Set(cities.map((c) => c.adcode)).size).toBe(cities.length);
    expect(cities.every((c) => /^\d{6}$/.test(c.adcode))).toBe(true);
    expect(cities.find((c) => c.name === "杭州市")?.adcode).toBe("330100");
  });
});

describe("preselection and location", () => {
  const list = [
    city("张家口市", "130700"),
    city("张家界市", "430800"),
    city("张掖市", "620700"),
    city("杭州市", "330100"),
  ];
  it.each([
    ["", null, "张家", "张家口市"],
    ["张", "张掖市", "张", "张家口市"],
    ["张家", "张家界市", "张家界市", "张家界市"],
    ["杭州", "杭州市", "杭州市", "杭州市"],
    ["州", null, "州", null],
  ])("opener %j → %s (the last match); located %j → %s (the first)", (text, opener, location, located) => {
    // "张" starts three names: the opener takes the last, 张掖市, and the location takes the first,
    // 张家口市. "州" occurs in 杭州市 but does not start it, so both find nothing.
    expect(preselectedCity(list, text)?.name ?? null).toBe(opener);
    expect(locatedCity(list, location)?.name ?? null).toBe(located);
  });
});

describe("the top row", () => {
  const s = city("杭州市", "330100");
  const l = city("宁波市", "330200");
  const same = city("杭州市", "330100");
  it.each([
    [null, false, null, "定位失败", true, null],
    [null, true, null, null, false, null],
    [null, true, l, null, false, "宁波市"],
    [s, false, null, "杭州市", true, null],
    [s, true, null, "杭州市", false, null],
    [s, true, l, "杭州市", false, "宁波市"],
    [s, true, same, "杭州市", false, null],
  ])("selected %o, enabled %s, location %o", (selected, enabled, location, current, enable, switchTo) => {
    const row = topRow(selected, enabled, location);
    // `same` is another object with the code of `s`, so a null `switchTo` shows that cities are
    // compared by `adcode`, not by identity.
    expect([row.current, row.enableLocation, row.switchTo?.name ?? null]).toEqual([current, enable, switchTo]);
  });

  it("hands back four texts or nulls", () => {
    expect(selectionResult(null, null)).toEqual({
      cityName: null,
      cityCode: null,
      locationCityName: null,
      locationCityCode: null,
    });
    expect(selectionResult(s, l)).toEqual({
      cityName: "杭州市",
      cityCode: "330100",
      locationCityName: "宁波市",
      locationCityCode: "330200",
    });
  });
});

describe("the full list's window", () => {
  // Heads at 0 and 3: items 100 high, headers 50.
  const cities = [true, false, false, true, false, false, false].map((first, i) => city(`c${i}`, `${i}`, "X", first));
  const offsets = cityOffsets(cities, 100, 50);
  it("places each item below the header rows before it", () => {
    // A header counts towards its head's own item: the head at 0 takes 50 + 100, so the next item
    // starts at 150. The eighth number is the total height, not an item.
    expect(offsets).toEqual([0, 150, 250, 350, 500, 600, 700, 800]);
  });
  it.each([
    [0, 200, 0, [0, 2]],
    [260, 200, 0, [2, 4]],
    [350, 100, 1, [2, 5]],
    [799, 500, 0, [6, 7]],
    [0, 0, 0, [0, 0]],
  ])("top %i, height %i, overscan %i → %j", (top, height, overscan, [first, end]) => {
    // At top 260 the last item starting at or above it is 2 (250). Items are added while they
    // start before 460, so 350 is in, 500 is out, and `end` is 4, exclusive.
    expect(cityWindow(offsets, top, height, overscan)).toEqual({ first, end });
  });
});
