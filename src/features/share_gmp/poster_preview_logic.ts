import { GroupProps, PositionSpec, type PosterModel, TemplateElement, TemplateElementType } from "./poster_model";
import { layerBox } from "./poster_renderer";
import { calcTopLeftByAnchor, measureElementSizePx, type TextMeasurer } from "./poster_utils";

/** The element with its position at its box's top-left corner (anchor 0); its stored size stays. */
export function normalizeElement(element: TemplateElement, scale: number, measurer: TextMeasurer): TemplateElement {
  const group = element.group;
  const properties = group
    ? new GroupProps(group.elements.map((child) => normalizeElement(child, scale, measurer)))
    : element.properties;
  const anchor = element.anchor ?? 0;
  if (anchor === 0 && !group) return element;
  let position = element.position;
  if (anchor !== 0) {
    const size = measureElementSizePx(element, scale, measurer);
    const { x, y } = element.position;
    const topLeft = calcTopLeftByAnchor(anchor, x / scale, y / scale, size.width / scale, size.height / scale);
    position = new PositionSpec(topLeft.x * scale, topLeft.y * scale);
  }
  return new TemplateElement({ ...element, anchor: anchor === 0 ? element.anchor : 0, position, properties });
}

export function normalizeTopLeftInPlace(elements: TemplateElement[], scale: number, measurer: TextMeasurer): void {
  elements.forEach((element, index) => {
    elements[index] = normalizeElement(element, scale, measurer);
  });
}

/** The selection after a tap on an unselected element. */
export function selectionAfterTap(element: TemplateElement): string | null {
  if (element.locked !== null) return element.locked ? null : element.id;
  return element.type === TemplateElementType.shape && element.id === "background" ? null : element.id;
}

/** Whether a point (view units) lies in a box turned by `rotation` about its centre. */
export function inTurnedBox(
  point: { x: number; y: number },
  box: { left: number; top: number; width: number; height: number },
  rotation: number,
): boolean {
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  const cos = Math.cos(-rotation);
  const sin = Math.sin(-rotation);
  const dx = point.x - cx;
  const dy = point.y - cy;
  const x = dx * cos - dy * sin;
  const y = dx * sin + dy * cos;
  return Math.abs(x) <= box.width / 2 && Math.abs(y) <= box.height / 2;
}

export type PosterHit = { kind: "frame" } | { kind: "element"; element: TemplateElement } | null;

/**
 * What takes a touch at `point`: the uppermost layer whose box holds it. The selected element
 * answers with its frame's outer box (`frameBox`, turned with the element).
 */
export function hitTest(
  model: PosterModel,
  point: { x: number; y: number },
  options: {
    scale: number;
    points: readonly unknown[];
    selectedId: string | null;
    frameBox: { left: number; top: number; width: number; height: number } | null;
  },
): PosterHit {
  const elements = model.canvas.elements;
  for (let index = elements.length - 1; index >= 0; index--) {
    const element = elements[index] as TemplateElement;
    if (element.type === TemplateElementType.track && options.points.length === 0) continue;
    const rotation = element.rotation ?? 0;
    if (element.id === options.selectedId && options.frameBox) {
      if (inTurnedBox(point, options.frameBox, rotation)) return { kind: "frame" };
      continue;
    }
    if (inTurnedBox(point, layerBox(element, options.scale), rotation)) return { kind: "element", element };
  }
  return null;
}

/** Puts a changed element in place of the first top-level element of its id; marks the model edited. */
export function updateElement(model: PosterModel, element: TemplateElement): boolean {
  model.isEdited = true;
  const index = model.canvas.elements.findIndex((candidate) => candidate.id === element.id);
  if (index < 0) return false;
  model.canvas.elements[index] = element;
  return true;
}

/** After the editor's reset: true when the selection must be dropped; clears the model's flag. */
export function takeReset(model: PosterModel, editable: boolean): boolean {
  if (!model.isReset || !editable) return false;
  model.isReset = false;
  return true;
}
