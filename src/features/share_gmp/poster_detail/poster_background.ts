import type { MediaEntity } from "../../../core/media/media_entity";
import {
  FillSpec,
  PositionSpec,
  type PosterModel,
  ShapeProps,
  SizeSpec,
  TemplateElement,
  TemplateElementType,
} from "../poster_model";

export const backgroundId = "background";

/** The tile numbers of the strip: no background, an album picture, then one per URL. */
export const BackgroundTile = { none: 0, album: 1, firstUrl: 2 } as const;

/** The first top-level shape with the id "background". */
export function backgroundElement(model: PosterModel): TemplateElement | undefined {
  return model.canvas.elements.find(
    (element) => element.type === TemplateElementType.shape && element.id === backgroundId && element.shape !== null,
  );
}

/** The strip's pictures: the background shape's own picture (even an empty one), then the template's list. */
export function backgroundUrlsOf(model: PosterModel): string[] {
  const own = backgroundElement(model)?.shape?.fill.imageURL;
  return [...(own === undefined ? [] : [own]), ...model.backgroundList];
}

/**
 * Gives the background shape `fill`, keeping its border, shadow and corners; without one, a new
 * background over the whole canvas goes in front of every element. True when one was inserted.
 */
export function setBackgroundFill(model: PosterModel, fill: FillSpec): boolean {
  const shape = backgroundElement(model)?.shape;
  if (shape) {
    shape.fill = fill;
    return false;
  }
  const { width, height } = model.canvas.size;
  model.canvas.elements.unshift(
    new TemplateElement({
      id: backgroundId,
      type: TemplateElementType.shape,
      position: new PositionSpec(0, 0),
      size: new SizeSpec(width, height),
      properties: new ShapeProps(fill),
    }),
  );
  return true;
}

/** A fill of only the picture at `url`. */
export const urlFill = (url: string): FillSpec => new FillSpec(null, url);

/** A fill of only the album item `media`. */
export function albumFill(media: MediaEntity): FillSpec {
  const fill = new FillSpec(null, "");
  fill.isLocal = true;
  fill.localMedia = media;
  return fill;
}

/** Removes the background shape, when there is one. */
export function removeBackground(model: PosterModel): boolean {
  const element = backgroundElement(model);
  if (!element) return false;
  model.canvas.elements.splice(model.canvas.elements.indexOf(element), 1);
  return true;
}
