/*
 * Turns a poster model into 2D canvas drawing, with element positions and sizes divided by the
 * template scale so that the context works in view units. The renderer walks the elements from
 * bottom to top; each layer moves the origin to its own rotated box, then the kind of properties
 * picks the drawing method, and groups send their children back through the same steps. Text and
 * data are measured first and then scaled to fit their box. Drawing is synchronous and takes
 * pictures in whatever state they are, so fonts and pictures can be listed from the model
 * beforehand.
 */
import { type FillPicture, fillPictureOf, type PosterImages } from "./poster_images";
import {
  cssColor,
  DataProps,
  GroupProps,
  type PosterModel,
  type ShadowSpec,
  ShapeProps,
  type TemplateElement,
  TemplateElementType,
  TextProps,
  TrackProps,
} from "./poster_model";
import {
  calcTopLeftByAnchor,
  cssFont,
  firstLine,
  type TextMeasurer,
  type TextRun,
  type TextStyle,
  textStyleOf,
  titleLineHeight,
  valueLineHeight,
} from "./poster_utils";
import { type TrackPoint, TrackView } from "./track_view";

type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Measures of one line, in the same units as the font size of its style.
 */
interface LineMetrics {
  width: number;
  ascent: number;
  descent: number;
  /** The line box: the line height when the style gives one, else ascent + descent. */
  height: number;
}

/**
 * Leaves the context's font set to this style, so callers rely on an outer save and restore.
 * Ascent and descent are the font's, not those of the letters present, so an empty line still has
 * a height. With a line height of 1.41 and a font size of 10 the height is 14.1.
 */
function lineMetrics(context: Context, text: string, style: TextStyle): LineMetrics {
  context.font = cssFont(style);
  const metrics = context.measureText(text);
  const ascent = metrics.fontBoundingBoxAscent;
  const descent = metrics.fontBoundingBoxDescent;
  const height = style.lineHeight === null ? ascent + descent : style.lineHeight * style.fontSize;
  return { width: metrics.width, ascent, descent, height };
}

/** The platform's single-line layout through a canvas's `measureText`. */
export function canvasTextMeasurer(context: Context): TextMeasurer {
  return {
    measure(runs: readonly TextRun[]) {
      // Runs sit side by side: their widths add up and the tallest one gives the height. No runs
      // give 0 × 0.
      let width = 0;
      let height = 0;
      for (const run of runs) {
        const line = lineMetrics(context, run.text, run.style);
        width += line.width;
        height = Math.max(height, line.height);
      }
      return { width, height };
    },
  };
}

/** Every font a model draws with, as CSS font texts. */
export function fontsOf(elements: readonly TemplateElement[], scale: number): Set<string> {
  // A font text includes its size, so the set holds only for the scale passed in. Elements sharing
  // a style add one entry.
  const fonts = new Set<string>();
  for (const element of elements) {
    const props = element.properties;
    if (props instanceof TextProps) fonts.add(cssFont(textStyleOf(props.style, scale)));
    if (props instanceof DataProps) {
      for (const style of [props.titleStyle, props.valueStyle, props.unitStyle])
        fonts.add(cssFont(textStyleOf(style, scale)));
    }
    if (props instanceof GroupProps) for (const font of fontsOf(props.elements, scale)) fonts.add(font);
  }
  return fonts;
}

/** Every picture a model's shapes show. */
export function picturesOf(elements: readonly TemplateElement[]): FillPicture[] {
  // A picture used by two shapes is listed twice; shapes whose fill has no picture add nothing.
  const pictures: FillPicture[] = [];
  for (const element of elements) {
    const props = element.properties;
    if (props instanceof ShapeProps) {
      const picture = fillPictureOf(props.fill);
      if (picture) pictures.push(picture);
    }
    if (props instanceof GroupProps) pictures.push(...picturesOf(props.elements));
  }
  return pictures;
}

/** The box of an element's layer in view units (before its rotation). */
export function layerBox(element: TemplateElement, scale: number) {
  // A missing size counts as 0, which the renderer then skips. Hit testing uses this same box, so
  // a change here moves both the drawing and the touch area. For anchor 8 at (200, 200), size 100
  // × 50 and scale 2, the box is 50 × 25 at (50, 75).
  const w = (element.size?.width ?? 0) / scale;
  const h = (element.size?.height ?? 0) / scale;
  const topLeft = calcTopLeftByAnchor(
    element.anchor ?? 0,
    element.position.x / scale,
    element.position.y / scale,
    w,
    h,
  );
  return { left: topLeft.x, top: topLeft.y, width: w, height: h };
}

/**
 * Sets a shadow whose offset and blur are in the current drawing units (a canvas takes them in
 * device pixels, untouched by its transform); `shiftX` moves it right by that much more.
 */
function applyShadow(context: Context, shadow: ShadowSpec, shiftX = 0): void {
  // The offset goes through the matrix by hand, without its translation. Under a quarter turn with
  // scale 2 (a 0, b 2, c -2, d 0), an offset of (3, 0) becomes (0, 6). The transform must
  // therefore be complete in scale and rotation before this is called.
  const m = context.getTransform();
  const x = shadow.offsetX + shiftX;
  const y = shadow.offsetY;
  context.shadowColor = cssColor(shadow.color ?? 0);
  context.shadowOffsetX = m.a * x + m.c * y;
  context.shadowOffsetY = m.b * x + m.d * y;
  // The length of the transformed x axis is the scale, whatever the rotation; this fits the even
  // scaling used here.
  context.shadowBlur = shadow.blurRadius * Math.hypot(m.a, m.b);
}

export interface RenderOptions {
  /** Template pixels per view unit; the context draws in view units. */
  scale: number;
  /**
   * When empty, top-level tracks are left out of the drawing.
   */
  points: readonly TrackPoint[];
  /**
   * Affects only the top-level background: its rounded clip and its loading placeholder.
   */
  editable: boolean;
  /**
   * Multiplies the background's corner radius and the placeholder ring, so both keep pace with the
   * editor's handles.
   */
  handleScale: number;
  images: PosterImages;
}

/**
 * Draws posters on a 2D context in view units, for the editor's preview and the exported image
 * alike; keeps one track view per track element between drawings.
 */
export class PosterRenderer {
  /**
   * Keyed by the path of ids, such as "/g/track", so tracks of the same id in different groups
   * keep separate views.
   */
  private readonly tracks = new Map<string, TrackView>();

  render(context: Context, model: PosterModel, options: RenderOptions): void {
    for (const element of model.canvas.elements) {
      // This check covers top-level tracks only; one inside a group is still drawn with an empty
      // list of points.
      if (element.type === TemplateElementType.track && options.points.length === 0) continue;
      this.layer(context, element, options, true, "");
    }
  }

  private layer(context: Context, element: TemplateElement, options: RenderOptions, topLevel: boolean, path: string) {
    const box = layerBox(element, options.scale);
    // Written as a negated comparison so that NaN is turned away along with zero and negative
    // sizes.
    if (!(box.width > 0) || !(box.height > 0)) return;
    context.save();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    // Moving to the centre, turning, then moving back by half the size rotates the box about its
    // centre and leaves the origin at its top-left corner. Content can then draw from (0, 0) to
    // (width, height).
    context.translate(cx, cy);
    context.rotate(element.rotation ?? 0);
    context.translate(-box.width / 2, -box.height / 2);
    this.content(context, element, box.width, box.height, options, topLevel, `${path}/${element.id}`);
    // Undoes the placement and also the font that measuring text leaves behind.
    context.restore();
  }

  private content(
    context: Context,
    element: TemplateElement,
    w: number,
    h: number,
    options: RenderOptions,
    topLevel: boolean,
    path: string,
  ) {
    const props = element.properties;
    if (props instanceof TextProps) this.text(context, props, w, h, options.scale);
    else if (props instanceof DataProps) this.data(context, props, w, h, options.scale);
    else if (props instanceof TrackProps) this.track(context, props, w, h, options, path);
    else if (props instanceof GroupProps) {
      // The origin is already the group's corner, so child positions are relative to the group and
      // turn with it. Passing false keeps a nested element called "background" from being treated
      // as the poster's background.
      for (const child of props.elements) this.layer(context, child, options, false, path);
    } else if (props instanceof ShapeProps) {
      this.shape(context, props, w, h, options, topLevel && options.editable && element.id === "background");
    }
  }

  private text(context: Context, props: TextProps, w: number, h: number, scale: number) {
    const style = textStyleOf(props.style, scale);
    // Measured before anything is drawn, because the fit needs the size of the whole block. Empty
    // lines are kept and take up their height.
    const lines = props.content.split("\n").map((line) => ({ line, metrics: lineMetrics(context, line, style) }));
    const width = Math.max(...lines.map((l) => l.metrics.width));
    const height = lines.reduce((sum, l) => sum + l.metrics.height, 0);
    this.fitted(context, width, height, w, h, () => {
      let top = 0;
      for (const { line, metrics } of lines) {
        // Lines start at x 0, so a shorter line is aligned left within the widest. With an ascent
        // of 8 and a descent of 2, the baselines fall at 8, 18 and so on.
        this.run(context, line, style, 0, top + metrics.ascent);
        top += metrics.height;
      }
    });
  }

  private data(context: Context, props: DataProps, w: number, h: number, scale: number) {
    const titleStyle = textStyleOf(props.titleStyle, scale, titleLineHeight);
    const valueStyle = textStyleOf(props.valueStyle, scale, valueLineHeight);
    const unitStyle = textStyleOf(props.unitStyle, scale, valueLineHeight);
    const title = firstLine(props.title ?? "");
    // Line breaks in value and unit become spaces, while the title is cut at its first line; each
    // part stays on one line.
    const value = (props.value ?? "").replaceAll("\n", " ");
    const unit = (props.unit ?? "").replaceAll("\n", " ");
    const t = lineMetrics(context, title, titleStyle);
    const v = lineMetrics(context, value, valueStyle);
    const u = lineMetrics(context, unit, unitStyle);
    const gap = (props.spacing ?? 0) / scale;
    const unitGap = (props.unitSpacing ?? 0) / scale;
    // Value and unit share a baseline, each centred in its own line box.
    const baselineOf = (m: LineMetrics) => (m.height - m.ascent - m.descent) / 2 + m.ascent;
    const vAbove = Math.max(baselineOf(v), baselineOf(u));
    // The largest part above the shared baseline plus the largest part below it; with different
    // font sizes this can exceed either line box.
    const rowHeight = vAbove + Math.max(v.height - baselineOf(v), u.height - baselineOf(u));
    const rowWidth = v.width + unitGap + u.width;
    // The share of the free space placed before a part: none for 0, all of it for 2, half for any
    // other value. It works vertically in a row and horizontally in a stack.
    const across = props.alignment === 0 ? 0 : props.alignment === 2 ? 1 : 0.5;
    const inRow = props.layout === 0;
    const width = inRow ? t.width + gap + rowWidth : Math.max(t.width, rowWidth);
    const height = inRow ? Math.max(t.height, rowHeight) : t.height + gap + rowHeight;
    this.fitted(context, width, height, w, h, () => {
      const titleX = inRow ? 0 : across * (width - t.width);
      const titleY = inRow ? across * (height - t.height) : 0;
      this.run(context, title, titleStyle, titleX, titleY + baselineOf(t));
      const rowX = inRow ? t.width + gap : across * (width - rowWidth);
      const rowY = inRow ? across * (height - rowHeight) : t.height + gap;
      this.run(context, value, valueStyle, rowX, rowY + vAbove);
      this.run(context, unit, unitStyle, rowX + v.width + unitGap, rowY + vAbove);
    });
  }

  /** Draws content of width × height scaled evenly to fit w × h and centred there. */
  private fitted(context: Context, width: number, height: number, w: number, h: number, draw: () => void) {
    // Blank content has no width, and dividing by it would give an infinite scale.
    if (!(width > 0) || !(height > 0)) return;
    const s = Math.min(w / width, h / height);
    context.save();
    // The shift comes before the scaling, so it is in box units. Content of 20 × 10 in a box of
    // 100 × 20 gets scale 2 and shifts by (30, 0). Small content is enlarged as well as large
    // content shrunk.
    context.translate((w - width * s) / 2, (h - height * s) / 2);
    context.scale(s, s);
    draw();
    context.restore();
  }

  private run(context: Context, text: string, style: TextStyle, x: number, baseline: number) {
    if (text === "") return;
    // Each run saves its own state, so the shadow of one does not carry over to the next.
    context.save();
    context.font = cssFont(style);
    context.textBaseline = "alphabetic";
    context.fillStyle = cssColor(style.color);
    if (style.shadow) applyShadow(context, style.shadow);
    context.fillText(text, x, baseline);
    context.restore();
  }

  private track(context: Context, props: TrackProps, w: number, h: number, options: RenderOptions, path: string) {
    const inputs = {
      points: options.points,
      width: w,
      height: h,
      strokeWidth: props.width / options.scale,
      color: props.color,
      alignment: props.alignment,
    };
    // An existing view is updated with the new inputs instead of being rebuilt on each drawing.
    let view = this.tracks.get(path);
    if (view) view.update(inputs);
    else {
      view = new TrackView(inputs);
      this.tracks.set(path, view);
    }
    view.paint(context as CanvasRenderingContext2D);
  }

  private shape(context: Context, props: ShapeProps, w: number, h: number, options: RenderOptions, bg: boolean) {
    const radius = props.cornerRadius ?? 0;
    context.save();
    context.beginPath();
    if (bg) context.roundRect(0, 0, w, h, 16 * options.handleScale);
    else context.rect(0, 0, w, h);
    // Everything drawn after this, the shadow included, is cut at the box. The background in the
    // editor is cut to rounded corners instead.
    context.clip();
    const outline = () => {
      context.beginPath();
      // A negative radius would make `roundRect` throw.
      context.roundRect(0, 0, w, h, Math.max(0, radius));
    };
    if (props.shadow) {
      // The shadow of a shape drawn far outside: only the shadow lands in the box.
      const away = 100_000;
      context.save();
      // The shadow goes right by as much as the shape goes left, so the two cancel out and the
      // shadow lands at its plain offset. The opaque fill below matters, since a shadow is
      // weakened by the transparency of what casts it.
      applyShadow(context, props.shadow, away);
      context.translate(-away, 0);
      outline();
      context.fillStyle = "#000";
      context.fill();
      context.restore();
    }
    // The colour lies beneath the picture and shows through wherever the picture is transparent,
    // does not reach or is not ready.
    if (props.fill.color !== null) {
      outline();
      context.fillStyle = cssColor(props.fill.color);
      context.fill();
    }
    const border = props.border?.width ?? 0;
    const picture = fillPictureOf(props.fill);
    if (picture) this.picture(context, picture, border, w, h, radius, options, bg);
    if (props.border && border > 0) {
      context.beginPath();
      // A stroke straddles its path, so the path is inset by half the border. A border of 4 on a
      // width of 100 runs along 2 to 98 and covers 0 to 4 at the left edge. Taking half the border
      // off the radius keeps the outer corner at the full radius.
      context.roundRect(border / 2, border / 2, w - border, h - border, Math.max(0, radius - border / 2));
      context.lineWidth = border;
      context.strokeStyle = cssColor(props.border.color ?? 0);
      context.stroke();
    }
    context.restore();
  }

  private picture(
    context: Context,
    picture: FillPicture,
    inset: number,
    w: number,
    h: number,
    radius: number,
    options: RenderOptions,
    bg: boolean,
  ) {
    const bw = w - 2 * inset;
    const bh = h - 2 * inset;
    // Borders that meet in the middle leave no room for a picture.
    if (bw <= 0 || bh <= 0) return;
    const state = options.images.state(picture);
    context.save();
    context.translate(inset, inset);
    // A picture that is not ready is left out of this drawing. Only the editor's background shows
    // a placeholder, and only while a network picture is loading.
    if (state.state !== "ready") {
      if (state.state === "loading" && bg && picture.kind === "network")
        this.placeholder(context, bw, bh, options.handleScale);
      context.restore();
      return;
    }
    const image = state.image;
    // An image may report a natural size of 0; the box's size then stands in, which avoids
    // dividing by zero.
    const iw = image.naturalWidth || bw;
    const ih = image.naturalHeight || bh;
    // An svg is shown whole, while other pictures cover the area and lose their overflow to the
    // clip. A 200 × 100 image in 100 × 100 gets scale 1 and x -50 when covering, or scale 0.5 and
    // y 25 as an svg.
    const s = picture.kind === "svg" ? Math.min(bw / iw, bh / ih) : Math.max(bw / iw, bh / ih);
    context.beginPath();
    if (picture.kind === "network" && radius > 0) context.roundRect(0, 0, bw, bh, radius);
    else context.rect(0, 0, bw, bh);
    context.clip();
    context.drawImage(image, (bw - iw * s) / 2, (bh - ih * s) / 2, iw * s, ih * s);
    context.restore();
  }

  private placeholder(context: Context, w: number, h: number, handleScale: number) {
    context.fillStyle = "#000";
    context.fillRect(0, 0, w, h);
    const ring = 60 * handleScale;
    const line = 6 * handleScale;
    context.beginPath();
    // Three quarters of a circle, clockwise from the top to the left. The radius is that of the
    // stroke's middle: (60 - 6) / 2 = 27, so the outer edge is 60 across at handle scale 1.
    context.arc(w / 2, h / 2, (ring - line) / 2, -Math.PI / 2, Math.PI);
    context.lineWidth = line;
    context.strokeStyle = "#fff";
    context.stroke();
  }
}
