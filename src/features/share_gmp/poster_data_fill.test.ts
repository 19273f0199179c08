/*
 * Checks how ride values get into poster templates and how a template is prepared for drawing. The
 * first two groups fill a single data element or a small tree and look at value, unit and title,
 * with the time zone set by hand for the start time. The last group runs the whole preparation on
 * a 1080 by 1920 canvas with a fake text measurer, so the expected sizes do not depend on real
 * fonts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { RideDataError, setPosterData, setPosterRideData } from "./poster_data_fill";
import { type DataProps, GroupProps, PosterModel, TemplateElement, type TextProps } from "./poster_model";
import { fakeMeasurer } from "./testing/fake_measurer";

const dataElement = (properties: Record<string, unknown>) => TemplateElement.fromJson({ id: "d", type: 3, properties });
/**
 * Returns together the three fields the fill may write, so a row also notices a field that should
 * have stayed as it was.
 */
const filled = (properties: Record<string, unknown>, ride: Record<string, unknown> = {}) => {
  const element = dataElement(properties);
  setPosterData([element], ride);
  const { value, unit, title } = element.properties as DataProps;
  return { value, unit, title };
};

describe("ride data fill", () => {
  // The rows fix who wins when template and ride table disagree: the table's title replaces the
  // template's, while a unit of the template stays unless it is empty. Types must match exactly,
  // so "Climb" leaves its element untouched, and missing or null ride values give a zero or an
  // empty text instead of an error.
  it.each([
    ["distance, empty ride", { type: "total_distance" }, {}, { value: "0.00", unit: "km", title: "里程" }],
    ["distance 5", { type: "total_distance" }, { total_distance: 5 }, { value: "5.00", unit: "km", title: "里程" }],
    [
      "distance with a unit of its own",
      { type: "total_distance", precision: 1, unit: "公里", title: "距离" },
      { total_distance: 25.36 },
      { value: "25.4", unit: "公里", title: "里程" },
    ],
    [
      "an empty unit is replaced",
      { type: "climb", unit: "" },
      { climb: 12.5 },
      { value: "12.50", unit: "m", title: "爬升" },
    ],
    [
      "precision 0 rounds",
      { type: "calory", precision: 0 },
      { calory: 12.6 },
      { value: "13", unit: "kcal", title: "消耗卡路里" },
    ],
    ["ride time 59", { type: "ride_time" }, { ride_time: 59 }, { value: "00:00:59", unit: null, title: "骑行时长" }],
    [
      "ride time 3725",
      { type: "ride_time" },
      { ride_time: 3725 },
      { value: "01:02:05", unit: null, title: "骑行时长" },
    ],
    [
      "a day is no day",
      { type: "total_time" },
      { total_time: 86400 },
      { value: "24:00:00", unit: null, title: "总时长" },
    ],
    ["100 hours", { type: "total_time" }, { total_time: 360000 }, { value: "100:00:00", unit: null, title: "总时长" }],
    ["a negative time", { type: "ride_time" }, { ride_time: -5 }, { value: "00:00:00", unit: null, title: "骑行时长" }],
    ["no address", { type: "address" }, { address: null }, { value: "", unit: null, title: "地点" }],
    ["ftp", { type: "ftp" }, { ftp: 230 }, { value: "230.00", unit: "w", title: "对应FTP" }],
    [
      "an unknown type",
      { type: "speed", title: "T", value: "V", unit: "U" },
      { speed: 3 },
      { value: "V", unit: "U", title: "T" },
    ],
    ["a type in another case", { type: "Climb" }, { climb: 3 }, { value: null, unit: null, title: null }],
  ])("%s", (_, properties, ride, expected) => {
    expect(filled(properties, ride)).toEqual(expected);
  });

  // The first three rows use the default precision of 2 and fail on the ride value. The last has
  // an empty ride, so only its precision of 21 can be the cause.
  it.each([
    ["text for a number", { total_distance: "5" }, "total_distance"],
    ["a fraction of a second", { ride_time: 3600.5 }, "ride_time"],
    ["a number for the address", { address: 5 }, "address"],
    ["a precision above 20", {}, "total_distance", 21],
  ])("refuses %s", (_, ride, type, precision = 2) => {
    expect(() => filled({ type, precision }, ride)).toThrow(RideDataError);
  });

  it("fills data elements in groups of groups and leaves texts alone", () => {
    const inner = dataElement({ type: "climb" });
    const text = TemplateElement.fromJson({ id: "t", type: 4, properties: { content: "climb" } });
    const outer = TemplateElement.fromJson({ id: "g", type: 0 });
    // The inner group is built by hand and pushed into the outer one, which puts the climb element
    // two levels down.
    (outer.properties as GroupProps).elements.push(
      new TemplateElement({ id: "g2", type: outer.type, properties: new GroupProps([inner, text]) }),
    );
    setPosterData([outer], { climb: 7 });
    expect((inner.properties as DataProps).value).toBe("7.00");
    // The text's content equals a ride key on purpose: elements are chosen by the kind of their
    // properties, not by what they contain.
    expect((text.properties as TextProps).content).toBe("climb");
  });
});

describe("start time in the device's time", () => {
  // The zone is stubbed for the whole process, so it is put back after each test to keep later
  // ones independent.
  afterEach(() => vi.unstubAllEnvs());
  // The same second falls on different days: 1766712600 is 01:30 UTC on 26 December, which is
  // 09:30 that day in Shanghai but 20:30 the day before in New York.
  it.each([
    ["Asia/Shanghai", 0, "1970/01/01 08:00"],
    ["America/New_York", 0, "1969/12/31 19:00"],
    ["Asia/Shanghai", 1766712600, "2025/12/26 09:30"],
    ["America/New_York", 1766712600, "2025/12/25 20:30"],
  ])("%s, %s s", (zone, seconds, text) => {
    vi.stubEnv("TZ", zone);
    // Zero seconds is passed as an empty ride, so those rows also show that a missing start time
    // reads as the epoch.
    expect(filled({ type: "start_time" }, seconds ? { start_time: seconds } : {}).value).toBe(text);
  });
});

describe("template preparation", () => {
  const prepared = (elements: unknown[]) => {
    const model = PosterModel.fromJson({ canvas: { size: { width: 1080, height: 1920 }, elements } });
    // The ride is empty because these tests look at geometry only; 2 is the pixel ratio used for
    // measuring.
    setPosterRideData(model, {}, 2, fakeMeasurer);
    return model.canvas.elements;
  };

  it("fits an unsized group to its children and moves them into it", () => {
    const child = (id: string, x: number, y: number) => ({
      id,
      type: 1,
      position: { x, y },
      size: { width: 100, height: 100 },
      rotation: 90,
    });
    const [group] = prepared([
      {
        id: "g",
        type: 0,
        position: { x: 50, y: 60 },
        properties: { elements: [child("a", 100, 200), child("b", 300, 400)] },
      },
    ]);
    // The children span 100 to 400 across and 200 to 500 down, which gives 300 by 300.
    expect(group?.size?.toJson()).toEqual({ width: 300, height: 300 });
    // The box starts at (100, 200), so the group moves from (50, 60) to (150, 260) and its
    // children move back by the same amount. Child a stays at (150, 260) on the canvas.
    expect(group?.position.toJson()).toEqual({ x: 150, y: 260 });
    const children = (group?.properties as GroupProps | undefined)?.elements ?? [];
    expect(children.map((c) => c.position.toJson())).toEqual([
      { x: 0, y: 0 },
      { x: 200, y: 200 },
    ]);
    // Children are turned from degrees to radians too, not just the top-level elements.
    expect(children[0]?.rotation).toBe(1.5707963267948966);
  });

  it("gives the background the canvas size, turns degrees into radians and measures unsized texts", () => {
    // The background has a valid size that must still be replaced. The last text has one zero
    // side, which counts as having no size.
    const [background, text, sized] = prepared([
      { id: "background", type: 1, size: { width: 10, height: 10 } },
      { id: "t", type: 4, rotation: 90, properties: { content: "ab", style: { fontSize: 20 } } },
      { id: "s", type: 4, size: { width: 0, height: 5 }, properties: { content: "ab", style: { fontSize: 20 } } },
    ]);
    expect(background?.size?.toJson()).toEqual({ width: 1080, height: 1920 });
    expect([background?.rotation, text?.rotation]).toEqual([0, 1.5707963267948966]);
    // The turned text measures the same as the unturned one below, so rotation does not enter the
    // measured size.
    expect(text?.size?.toJson()).toEqual({ width: 48, height: 22 });
    expect(sized?.size?.toJson()).toEqual({ width: 48, height: 22 });
  });

  it("keeps the place of a turned group's children on the canvas by the centre compensation", () => {
    const [group] = prepared([
      {
        id: "g",
        type: 0,
        rotation: 90,
        position: { x: 0, y: 0 },
        properties: { elements: [{ id: "a", type: 1, position: { x: 0, y: 0 }, size: { width: 100, height: 50 } }] },
      },
    ]);
    // From the group's corner to its centre is (50, 25); a quarter turn makes that (-25, 50), and
    // the difference is (-75, 25).
    expect(group?.position.x).toBeCloseTo(-75, 9);
    expect(group?.position.y).toBeCloseTo(25, 9);
  });
});
