/*
 * Supplies the texts, icons and values of the two five-level ratings, along with the arithmetic
 * for drawing the chosen level on a bar. Levels count from 1, and 0 stands for no choice.
 */
import { assetUrl } from "../../../kit/image/asset_urls";

const icon = (name: string) => assetUrl(`assets/image/route_stage/${name}.svg`) ?? "";

/** One level of a rating. */
export interface RouteRatingModel {
  selectIcon: string;
  normalIcon: string;
  value: number;
  description: string;
  name: string;
}

/**
 * A row's position sets its value and icon names, so reordering rows changes what a stored rating
 * means. The first row gets value 1.
 */
const table = (kind: "difficulty" | "vibes", rows: readonly (readonly [string, string])[]): RouteRatingModel[] =>
  rows.map(([name, description], index) => ({
    selectIcon: icon(`icon_${kind}_${index + 1}_select`),
    normalIcon: icon(`icon_${kind}_${index + 1}_normal`),
    value: index + 1,
    description,
    name,
  }));

export const difficultyLevels = table("difficulty", [
  ["轻松", "全程无爬坡，路况极佳"],
  ["标准", "出现短而缓的坡，需基本体能"],
  ["困难", "多爬升，路况复杂，需一定经验"],
  ["挑战", "包含高难度爬坡点，对体能要求极高"],
  ["极限", "赛事级别难度，对体能和意志的终极考验"],
]);

export const vibesLevels = table("vibes", [
  ["欠佳", "几乎没有骑行者"],
  ["一般", "骑友少，适合训练"],
  ["不错", "偶尔遇见同行骑友"],
  ["出色", "偶遇超多骑行者"],
  ["超棒", "骑友络绎不绝"],
]);

/** The marker's left edge: centred over the chosen segment; 0 (hidden) without a choice. */
export function markerLeft(value: number, width: number, markerSize: number): number {
  if (value < 1) return 0;
  const segment = width / 5;
  // With width 164, marker 24 and value 2 this gives 32.8 + 16.4 - 12 = 37.2.
  return segment * (value - 1) + segment / 2 - markerSize / 2;
}

/** The one segment drawn active. */
export const activeSegments = (value: number) => [0, 1, 2, 3, 4].map((i) => i === value - 1);
