/*
 * Holds the geometry and text rules shared by drawing and editing: where an anchor lies on a box,
 * how a stored style becomes a CSS font, and how large a text or data element measures. Stored
 * values are in template pixels; styles are divided by the scale for layout in view units, and
 * measured sizes are multiplied back and rounded up. The measurer is passed in, so the size rules
 * do not depend on a canvas.
 */
import {
  type ArgbColor,
  DataProps,
  type ShadowSpec,
  SizeSpec,
  type StyleSpec,
  type TemplateElement,
  TemplateElementType,
  TextProps,
} from "./poster_model";

/** (fx, fy): where on its box an anchor (or a track's alignment) lies. */
export function anchorFactors(anchor: number | null | undefined): readonly [number, number] {
  // Values 0 to 8 run row by row through a 3 × 3 grid, so 5 is the middle of the right edge. Null
  // and unknown values fall back to the top-left corner.
  switch (anchor) {
    case 1:
      return [0.5, 0];
    case 2:
      return [1, 0];
    case 3:
      return [0, 0.5];
    case 4:
      return [0.5, 0.5];
    case 5:
      return [1, 0.5];
    case 6:
      return [0, 1];
    case 7:
      return [0.5, 1];
    case 8:
      return [1, 1];
    default:
      return [0, 0];
  }
}

export function calcTopLeftByAnchor(
  anchor: number | null | undefined,
  x: number,
  y: number,
  width: number,
  height: number,
): { x: number; y: number } {
  // A box of 50 × 25 anchored by its centre (4) at (150, 150) starts at (125, 137.5). The units
  // are the caller's, as long as all four numbers share them.
  const [fx, fy] = anchorFactors(anchor);
  return { x: x - fx * width, y: y - fy * height };
}

/**
 * In template pixels, like a stored font size, so it is divided by the scale too.
 */
export const defaultFontSize = 14;
export const defaultTextColor: ArgbColor = 0xff000000;

/** A style at a scale, as the text engine lays it out (sizes in view units). */
export interface TextStyle {
  fontSize: number;
  color: ArgbColor;
  fontWeight: number | null;
  italic: boolean;
  fontFamily: string | null;
  shadow: ShadowSpec | null;
  /** A multiple of the font size; null for the font's own. */
  lineHeight: number | null;
}

/**
 * Weights other than the full hundreds from 100 to 900 become null, which the CSS font turns into
 * 400; 450 is one such case.
 */
export function textStyleOf(style: StyleSpec, scale: number, lineHeight: number | null = null): TextStyle {
  const weight = style.fontWeight;
  return {
    fontSize: (style.fontSize ?? defaultFontSize) / scale,
    color: style.color ?? defaultTextColor,
    fontWeight: weight !== null && weight >= 100 && weight <= 900 && weight % 100 === 0 ? weight : null,
    italic: style.fontStyle === 1,
    fontFamily: style.fontFamily,
    shadow: style.shadow,
    lineHeight,
  };
}

export const defaultFontFamily = "sans-serif";

/** The CSS font of a style. */
export function cssFont(style: TextStyle): string {
  // Quotes inside the name would end the quoted family early and make the font text invalid, and a
  // canvas ignores an invalid font.
  const family = style.fontFamily
    ? `"${style.fontFamily.replaceAll('"', "")}", ${defaultFontFamily}`
    : defaultFontFamily;
  // The CSS shorthand needs this order: style and weight before the size, the family last.
  return `${style.italic ? "italic " : ""}${style.fontWeight ?? 400} ${style.fontSize}px ${family}`;
}

export interface TextRun {
  text: string;
  style: TextStyle;
}

/** Single-line layout of styled runs, in view units (the canvas's `measureText` in the app, a fake in tests). */
export interface TextMeasurer {
  measure(runs: readonly TextRun[]): { width: number; height: number };
}

/** Only the first line: the layout holds one line. */
export const firstLine = (value: string): string => value.split("\n", 1)[0] ?? "";

export function measureElementSizePx(element: TemplateElement, scale: number, measurer: TextMeasurer): SizeSpec {
  const props = element.properties;
  if (element.type === TemplateElementType.data && props instanceof DataProps) {
    return measureDataSizeLogical(props, scale, measurer);
  }
  if (element.type === TemplateElementType.text && props instanceof TextProps) {
    // The margin is worked out from the unscaled font size, because the result is in template
    // pixels.
    const f = props.style.fontSize ?? defaultFontSize;
    const laid = measurer.measure([{ text: firstLine(props.content), style: textStyleOf(props.style, scale) }]);
    const e = props.style.fontStyle === 1 ? 0.05 * f : 0;
    // With font size 20, a laid width of 20 at scale 2 gives 40 + 3 + 5 = 48; italics add a
    // further 5% of the font size before rounding.
    return new SizeSpec(
      Math.ceil(laid.width * scale) + Math.ceil(0.12 * f + e) + 5,
      Math.ceil(laid.height * scale) + 2,
    );
  }
  // Other kinds are not measured and keep their stored size.
  return element.size ? new SizeSpec(element.size.width, element.size.height) : new SizeSpec(0, 0);
}

/**
 * Both line heights are also used when drawing data elements, so measuring and drawing change
 * together.
 */
export const titleLineHeight = 1.41;
export const valueLineHeight = 1.32;

export function measureDataSizeLogical(props: DataProps, scale: number, measurer: TextMeasurer): SizeSpec {
  const sp = Math.ceil(props.spacing ?? 0);
  const usp = Math.ceil(props.unitSpacing ?? 0);
  const title = measurer.measure([
    { text: firstLine(props.title ?? ""), style: textStyleOf(props.titleStyle, scale, titleLineHeight) },
  ]);
  const tW = Math.ceil(title.width * scale);
  const tH = Math.ceil(title.height * scale);
  // Value and unit are measured as one row; the gap between them is added afterwards.
  const value = measurer.measure([
    { text: firstLine(props.value ?? ""), style: textStyleOf(props.valueStyle, scale, valueLineHeight) },
    { text: firstLine(props.unit ?? ""), style: textStyleOf(props.unitStyle, scale, valueLineHeight) },
  ]);
  const vW = Math.ceil(value.width * scale) + usp;
  const vH = Math.ceil(value.height * scale);
  const F = Math.max(props.titleStyle.fontSize ?? defaultFontSize, props.valueStyle.fontSize ?? defaultFontSize);
  const italic = props.titleStyle.fontStyle === 1 || props.valueStyle.fontStyle === 1;
  const m = 0.12 * F + (italic ? 0.05 * F : 0);
  const h8 = 0.08 * F;
  // Layout 0 puts title and value side by side, so widths add up; otherwise they are stacked and
  // heights add up. With widths 40 and 60, spacing 8 and an upright font of 20, the row is 111 + 5
  // = 116 wide and the stack 63 + 5 = 68.
  if (props.layout === 0) {
    return new SizeSpec(Math.ceil(tW + sp + vW + m) + 5, Math.max(tH, vH) + h8 + 2);
  }
  return new SizeSpec(Math.ceil(Math.max(tW, vW) + m) + 5, Math.ceil(tH + sp + vH + h8) + 2);
}
