/*
 * Checks the tag model helpers: decoding, group ids, marks, name lookup, chip padding and request
 * items. The shared sample is a function that decodes a new tree on each call, because the helpers
 * change nodes in place and one case could otherwise affect another. Cases that depend on group
 * ids call setTagsSubId first, since decoding leaves them null.
 */
import { describe, expect, it } from "vitest";
import {
  customTagBlock,
  getSelectedHorizontalPadding,
  isTagNameExist,
  RouteTagListType,
  RouteTagListTypeOps,
  RouteTagModel,
  RouteTagsModel,
  RouteTagType,
  RouteTagTypeOps,
  setTagsSelected,
  setTagsSubId,
  tagItems,
} from "./route_tag_models";

/**
 * Heading 1 holds tag 10, group 20 and a nested heading 30 with group 31. Nodes 21, 22 and 32 have
 * no type, so they decode as group members. Member 22 has a group of its own below it, to show
 * where the group id search stops.
 */
const tree = () =>
  RouteTagsModel.fromMap({
    tags: [
      {
        id: 1,
        name: "风景",
        type: 0,
        sort: 2,
        tags: [
          { id: 10, name: "湖景", type: 1 },
          {
            id: 20,
            name: "路面",
            type: 2,
            tags: [
              { id: 21, name: "柏油" },
              { id: 22, name: "砂石", tags: [{ id: 23, name: "深处", type: 2, tags: [{ id: 24, name: "x" }] }] },
            ],
          },
          { id: 30, name: "分区", type: 0, tags: [{ id: 31, name: "坡度", type: 2, tags: [{ id: 32, name: "缓" }] }] },
        ],
      },
    ],
  }).tags ?? [];

describe("tag tree records", () => {
  // 7 and -1 lie outside the list of kinds and fall back to a plain tag, while a missing value
  // means a group member.
  it.each([
    [null, RouteTagListType.tagGroupTag],
    [undefined, RouteTagListType.tagGroupTag],
    [0, RouteTagListType.title],
    [1, RouteTagListType.tag],
    [2, RouteTagListType.tagGroup],
    [3, RouteTagListType.tagGroupTag],
    [7, RouteTagListType.tag],
    [-1, RouteTagListType.tag],
  ])("fromInt(%s) is %s", (value, type) => {
    expect(RouteTagListTypeOps.fromInt(value)).toBe(type);
  });

  it.each([
    [null, RouteTagType.route],
    [0, RouteTagType.route],
    [1, RouteTagType.route],
    [2, RouteTagType.segment],
    [3, RouteTagType.route],
  ])("fromTypeValue(%s) is %s", (value, type) => {
    expect(RouteTagTypeOps.fromTypeValue(value)).toBe(type);
  });

  // A missing tags list stays null and does not become an empty array.
  it("reads a node without type as a group member and nothing without tags", () => {
    const [node] = RouteTagsModel.fromMap({ tags: [{ id: 5, name: "a" }] }).tags ?? [];
    expect(node?.type).toBe(RouteTagListType.tagGroupTag);
    expect(RouteTagsModel.fromMap({}).tags).toBeNull();
  });

  // One bad field rejects the whole tree: a missing id, a text sort, a numeric isSelected, or a
  // number where a child node belongs.
  it.each([
    [{ tags: [{ name: "a" }] }],
    [{ tags: [{ id: 1, sort: "2" }] }],
    [{ tags: [{ id: 1, isSelected: 1 }] }],
    [{ tags: [{ id: 1, tags: [3] }] }],
  ])("refuses %j as a whole", (json) => {
    expect(() => RouteTagsModel.fromMap(json)).toThrow();
  });

  it("gives group ids to the direct children of groups only, also under headings", () => {
    const nodes = tree();
    setTagsSubId(nodes);
    const root = nodes[0];
    // Flattens the tree depth first into pairs of id and group id. 21 and 22 get 20, but 23 and 24
    // stay null because the search does not go below a group's children. 32 gets 31, since
    // headings 1 and 30 are passed through.
    const ids = (n: RouteTagModel): [number, number | null][] => [[n.id, n.groupId], ...(n.tags ?? []).flatMap(ids)];
    expect(root && ids(root)).toEqual([
      [1, null],
      [10, null],
      [20, null],
      [21, 20],
      [22, 20],
      [23, null],
      [24, null],
      [30, null],
      [31, null],
      [32, 31],
    ]);
  });

  it("marks remembered tags by id and group id and keeps the server's marks", () => {
    const nodes =
      RouteTagsModel.fromMap({
        tags: [
          {
            id: 1,
            type: 0,
            tags: [
              { id: 2, type: 1, isSelected: true },
              { id: 3, type: 1 },
              { id: 4, type: 2, tags: [{ id: 3 }] },
            ],
          },
        ],
      }).tags ?? [];
    setTagsSubId(nodes);
    // The remembered tag is 3 in group 4. The plain tag 3 has a null group id and so is a
    // different tag; only the member under group 4 is marked. Tag 2 was marked on arrival and
    // stays so.
    setTagsSelected(nodes, [new RouteTagModel(3, RouteTagListType.tagGroupTag, null, 4)]);
    // The third value is the mark of a node's first child, undefined where there are no children.
    const marks = nodes[0]?.tags?.map((n) => [n.id, n.isSelected, n.tags?.[0]?.isSelected]);
    expect(marks).toEqual([
      [2, true, undefined],
      [3, null, undefined],
      [4, null, true],
    ]);
  });

  // "风景" is a heading and "路面" a group, so neither counts as taken. "自造" is found among the custom
  // tags although it is not chosen.
  it.each([
    ["柏油", true],
    ["湖景", true],
    ["缓", true],
    ["风景", false],
    ["路面", false],
    ["湖 景", false],
    ["自造", true],
    ["别的", false],
  ])("name %s exists: %s", (name, exists) => {
    const mine = [new RouteTagModel(0, RouteTagListType.tag, "自造", null, null, false)];
    expect(isTagNameExist(name, tree(), mine)).toBe(exists);
  });

  // A null name counts as length 0 and gets the widest padding, 44.
  it.each([
    ["a", 44],
    ["ab", 44],
    ["abc", 32],
    ["abcd", 24],
    ["abcdef", 24],
    [null, 44],
  ])("pads %s by %i", (name, padding) => {
    expect(getSelectedHorizontalPadding(name)).toBe(padding);
  });

  it("sends group members with the group id and subid, and leaves out unchosen custom tags", () => {
    const nodes = tree();
    setTagsSubId(nodes);
    // This is member 21 of group 20, sent as id 20 with subid 21. Without the setTagsSubId call
    // its id would be null.
    const group = nodes[0]?.tags?.[1]?.tags?.[0] as RouteTagModel;
    const plain = nodes[0]?.tags?.[0] as RouteTagModel;
    expect(tagItems([group, plain])).toEqual([
      { id: 20, subid: 21, type: 2, vote: 1 },
      { id: 10, type: 1, vote: 1 },
    ]);
    const mine = [
      new RouteTagModel(0, RouteTagListType.tag, "甲", null, null, false),
      new RouteTagModel(1, RouteTagListType.tag, "乙", null, null, true),
    ];
    // No id is passed, so the block has no route_id key.
    expect(customTagBlock(RouteTagType.segment, mine)).toEqual({ route_type: 2, tags: [{ tag_name: "乙" }] });
    // Only the unchosen "甲" is left, which gives null and not a block with an empty list.
    expect(customTagBlock(RouteTagType.route, mine.slice(0, 1))).toBeNull();
  });
});
