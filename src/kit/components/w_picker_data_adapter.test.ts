/*
 * Checks the data adapter at two depths. The first groups use it directly: how raw input becomes
 * rows and columns, and how a list of selected indexes is read back as values. The last group
 * opens a picker through a harness with manual frames, scrolls its wheels and looks at rows, build
 * counts and selections. Out-of-range indexes are corrected by a delayed timer, so the clock is
 * faked around every test and advanced by `correctionDelayMs`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WPicker } from "./w_picker";
import { WPickerDataAdapter } from "./w_picker_data_adapter";
import { correctionDelayMs } from "./w_picker_state";
import { ManualFrames, openPickerState } from "./w_picker_test_harness";

const noop = () => {};

/**
 * Without `selecteds` the picker starts from an empty list, the condition under which it fills in
 * zeros itself.
 */
function picker<T>(adapter: WPickerDataAdapter<T>, selecteds?: number[]) {
  return new WPicker<T>(adapter, noop, noop, "选择", selecteds ? { selecteds } : {});
}

/**
 * One map gives two first-column rows with children of unequal number, 2 and 1. Index 1 in the
 * second column is therefore valid under the first row and out of range under the second.
 */
const tree = [{ 公路组: ["男子组", "女子组"], 山地组: ["青年组"] }];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("WPickerDataAdapter parsing", () => {
  // Each case lists the input, the expected first column as text and the column count. Depth
  // counts the first column even when it has no rows, so an empty tree gives 1, while 省 → 市 → 区
  // gives 3.
  it.each([
    ["plain values", ["女", "男"], ["女", "男"], 1],
    ["numbers and others as text", [30, true, null], ["30", "true", "null"], 1],
    ["a map key with an empty children list is dropped", [{ 空: [], 有: ["甲"] }], ["有"], 2],
    ["an empty map and nested lists are dropped", [{}, ["甲"], "乙"], ["乙"], 1],
    [
      "a Map keeps its order",
      [
        new Map<string, string[]>([
          ["b", ["1"]],
          ["a", ["2", "3"]],
        ]),
      ],
      ["b", "a"],
      2,
    ],
    ["a tree three levels deep", [{ 省: [{ 市: ["区"] }] }], ["省"], 3],
    ["an empty tree", [], [], 1],
  ])("%s", (_name, input, firstColumn, maxLevel) => {
    const adapter = new WPickerDataAdapter(input);
    expect(adapter.data.map((item) => item.toString())).toEqual(firstColumn);
    expect(adapter.maxLevel).toBe(maxLevel);
  });

  it("reads one column per non-empty list in array mode, other entries dropped", () => {
    const adapter = new WPickerDataAdapter([["30", 31], [], "x", [".0", ".5"]], { isArray: true });
    expect(adapter.maxLevel).toBe(2);
    // In array mode a column is an item without a value of its own; its rows are the children.
    expect(adapter.data.map((column) => column.children?.map(String))).toEqual([
      ["30", "31"],
      [".0", ".5"],
    ]);
  });

  // Supplying `isValue` turns off the conversion to text, so "2" is dropped rather than kept as a
  // string.
  it("keeps values of a typed adapter and drops what is not one", () => {
    const adapter = new WPickerDataAdapter<number>([1, "2", 3], { isValue: (v): v is number => typeof v === "number" });
    expect(adapter.data.map((item) => item.value)).toEqual([1, 3]);
  });
});

describe("WPickerDataAdapter selected values", () => {
  // Reading stops at the first unusable index and keeps what came before it: with [0, 5], 公路组 is
  // taken, then 5 is beyond its 2 rows.
  it.each([
    ["tree, full path", tree, false, [1, 0], ["山地组", "青年组"], "[山地组, 青年组]"],
    ["tree, stops at an index beyond the rows", tree, false, [0, 5], ["公路组"], "[公路组]"],
    ["tree, stops at a negative index", tree, false, [-1, 0], [], "[]"],
    ["array, every column", [["a", "b"], ["c"]], true, [1, 0], ["b", "c"], "[b, c]"],
    ["array, stops at a column beyond", [["a", "b"], ["c"]], true, [0, 3], ["a"], "[a]"],
  ])("%s", (_name, data, isArray, selecteds, values, text) => {
    const adapter = new WPickerDataAdapter<string>(data, { isArray });
    const p = picker(adapter, selecteds);
    // Opening a picker normally makes this link. Without it the adapter sees no selections at all.
    adapter.picker = p;
    expect(p.getSelectedValues()).toEqual(values);
    expect(adapter.text).toBe(text);
  });

  it("points a tree column at the children of the current selections, however it was pointed before", () => {
    const adapter = new WPickerDataAdapter<string>(tree);
    const p = picker(adapter, [0, 0]);
    adapter.picker = p;
    adapter.setColumn(0);
    expect(adapter.length).toBe(2);
    p.selecteds[0] = 1;
    // `setColumn(0)` means the second column. The same call now gives 1 row instead of 2, because
    // the rows are looked up again from the changed selection.
    adapter.setColumn(0);
    expect(adapter.length).toBe(1);
  });
});

describe("WPicker with a data adapter", () => {
  it("opens a gender picker on the given row", () => {
    const frames = new ManualFrames();
    const p = picker(new WPickerDataAdapter<string>(["女", "男"]), [1]);
    const sheet = openPickerState(p, frames);
    expect(sheet.state.scrollControllers[0]?.selectedItem).toBe(1);
    expect(p.getSelectedValues()).toEqual(["男"]);
    sheet.close();
  });

  it("fills one 0 per column when no selection is given", () => {
    const p = picker(new WPickerDataAdapter<string>(tree));
    const sheet = openPickerState(p, new ManualFrames());
    expect(p.selecteds).toEqual([0, 0]);
    sheet.close();
  });

  it("rebuilds a linked column and moves an index beyond its rows to row 0 after 100 ms", () => {
    const p = picker(new WPickerDataAdapter<string>(tree), [0, 1]);
    const sheet = openPickerState(p, new ManualFrames());
    expect(sheet.wheels[1]?.rows).toEqual(["男子组", "女子组"]);

    // The second wheel is rebuilt at once with one row, but its selection stays at 1 until the
    // delay has fully passed; the checks on either side of the last millisecond pin that down.
    sheet.scrollTo(0, 1);
    expect(p.selecteds).toEqual([1, 1]);
    expect(sheet.wheels[1]?.rows).toEqual(["青年组"]);

    vi.advanceTimersByTime(correctionDelayMs - 1);
    expect(p.selecteds[1]).toBe(1);
    vi.advanceTimersByTime(1);
    expect(p.selecteds).toEqual([1, 0]);
    expect(sheet.state.scrollControllers[1]?.selectedItem).toBe(0);
    expect(p.getSelectedValues()).toEqual(["山地组", "青年组"]);
    sheet.close();
  });

  // An opening index is clamped to the last row, here 7 to 1, unlike a linked column after a
  // scroll, which goes to row 0.
  it("moves an opening index beyond a column's rows to its last row", () => {
    const p = picker(new WPickerDataAdapter<string>(["女", "男"]), [7]);
    const sheet = openPickerState(p, new ManualFrames());
    vi.advanceTimersByTime(correctionDelayMs);
    expect(p.selecteds).toEqual([1]);
    sheet.close();
  });

  it("scrolls independent columns independently", () => {
    const integers = Array.from({ length: 171 }, (_, i) => String(30 + i));
    const decimals = Array.from({ length: 10 }, (_, i) => `.${i}`);
    const p = picker(new WPickerDataAdapter<string>([integers, decimals], { isArray: true }), [40, 5]);
    const sheet = openPickerState(p, new ManualFrames());
    // Taken after opening, so that the builds made by opening don't count; an unchanged number
    // later shows the scroll left this wheel alone.
    const decimalBuilds = sheet.wheels[1]?.builds;

    sheet.scrollTo(0, 45);
    vi.advanceTimersByTime(correctionDelayMs);
    expect(p.selecteds).toEqual([45, 5]);
    expect(sheet.wheels[1]?.builds).toBe(decimalBuilds);
    expect(sheet.state.scrollControllers[1]?.selectedItem).toBe(5);
    // The integers start at 30, so row 45 holds "75".
    expect(p.getSelectedValues()).toEqual(["75", ".5"]);
    sheet.close();
  });

  it("stops its correction timers when the sheet closes", () => {
    const p = picker(new WPickerDataAdapter<string>(["女", "男"]), [7]);
    const sheet = openPickerState(p, new ManualFrames());
    sheet.close();
    vi.advanceTimersByTime(correctionDelayMs);
    // The index stays at 7 because the pending correction was cancelled, and the timer count
    // confirms that nothing is still waiting.
    expect(p.selecteds).toEqual([7]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
