/*
 * Drives the filter panel's draft choice directly through its methods and reads the signals back,
 * with a new controller in each test so that no selection carries over.
 */
import { describe, expect, it } from "vitest";
import { RaceListTypeSelectedController } from "./race_list_type_selected_controller";

describe("filter panel choice", () => {
  it("keeps one chip of a group selected: a tap on the selected one changes nothing", () => {
    const c = new RaceListTypeSelectedController();
    c.setSelected(true, 1, 0);
    expect(c.raceTypeOptions.map((o) => c.isSelected(0, o.index))).toEqual([false, true, false]);
    c.setSelected(false, 1, 0);
    expect(c.selectedType.value).toBe(1);
    // The index comes before the group here, while `isSelected` takes the group first: (2, 1) sets
    // signup status to 2 and (1, 2) sets time to 1.
    c.setSelected(true, 2, 1);
    c.setSelected(true, 1, 2);
    expect([c.selectedType.value, c.selectedSign.value, c.selectedTime.value]).toEqual([1, 2, 1]);
    // Race type and signup status are cleared together; the time choice stays at 1.
    c.resetRaceType();
    expect([c.selectedType.value, c.selectedSign.value, c.selectedTime.value]).toEqual([0, 0, 1]);
  });

  it("chooses any number of regions; 全部地区 is selected exactly when none is, and clears them", () => {
    const c = new RaceListTypeSelectedController();
    expect(c.isRegionSelected(0)).toBe(true);
    c.toggleRegion(330100);
    c.toggleRegion(110100);
    expect(c.selectedCities.value).toEqual([330100, 110100]);
    expect([c.isRegionSelected(0), c.isRegionSelected(110100)]).toEqual([false, true]);
    c.toggleRegion(330100);
    expect(c.selectedCities.value).toEqual([110100]);
    // Code 0 is never stored as a region: it empties the list, and an empty list is what makes 0
    // read as selected.
    c.toggleRegion(0);
    expect(c.selectedCities.value).toEqual([]);
    expect(c.isRegionSelected(0)).toBe(true);
  });

  it("offers the chip texts of the panel, not the enumerations' labels", () => {
    const c = new RaceListTypeSelectedController();
    expect(c.raceTypeOptions.map((o) => o.tag)).toEqual(["全部", "里程累计", "赛段挑战"]);
    expect(c.timeOptions.map((o) => o.tag)).toEqual(["全部", "近三月", "近半年"]);
  });
});
