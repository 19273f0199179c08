/*
 * Works out the geometry of groups: the box that holds the children, and the shift a turned group
 * needs when its position changes. applyRotationCenterCompensation decides whether a shift
 * applies, picks the size to use and adds the offset from calculateRotationCenterCompensation.
 * Rotations are in radians here, and the functions return new values without changing the
 * elements.
 */
import { PositionSpec, type SizeSpec, type TemplateElement, TemplateElementType } from "./poster_model";
import { anchorFactors, measureElementSizePx, type TextMeasurer } from "./poster_utils";

export interface GroupBoundingResult {
  width: number;
  height: number;
  minX: number;
  minY: number;
}

/** The box around a group's children, in the group's coordinates; 1 × 1 at (0, 0) without children. */
export function computeGroupBounding(
  elements: readonly TemplateElement[],
  scale: number,
  measurer: TextMeasurer,
): GroupBoundingResult {
  if (elements.length === 0) return { width: 1, height: 1, minX: 0, minY: 0 };
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const child of elements) {
    const size = child.size ?? measureElementSizePx(child, scale, measurer);
    const [fx, fy] = anchorFactors(child.anchor);
    // The position marks the anchor point, so the anchor's share of the size is taken off to reach
    // the top left corner. With factors 0.5 and 0.5, a 100 by 40 child at (200, 100) starts at
    // (150, 80).
    const left = child.position.x - fx * size.width;
    const top = child.position.y - fy * size.height;
    minX = Math.min(minX, left);
    minY = Math.min(minY, top);
    maxX = Math.max(maxX, left + size.width);
    maxY = Math.max(maxY, top + size.height);
  }
  return { width: maxX - minX, height: maxY - minY, minX, minY };
}

/** How far turning the box about its anchor point lies from turning it about its centre. */
export function calculateRotationCenterCompensation({
  oldPosition,
  newPosition,
  size,
  anchor,
  rotation,
}: {
  oldPosition: PositionSpec;
  newPosition: PositionSpec;
  size: { width: number; height: number };
  anchor: number | null;
  rotation: number;
}): { dx: number; dy: number } {
  if (rotation === 0) return { dx: 0, dy: 0 };
  const [fx, fy] = anchorFactors(anchor);
  const ax = oldPosition.x + fx * size.width;
  const ay = oldPosition.y + fy * size.height;
  const vx = newPosition.x + size.width / 2 - ax;
  const vy = newPosition.y + size.height / 2 - ay;
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  // The vector from the old anchor point to the new centre, turned, minus the same vector
  // unturned. For a 100 by 50 box that stays at (0, 0), with factors 0 and a quarter turn, v is
  // (50, 25), turned it is (-25, 50), and the result is (-75, 25).
  return { dx: vx * cos - vy * sin - vx, dy: vx * sin + vy * cos - vy };
}

export function applyRotationCenterCompensation(
  element: TemplateElement,
  oldPosition: PositionSpec,
  scale: number,
  measurer: TextMeasurer,
): PositionSpec {
  const rotation = element.rotation ?? 0;
  const group = element.group;
  if (element.type !== TemplateElementType.group || !group || rotation === 0) return element.position;
  // The size must be set before the call; setPosterRideData does so for the groups it fits.
  if (!element.size) throw new Error(`group ${element.id} has no size to turn about`);
  let size: Pick<SizeSpec, "width" | "height"> = element.size;
  // Only width and height are used, so it does not matter that the children may already have been
  // moved into the group.
  if (size.width <= 0 || size.height <= 0) size = computeGroupBounding(group.elements, scale, measurer);
  const { dx, dy } = calculateRotationCenterCompensation({
    oldPosition,
    newPosition: element.position,
    size,
    anchor: element.anchor ?? 0,
    rotation,
  });
  return new PositionSpec(element.position.x + dx, element.position.y + dy);
}
