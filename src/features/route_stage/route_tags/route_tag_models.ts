import * as v from "valibot";
import { bool, fromJson, int, list, maybe, record, text } from "../../../core/records/records";

/** The kind of a tree node; the server's "type" is the member's position. */
export enum RouteTagListType {
  title = "title",
  tag = "tag",
  tagGroup = "tagGroup",
  tagGroupTag = "tagGroupTag",
}

const listTypes = [
  RouteTagListType.title,
  RouteTagListType.tag,
  RouteTagListType.tagGroup,
  RouteTagListType.tagGroupTag,
];

export const RouteTagListTypeOps = {
  /** null → a group member; 0..3 by position; any other integer → a plain tag. */
  fromInt(value: number | null | undefined): RouteTagListType {
    if (value === null || value === undefined) return RouteTagListType.tagGroupTag;
    return listTypes[value] ?? RouteTagListType.tag;
  },
};

/** What the tags are for. */
export enum RouteTagType {
  route = "route",
  segment = "segment",
}

export const RouteTagTypeOps = {
  /** 1 route, 2 segment; anything else a route. */
  fromTypeValue(value: number | null | undefined): RouteTagType {
    return value === 2 ? RouteTagType.segment : RouteTagType.route;
  },
};

type NodeWire = {
  id: number;
  name: string | null;
  type: number | null;
  icon: string | null;
  sort: number | null;
  isSelected: boolean | null;
  tags: readonly NodeWire[] | null;
};

const NodeWire: v.GenericSchema<unknown, NodeWire> = record("RouteTagModel", {
  id: int(),
  name: maybe(text()),
  type: maybe(int()),
  icon: maybe(text()),
  sort: maybe(int()),
  isSelected: maybe(bool()),
  tags: maybe(list(v.lazy(() => NodeWire))),
}) as unknown as v.GenericSchema<unknown, NodeWire>;

const TreeWire = record("RouteTagsModel", { tags: maybe(list(NodeWire)) });

/** One node of the tag tree; the pages change selection and group id in place. */
export class RouteTagModel {
  constructor(
    public id: number,
    public type: RouteTagListType,
    public name: string | null = null,
    public groupId: number | null = null,
    public icon: string | null = null,
    public isSelected: boolean | null = null,
    public tags: RouteTagModel[] | null = null,
  ) {}

  static fromMap(map: unknown): RouteTagModel {
    return fromWire(fromJson(NodeWire, map));
  }

  /** Same tag: equal `id` and `groupId`. */
  sameTag(other: RouteTagModel): boolean {
    return this.id === other.id && this.groupId === other.groupId;
  }

  get chosen(): boolean {
    return this.isSelected === true;
  }

  get selectable(): boolean {
    return this.type === RouteTagListType.tag || this.type === RouteTagListType.tagGroupTag;
  }
}

function fromWire(wire: NodeWire): RouteTagModel {
  return new RouteTagModel(
    wire.id,
    RouteTagListTypeOps.fromInt(wire.type),
    wire.name,
    null,
    wire.icon,
    wire.isSelected,
    wire.tags ? wire.tags.map(fromWire) : null,
  );
}

export class RouteTagsModel {
  constructor(readonly tags: RouteTagModel[] | null) {}

  static fromMap(map: unknown): RouteTagsModel {
    const wire = fromJson(TreeWire, map);
    return new RouteTagsModel(wire.tags ? wire.tags.map(fromWire) : null);
  }
}

/** Direct children of a group get its id; a group's children are not searched further. */
export function setTagsSubId(list: readonly RouteTagModel[]): void {
  for (const node of list) {
    if (!node.tags) continue;
    if (node.type === RouteTagListType.tagGroup) for (const child of node.tags) child.groupId = node.id;
    else setTagsSubId(node.tags);
  }
}

/** Marks tree tags that equal a remembered one; nothing is unmarked. */
export function setTagsSelected(list: readonly RouteTagModel[], selected: readonly RouteTagModel[]): void {
  for (const node of list) {
    if (node.selectable) {
      if (selected.some((tag) => tag.sameTag(node))) node.isSelected = true;
    } else if (node.tags) setTagsSelected(node.tags, selected);
  }
}

/** Inverts every selectable node, at any depth, that is the same tag. */
export function changeTagItemSelected(list: readonly RouteTagModel[], tag: RouteTagModel): void {
  for (const node of list) {
    if (node.selectable && node.sameTag(tag)) node.isSelected = !node.chosen;
    if (node.tags) changeTagItemSelected(node.tags, tag);
  }
}

/** Whether a tag or group member, at any depth, bears the name; headings and groups do not count. */
export function isExistingTag(name: string, list: readonly RouteTagModel[]): boolean {
  for (const node of list) {
    if (node.selectable) {
      if (node.name === name) return true;
    } else if (node.tags && isExistingTag(name, node.tags)) return true;
  }
  return false;
}

export function isTagNameExist(
  name: string,
  tree: readonly RouteTagModel[] | null,
  myTags: readonly RouteTagModel[] | null,
): boolean {
  if (tree && tree.length > 0 && isExistingTag(name, tree)) return true;
  return !!myTags && myTags.length > 0 && isExistingTag(name, myTags);
}

/** Side padding of a chip by its name's length in UTF-16 units. */
export function getSelectedHorizontalPadding(name: string | null): number {
  const length = (name ?? "").length;
  if (length <= 2) return 44;
  return length === 3 ? 32 : 24;
}

/** The tag items of a publication, one per chosen tree tag; the maintenance request names each tag too. */
export function tagItems(
  selected: readonly RouteTagModel[],
  { withName = false }: { withName?: boolean } = {},
): Record<string, unknown>[] {
  const name = (tag: RouteTagModel) => (withName ? { name: tag.name } : {});
  return selected.map(
    (tag): Record<string, unknown> =>
      tag.type === RouteTagListType.tagGroupTag
        ? { id: tag.groupId, subid: tag.id, ...name(tag), type: 2, vote: 1 }
        : { id: tag.id, ...name(tag), type: 1, vote: 1 },
  );
}

/** The custom tag block; null when no custom tag is chosen. The maintenance request adds the route's id. */
export function customTagBlock(
  type: RouteTagType,
  myTags: readonly RouteTagModel[],
  routeId?: number,
): { route_type: number; route_id?: number; tags: { tag_name: string }[] } | null {
  const chosen = myTags.filter((tag) => tag.chosen);
  if (chosen.length === 0) return null;
  return {
    route_type: type === RouteTagType.route ? 1 : 2,
    ...(routeId === undefined ? {} : { route_id: routeId }),
    tags: chosen.map((tag) => ({ tag_name: tag.name ?? "" })),
  };
}
