import { difficultyLevels } from "../route_publish_edit/route_rating_models";

/** One difficulty level of a public segment; value 0 is "none chosen". */
export class SegmentLevel {
  constructor(
    readonly value: number,
    readonly name: string,
    readonly description: string,
    readonly normalIcon: string,
    readonly selectedIcon: string,
  ) {}

  static readonly none = new SegmentLevel(0, "", "", "", "");

  static #levels: readonly SegmentLevel[] | null = null;

  /** The five levels, the route editor's difficulty scale. */
  static get levels(): readonly SegmentLevel[] {
    SegmentLevel.#levels ??= difficultyLevels.map(
      (l) => new SegmentLevel(l.value, l.name, l.description, l.normalIcon, l.selectIcon),
    );
    return SegmentLevel.#levels;
  }
}
