/*
 * Holds the choice in two lists with different rules: a tree tag enters selectedTags when clicked,
 * while a custom tag stays in myTags and carries its own flag. The count joins both and is
 * compared with the maximum before a click may choose a tag. The tree has to be set before tree
 * tags are clicked, as their flags are changed through it.
 */
import { changeTagItemSelected, RouteTagListType, RouteTagModel } from "./route_tag_models";

export const maxSelectedTags = 5;
export const maxCustomTags = 3;
export const tagLimitText = "标签添加数量已达上限";
export const customLimitText = "自定义标签配置数量已达上限";

/**
 * The page's choice: tree tags in the order chosen plus the custom tags; a refusal names its toast.
 * The tag maintenance page has no limit on the chosen tags.
 */
export class RouteTagSelection {
  tree: RouteTagModel[] = [];

  constructor(readonly maxSelected = maxSelectedTags) {}

  readonly myTags: RouteTagModel[] = [];
  readonly selectedTags: RouteTagModel[] = [];

  get count(): number {
    return this.selectedTags.length + this.myTags.filter((tag) => tag.chosen).length;
  }

  /** Null when done, else the refusal's text. */
  clickTag(tag: RouteTagModel): string | null {
    if (!tag.chosen) {
      if (tag.groupId !== null) {
        // A group holds one chosen tag. The earlier one leaves before the limit check, so a swap
        // at 5 goes 5, 4, 5 and is not refused.
        const earlier = this.selectedTags.find((entry) => entry.groupId === tag.groupId);
        if (earlier) {
          changeTagItemSelected(this.tree, earlier);
          this.removeWhere((entry) => entry.groupId === tag.groupId);
        }
      }
      if (this.count >= this.maxSelected) return tagLimitText;
      this.selectedTags.push(tag);
    } else {
      this.removeWhere((entry) => entry.sameTag(tag));
    }
    changeTagItemSelected(this.tree, tag);
    return null;
  }

  /** Null when the input sheet may open. */
  canAddCustom(): string | null {
    // Counts unchosen custom tags too, and comes first: with three of them and five chosen tags
    // the custom text wins.
    if (this.myTags.length >= maxCustomTags) return customLimitText;
    return this.count >= this.maxSelected ? tagLimitText : null;
  }

  /**
   * Checks no limit itself; canAddCustom has to be asked before. The new tag starts chosen and
   * counts at once.
   */
  addMyselfTag(name: string): void {
    if (this.myTags.some((tag) => tag.name === name)) return;
    const last = this.myTags[this.myTags.length - 1];
    // One past the last id, or 0 in an empty list: after deleting id 0 from 0 and 1, the next is
    // 2.
    this.myTags.push(new RouteTagModel(last ? last.id + 1 : 0, RouteTagListType.tag, name, null, null, true));
  }

  clickMyselfTag(tag: RouteTagModel): string | null {
    if (!tag.chosen && this.count >= this.maxSelected) return tagLimitText;
    for (const entry of this.myTags) if (entry.sameTag(tag)) entry.isSelected = !entry.chosen;
    return null;
  }

  delMyselfTag(tag: RouteTagModel): void {
    const index = this.myTags.findIndex((entry) => entry.name === tag.name && entry.id === tag.id);
    if (index >= 0) this.myTags.splice(index, 1);
  }

  private removeWhere(test: (tag: RouteTagModel) => boolean): void {
    // Backwards, so that a splice does not shift entries still to be tested.
    for (let i = this.selectedTags.length - 1; i >= 0; i--) {
      const entry = this.selectedTags[i];
      if (entry && test(entry)) this.selectedTags.splice(i, 1);
    }
  }
}

/** Code points of a text. */
export const codePointLength = (text: string) => Array.from(text).length;
