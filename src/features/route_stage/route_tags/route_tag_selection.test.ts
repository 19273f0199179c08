/*
 * Exercises RouteTagSelection on a small tree: one heading over six plain tags and a group of two.
 * Clicks change the tags and the lists in place, so a test builds a fresh fixture before it
 * starts. The results are read back from the count, the lists and the tags' own flags.
 */
import { describe, expect, it } from "vitest";
import { RouteTagListType, RouteTagModel, setTagsSubId } from "./route_tag_models";
import { customLimitText, RouteTagSelection, tagLimitText } from "./route_tag_selection";

const plain = (id: number) => new RouteTagModel(id, RouteTagListType.tag, `t${id}`);

function fixture() {
  const plains = [1, 2, 3, 4, 5, 6].map(plain);
  const members = [
    new RouteTagModel(71, RouteTagListType.tagGroupTag, "g1"),
    new RouteTagModel(72, RouteTagListType.tagGroupTag, "g2"),
  ];
  const group = new RouteTagModel(70, RouteTagListType.tagGroup, "组", null, null, null, members);
  const heading = new RouteTagModel(100, RouteTagListType.title, "标题", null, null, null, [...plains, group]);
  const selection = new RouteTagSelection();
  selection.tree = [heading];
  // Runs before the first click: the swap inside a group goes by groupId, and the members above
  // are built without one.
  setTagsSubId(selection.tree);
  return { selection, plains, members };
}

describe("tag selection", () => {
  it("counts four tags and one chosen custom tag as five and refuses more", () => {
    const { selection, plains } = fixture();
    for (const tag of plains.slice(0, 4)) expect(selection.clickTag(tag)).toBeNull();
    selection.addMyselfTag("自己");
    // A custom tag starts chosen and is added without a limit check, so the count is 6 here; the
    // click below takes this one off again and leaves 4 + 1 = 5.
    selection.addMyselfTag("另一");
    selection.clickMyselfTag(selection.myTags[1] as RouteTagModel);
    expect(selection.count).toBe(5);
    expect(selection.clickTag(plains[4] as RouteTagModel)).toBe(tagLimitText);
    expect(plains[4]?.isSelected).toBeNull();
    expect(selection.clickMyselfTag(selection.myTags[1] as RouteTagModel)).toBe(tagLimitText);
    expect(selection.canAddCustom()).toBe(tagLimitText);
    // Deselecting is always possible.
    expect(selection.clickTag(plains[0] as RouteTagModel)).toBeNull();
    expect(selection.count).toBe(4);
    expect(selection.selectedTags.map((t) => t.id)).toEqual([2, 3, 4]);
  });

  it("swaps the tag of a group also at the limit", () => {
    const { selection, plains, members } = fixture();
    for (const tag of plains.slice(0, 4)) selection.clickTag(tag);
    selection.clickTag(members[0] as RouteTagModel);
    expect(selection.count).toBe(5);
    // The group's earlier member leaves before the limit is checked: 5 falls to 4, and the new
    // member makes it 5 again.
    expect(selection.clickTag(members[1] as RouteTagModel)).toBeNull();
    expect(selection.count).toBe(5);
    expect(members.map((m) => m.chosen)).toEqual([false, true]);
    expect(selection.selectedTags.at(-1)?.id).toBe(72);
  });

  it("blocks the add tile with three custom tags even when none is chosen", () => {
    const { selection } = fixture();
    for (const name of ["甲", "乙", "丙"]) selection.addMyselfTag(name);
    // Custom tags start chosen, so one click turns a tag off.
    for (const tag of selection.myTags) selection.clickMyselfTag(tag);
    expect(selection.count).toBe(0);
    expect(selection.canAddCustom()).toBe(customLimitText);
  });

  it("numbers custom tags after the last one, ignores a repeated name, deletes by name and id", () => {
    const { selection } = fixture();
    selection.addMyselfTag("甲");
    selection.addMyselfTag("乙");
    selection.addMyselfTag("甲");
    selection.delMyselfTag(selection.myTags[0] as RouteTagModel);
    // The id follows the last tag, not the list's length: 乙 is alone with id 1, so 丙 gets 2, where
    // the length would repeat 1.
    selection.addMyselfTag("丙");
    expect(selection.myTags.map((t) => [t.id, t.name, t.chosen])).toEqual([
      [1, "乙", true],
      [2, "丙", true],
    ]);
  });
});
