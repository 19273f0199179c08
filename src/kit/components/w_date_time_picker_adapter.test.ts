/*
 * Drives the date and time adapter through a picker opened without a real screen. `open` ties
 * together the adapter, the picker, the sheet and hand-driven frames; a test then scrolls a wheel,
 * settles where rows may vanish, and compares the adapter's value with the selected rows. Row
 * numbers are zero-based throughout, so year row 124 is 2024 when the column begins at 1900. The
 * suites run through `describeInTimeZones`, because the adapter works with the device's local
 * time.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { describeInTimeZones } from "../../core/time/test_time_zones";
import { daysInMonth, WDateTimePickerAdapter } from "./w_date_time_picker_adapter";
import { WPicker } from "./w_picker";
import { correctionDelayMs } from "./w_picker_state";
import { ManualFrames, openPickerState } from "./w_picker_test_harness";

const noop = () => {};

function open(adapter: WDateTimePickerAdapter) {
  const frames = new ManualFrames();
  const picker = new WPicker(adapter, noop, noop, "选择日期");
  const sheet = openPickerState(picker, frames);
  /** Settles the wheels that were left beyond their rows, as the view does. */
  const settle = () => {
    // The order matters: the first frames let the scroll end, the fake timer then passes the
    // correction delay, and the last frames let the correcting movement finish.
    frames.advance(1000);
    vi.advanceTimersByTime(correctionDelayMs);
    frames.advance(1000);
  };
  return { picker, sheet, frames, settle };
}

// The timers are faked before a picker opens, so that `settle` can step over the correction delay
// without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describeInTimeZones("WDateTimePickerAdapter rows", () => {
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2023, 4, 30],
    [2023, 12, 31],
  ])("%i-%i has %i days", (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  it("labels its rows by kind", () => {
    // Layout 9 has year, month, day, hour, minute and second, which is the order the wheels are
    // unpacked in.
    const { sheet } = open(new WDateTimePickerAdapter({ type: 9, value: new Date(2024, 0, 31, 8, 5, 9) }));
    const [years, months, days, hours, minutes, seconds] = sheet.wheels.map((w) => w.rows);
    expect(years?.[0]).toBe("1900年");
    expect(years?.at(-1)).toBe("2100年");
    expect(months).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`));
    expect(days?.slice(0, 2)).toEqual(["1", "2"]);
    expect(days).toHaveLength(31);
    expect(hours).toHaveLength(24);
    // Minutes and seconds are padded to two digits, while the day rows above are plain numbers.
    expect([minutes?.[0], minutes?.at(-1), seconds?.[9]]).toEqual(["00", "59", "09"]);
    sheet.close();
  });

  it("starts the year column at the minimum's year", () => {
    const adapter = new WDateTimePickerAdapter({
      type: 7,
      value: new Date(1980, 5, 1),
      minValue: new Date(1950, 0, 1),
    });
    const { sheet, picker } = open(adapter);
    expect(sheet.wheels[0]?.rows[0]).toBe("1950年");
    // 1980 − 1950 gives row 30, June is row 5 and the first of the month is row 0.
    expect(picker.selecteds).toEqual([30, 5, 0]);
    sheet.close();
  });
});

describeInTimeZones("WDateTimePickerAdapter selections", () => {
  it("keeps the day within the month: Jan 31 → February 2024 gives 29, then 2023 gives 28", () => {
    const adapter = new WDateTimePickerAdapter({ type: 7, value: new Date(2024, 0, 31) });
    const { sheet, picker, settle } = open(adapter);
    expect(picker.selecteds).toEqual([124, 0, 30]);

    sheet.scrollTo(1, 1);
    settle();
    // February 2024 has 29 days, so day 31 becomes 29. The day wheel must shrink and its
    // controller must move to row 28 as well, or the wheel would point past its rows.
    expect(adapter.text).toBe("2024-02-29 00:00:00.000");
    expect(sheet.wheels[2]?.rows).toHaveLength(29);
    expect(picker.selecteds).toEqual([124, 1, 28]);
    expect(sheet.state.scrollControllers[2]?.selectedItem).toBe(28);

    // Row 123 is 2023. The clamp starts from the 29 left by the previous step, not from the
    // original 31.
    sheet.scrollTo(0, 123);
    settle();
    expect(adapter.text).toBe("2023-02-28 00:00:00.000");
    expect(sheet.wheels[2]?.rows).toHaveLength(28);
    expect(picker.selecteds).toEqual([123, 1, 27]);
    sheet.close();
  });

  it("ends the year column at a maximum 14 years back and jumps every wheel to it when passed", () => {
    const max = new Date(2010, 5, 15);
    const adapter = new WDateTimePickerAdapter({
      type: 7,
      value: new Date(2000, 9, 20),
      minValue: new Date(1900, 0, 1),
      maxValue: max,
    });
    const { sheet, picker, settle } = open(adapter);
    expect(sheet.wheels[0]?.rows.at(-1)).toBe("2010年");

    // Row 110 is 2010, which first gives 20 October 2010. That is after the maximum of 15 June, so
    // the month and day wheels must move too, although just the year was scrolled.
    sheet.scrollTo(0, 110);
    settle();
    expect(adapter.value.getTime()).toBe(max.getTime());
    expect(picker.selecteds).toEqual([110, 5, 14]);
    expect(sheet.state.scrollControllers.map((c) => c.selectedItem)).toEqual([110, 5, 14]);
    sheet.close();
  });

  it("keeps the clamped day of a year-and-month picker and confirms a full date", () => {
    // Layout 11 shows year and month, so the day and the time are invisible here but still part of
    // the value.
    const adapter = new WDateTimePickerAdapter({ type: 11, value: new Date(2024, 2, 31, 10, 30) });
    const { sheet, settle } = open(adapter);
    // Row 3 is April with 30 days: the hidden day goes from 31 to 30 and 10:30 is kept.
    sheet.scrollTo(1, 3);
    settle();
    expect(adapter.text).toBe("2024-04-30 10:30:00.000");
    sheet.close();
  });

  it("drops the seconds and milliseconds when there is no seconds column", () => {
    const adapter = new WDateTimePickerAdapter({ type: 8, value: new Date(2024, 4, 6, 7, 8, 9, 123) });
    const { sheet, settle } = open(adapter);
    // Column 4 is the minute wheel of layout 8. Choosing a row there rebuilds the date, which is
    // when the 9 seconds and 123 milliseconds disappear.
    sheet.scrollTo(4, 30);
    settle();
    expect(adapter.text).toBe("2024-05-06 07:30:00.000");
    sheet.close();
  });

  it("rebuilds the earlier columns of a day-first layout when February's year changes", () => {
    const adapter = new WDateTimePickerAdapter({ type: 12, value: new Date(2024, 1, 29) });
    const { sheet, settle } = open(adapter);
    expect(sheet.wheels[0]?.rows).toHaveLength(29);
    // Layout 12 is day, month, year, so the day wheel that has to lose its 29th row stands to the
    // left of the wheel being turned.
    sheet.scrollTo(2, 123);
    settle();
    expect(sheet.wheels[0]?.rows).toHaveLength(28);
    expect(adapter.text).toBe("2023-02-28 00:00:00.000");
    sheet.close();
  });
});

describeInTimeZones("WDateTimePickerAdapter AM/PM", () => {
  it.each([
    ["12:30", 12, 30, ["12", "30", "PM"]],
    ["12:00", 12, 0, ["12", "00", "AM"]],
    ["00:00", 0, 0, ["12", "00", "AM"]],
    ["13:05", 13, 5, ["01", "05", "PM"]],
    ["09:15", 9, 15, ["09", "15", "AM"]],
  ])("shows %s on layout 3 as %j", (_name, hour, minute, shown) => {
    const { sheet, picker } = open(new WDateTimePickerAdapter({ type: 3, value: new Date(2024, 0, 1, hour, minute) }));
    // Reads the labels back through the selected rows, so a wrong row and a wrong label both fail.
    // A missing selection turns into row -1, which has no label.
    expect(sheet.wheels.map((w, i) => w.rows[picker.selecteds[i] ?? -1])).toEqual(shown);
    sheet.close();
  });

  it.each([
    ["PM, 01 gives 13", 13, 0, "01", 13],
    ["PM, 12 with minute 0 gives 12", 13, 0, "12", 12],
    ["PM, 12 with minute 30 gives 0", 13, 30, "12", 0],
    ["AM, 12 with minute 30 gives 12", 9, 30, "12", 12],
    ["AM, 12 with minute 0 gives 0", 9, 0, "12", 0],
    ["AM, 07 gives 7", 9, 0, "07", 7],
  ])("choosing in the 12-hour column: %s", (_name, hour, minute, row, expected) => {
    const adapter = new WDateTimePickerAdapter({ type: 3, value: new Date(2024, 0, 1, hour, minute) });
    const { sheet } = open(adapter);
    // The 12-hour column starts at "01", so the label is one more than its row: "07" is row 6. The
    // value is read without settling, as this column keeps its twelve rows.
    sheet.scrollTo(0, Number(row) - 1);
    expect(adapter.value.getHours()).toBe(expected);
    expect(adapter.value.getMinutes()).toBe(minute);
    sheet.close();
  });

  it.each([
    ["AM → PM turns 09:15 into 21:15", 9, 1, 21],
    ["PM → AM turns 21:15 into 09:15", 21, 0, 9],
  ])("%s", (_name, hour, amPmRow, expected) => {
    const adapter = new WDateTimePickerAdapter({ type: 3, value: new Date(2024, 0, 1, hour, 15) });
    const { sheet } = open(adapter);
    // Column 2 of layout 3 is the AM/PM wheel, with row 0 for AM and row 1 for PM. Hour 9 moves up
    // by 12 to 21 and 21 moves down to 9.
    sheet.scrollTo(2, amPmRow);
    expect(adapter.value.getHours()).toBe(expected);
    sheet.close();
  });
});

describeInTimeZones("WDateTimePickerAdapter in the device's time", (zone) => {
  // 2024-03-09T23:30Z: 10 March 07:30 in Shanghai, 9 March 18:30 in New York.
  const moment = () => new Date("2024-03-09T23:30:00Z");
  // One instant gives different days and hours by zone: in Shanghai 10 March is day row 9, in New
  // York 9 March is day row 8.
  const shown: Readonly<Record<string, { text: string; rows: number[] }>> = {
    "Asia/Shanghai": { text: "2024-03-10 07:30:00.000", rows: [124, 2, 9, 7, 30] },
    "America/New_York": { text: "2024-03-09 18:30:00.000", rows: [124, 2, 8, 18, 30] },
  };

  it("shows and writes the wall-clock time of the device", () => {
    const adapter = new WDateTimePickerAdapter({ type: 8, value: moment() });
    const { picker } = open(adapter);
    expect({ text: adapter.text, rows: picker.selecteds }).toEqual(shown[zone]);
  });

  it("picks a day whose hours are the device's", () => {
    const adapter = new WDateTimePickerAdapter({ type: 8, value: moment() });
    open(adapter);
    // Calls the adapter directly, without a wheel. Row 19 is the 20th.
    adapter.doSelect(2, 19);
    // The date and its space take 11 characters, so the slice leaves the time. New York's clocks
    // change on 10 March 2024, between the two days, yet the result must still read 18:30 because
    // the date is rebuilt from local fields.
    expect(adapter.text).toBe(`2024-03-20 ${shown[zone]?.text.slice(11)}`);
  });
});
