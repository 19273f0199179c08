/*
 * Turns poster JSON into a tree of typed objects and writes that tree back as JSON. Each fromJson
 * checks one level against its record, fills in defaults and hands nested objects to the next
 * class, from Template through poster and canvas down to the elements. An element's type number
 * picks the class of its properties, and group properties hold elements again, so reading, writing
 * and copying recurse. Colours are unsigned 32-bit numbers in memory and hex text in JSON. The
 * objects are mutable and passed by reference, so code that needs an independent poster has to
 * call copy.
 */
import * as v from "valibot";
import { isJsonObject } from "../../bridge/json_object";
import type { MediaEntity } from "../../core/media/media_entity";
import { bool, fromJson, int, list, maybe, real, record, text } from "../../core/records/records";

/** A colour as 0xAARRGGBB. */
export type ArgbColor = number;

type Json = Record<string, unknown>;

/**
 * Tests only that the value is a JSON object and leaves its contents alone. The nested class
 * checks those when its own fromJson receives the object.
 */
const objectValue = () => v.custom<Readonly<Json>>(isJsonObject, "expected a JSON object");
const object = () => maybe(objectValue());
const maybeText = () => maybe(text());
const maybeReal = () => maybe(real());
const maybeInt = () => maybe(int());
/**
 * Drops the fraction towards zero, so 2.9 gives 2 and -1.7 gives -1; null stays null so that the
 * caller can still apply its default with ??.
 */
const truncated = (value: number | null): number | null => (value === null ? null : Math.trunc(value));

/** Reads "#AARRGGBB" or "#RRGGBB" (backquotes and surrounding blanks ignored); null when it is no colour. */
export function parseHexColor(value: string | null | undefined): ArgbColor | null {
  if (value === null || value === undefined) return null;
  let digits = value.replaceAll("`", "").trim();
  if (digits === "") return null;
  if (digits.startsWith("#")) digits = digits.slice(1);
  // The whole text has to be tested first, because parseInt stops at the first bad character:
  // "12345G" would otherwise be read as 0x12345.
  if (!/^[0-9a-fA-F]+$/.test(digits)) return null;
  if (digits.length === 8) return Number.parseInt(digits, 16) >>> 0;
  // Six digits carry no alpha, so full alpha is added. The bitwise OR yields a signed number, and
  // >>> 0 makes it unsigned again: "#FF8000" gives -32768 after the OR and 0xFFFF8000 (4294934528)
  // after the shift.
  if (digits.length === 6) return (0xff000000 | Number.parseInt(digits, 16)) >>> 0;
  return null;
}

/** "#AARRGGBB" in upper case; null without a colour. */
export function colorToHex(color: ArgbColor | null | undefined): string | null {
  if (color === null || color === undefined) return null;
  // toString drops leading zeros, so the padding keeps the alpha digits. Transparent white,
  // 0x00FFFFFF, becomes "#00FFFFFF"; without padding it would be "#FFFFFF", which parseHexColor
  // reads back as opaque.
  return `#${(color >>> 0).toString(16).toUpperCase().padStart(8, "0")}`;
}

/** The colour for a canvas or CSS. */
export function cssColor(color: ArgbColor): string {
  // CSS wants alpha between 0 and 1 while the colour stores 0 to 255, so 0x80FF0000 gives alpha
  // 128 / 255, about 0.502, and rgba(255, 0, 0, …).
  const a = (color >>> 24) & 0xff;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${a / 255})`;
}

export const opaqueWhite: ArgbColor = 0xffffffff;

/** Adds `key` to `json` when `value` is not null. */
function put(json: Json, key: string, value: unknown): void {
  // Undefined is skipped as well, which lets callers pass the result of an optional call such as
  // shadow?.toJson() directly. Zero, false and the empty string are real values and are written.
  if (value !== null && value !== undefined) json[key] = value;
}

const MetaJson = record("Meta", { id: maybeText(), name: maybeText(), namme: maybeText(), thumbnail: maybeText() });

export class Meta {
  constructor(
    public id = "",
    public name = "",
    public thumbnail = "",
  ) {}

  static fromJson(json: unknown): Meta {
    const wire = fromJson(MetaJson, json);
    // The name is accepted under either key, and name wins when both are present. Since ?? passes
    // over only null and undefined, an empty name is kept and does not fall back to namme.
    return new Meta(wire.id ?? "", wire.name ?? wire.namme ?? "", wire.thumbnail ?? "");
  }

  toJson(): Json {
    // The name goes out under namme alone; fromJson finds it again through its fallback, so a
    // round trip keeps it.
    return { id: this.id, namme: this.name, thumbnail: this.thumbnail };
  }

  copyWith(): Meta {
    return new Meta(this.id, this.name, this.thumbnail);
  }

  /**
   * Compares by value across all three fields, so two separately read Meta objects with the same
   * content are equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Meta && other.id === this.id && other.name === this.name && other.thumbnail === this.thumbnail
    );
  }

  toString(): string {
    return `TemplateMeta(id: ${this.id}, name: ${this.name}, thumbnail: ${this.thumbnail},)`;
  }
}

const SizeJson = record("SizeSpec", { width: maybeReal(), height: maybeReal() });
const PositionJson = record("PositionSpec", { x: maybeReal(), y: maybeReal() });

/**
 * Plain mutable numbers in which a missing width or height becomes 0. Where "no size" has to
 * differ from a zero size, the owner holds null instead, as TemplateElement does.
 */
export class SizeSpec {
  constructor(
    public width = 0,
    public height = 0,
  ) {}

  static fromJson(json: unknown): SizeSpec {
    const wire = fromJson(SizeJson, json);
    return new SizeSpec(wire.width ?? 0, wire.height ?? 0);
  }

  toJson(): Json {
    return { width: this.width, height: this.height };
  }
}

export class PositionSpec {
  constructor(
    public x = 0,
    public y = 0,
  ) {}

  static fromJson(json: unknown): PositionSpec {
    const wire = fromJson(PositionJson, json);
    return new PositionSpec(wire.x ?? 0, wire.y ?? 0);
  }

  toJson(): Json {
    return { x: this.x, y: this.y };
  }
}

const ShadowJson = record("ShadowSpec", {
  color: maybeText(),
  offsetX: maybeReal(),
  offsetY: maybeReal(),
  blurRadius: maybeReal(),
});

/**
 * A null colour means that none was given or that its text could not be parsed. The offsets and
 * the blur have no such state and fall back to 0.
 */
export class ShadowSpec {
  constructor(
    public color: ArgbColor | null = null,
    public offsetX = 0,
    public offsetY = 0,
    public blurRadius = 0,
  ) {}

  static fromJson(json: unknown): ShadowSpec {
    const wire = fromJson(ShadowJson, json);
    return new ShadowSpec(parseHexColor(wire.color), wire.offsetX ?? 0, wire.offsetY ?? 0, wire.blurRadius ?? 0);
  }

  toJson(): Json {
    const json: Json = { offsetX: this.offsetX, offsetY: this.offsetY, blurRadius: this.blurRadius };
    // The key is left out when there is no colour, and fromJson turns the missing key back into
    // null. BorderSpec and FillSpec treat their colour the same way.
    put(json, "color", colorToHex(this.color));
    return json;
  }
}

const BorderJson = record("BorderSpec", { color: maybeText(), width: maybeReal() });

export class BorderSpec {
  constructor(
    public color: ArgbColor | null = null,
    public width = 0,
  ) {}

  static fromJson(json: unknown): BorderSpec {
    const wire = fromJson(BorderJson, json);
    return new BorderSpec(parseHexColor(wire.color), wire.width ?? 0);
  }

  toJson(): Json {
    const json: Json = { width: this.width };
    put(json, "color", colorToHex(this.color));
    return json;
  }
}

const FillJson = record("FillSpec", { color: maybeText(), imageURL: maybeText() });

export class FillSpec {
  /** Set by the editor for an album picture; never in JSON. */
  isLocal = false;
  /**
   * Because neither toJson nor fromJson touches isLocal or localMedia, anything rebuilt through
   * JSON, including the result of TemplateElement.copy, starts with false and null here.
   */
  localMedia: MediaEntity | null = null;

  constructor(
    public color: ArgbColor | null = null,
    public imageURL = "",
  ) {}

  static fromJson(json: unknown): FillSpec {
    const wire = fromJson(FillJson, json);
    // Backquotes and surrounding blanks are stripped from the address, as parseHexColor does for
    // colours; a missing address becomes the empty string, not null.
    return new FillSpec(parseHexColor(wire.color), (wire.imageURL ?? "").replaceAll("`", "").trim());
  }

  toJson(): Json {
    const json: Json = { imageURL: this.imageURL };
    put(json, "color", colorToHex(this.color));
    return json;
  }
}

const StyleJson = record("StyleSpec", {
  fontSize: maybeReal(),
  fontWeight: maybeInt(),
  color: maybeText(),
  fontFamily: maybeText(),
  fontStyle: maybeInt(),
  shadow: object(),
});

/**
 * Null in a field means "not specified", and no default is chosen here. Reading an empty object
 * therefore gives a style made up of nulls, which toJson writes as an empty object again.
 */
export class StyleSpec {
  constructor(
    public fontSize: number | null = null,
    public fontWeight: number | null = null,
    public color: ArgbColor | null = null,
    public fontFamily: string | null = null,
    public fontStyle: number | null = null,
    public shadow: ShadowSpec | null = null,
  ) {}

  static fromJson(json: unknown): StyleSpec {
    const wire = fromJson(StyleJson, json);
    // A shadow exists whenever the JSON holds an object for it, even an empty one, which gives a
    // ShadowSpec with zero offsets and no colour. A missing shadow stays null.
    return new StyleSpec(
      wire.fontSize,
      wire.fontWeight,
      parseHexColor(wire.color),
      wire.fontFamily,
      wire.fontStyle,
      wire.shadow ? ShadowSpec.fromJson(wire.shadow) : null,
    );
  }

  toJson(): Json {
    const json: Json = {};
    put(json, "fontSize", this.fontSize);
    put(json, "fontWeight", this.fontWeight);
    put(json, "color", colorToHex(this.color));
    put(json, "fontFamily", this.fontFamily);
    put(json, "fontStyle", this.fontStyle);
    put(json, "shadow", this.shadow?.toJson());
    return json;
  }
}

export enum TemplateElementType {
  group = "group",
  shape = "shape",
  track = "track",
  data = "data",
  text = "text",
}

/**
 * Has to stay the inverse of typesByNumber for the first four types, or elements change type on a
 * round trip. Text needs no entry in that array because elementTypeOf falls back to it.
 */
const typeNumbers: Readonly<Record<TemplateElementType, number>> = {
  group: 0,
  shape: 1,
  track: 2,
  data: 3,
  text: 4,
};
const typesByNumber = [
  TemplateElementType.group,
  TemplateElementType.shape,
  TemplateElementType.track,
  TemplateElementType.data,
];

export function elementTypeOf(value: number | null): TemplateElementType {
  // Null and numbers outside the array end as text: 2 gives track, while 4, 9 and -1 find no
  // entry. An unknown number is not preserved, so an element read with type 9 is written back as
  // 4.
  return (value !== null && typesByNumber[value]) || TemplateElementType.text;
}

export function elementTypeText(type: TemplateElementType): string {
  return `TemplateElementType.${type}`;
}

/** The common base of the five properties records. */
export abstract class TemplateElementProps {
  /**
   * This class has to be declared before its subclasses, since extends is evaluated while the
   * module loads. The factory below may name them earlier than their declarations because it looks
   * them up only when called.
   */
  abstract toJson(): Json;

  static fromTypeAndJson(type: TemplateElementType, json: unknown): TemplateElementProps {
    switch (type) {
      case TemplateElementType.group:
        return GroupProps.fromJson(json);
      case TemplateElementType.shape:
        return ShapeProps.fromJson(json);
      case TemplateElementType.track:
        return TrackProps.fromJson(json);
      case TemplateElementType.data:
        return DataProps.fromJson(json);
      default:
        return TextProps.fromJson(json);
    }
  }
}

const TextJson = record("TextProps", { content: maybeText(), style: object() });

export class TextProps extends TemplateElementProps {
  constructor(
    public content = "",
    public style = new StyleSpec(),
  ) {
    super();
  }

  static fromJson(json: unknown): TextProps {
    const wire = fromJson(TextJson, json);
    // An absent style is read as an empty object, so style is never null and callers can use its
    // fields without a check.
    return new TextProps(wire.content ?? "", StyleSpec.fromJson(wire.style ?? {}));
  }

  toJson(): Json {
    return { content: this.content, style: this.style.toJson() };
  }
}

const DataJson = record("DataProps", {
  type: maybeText(),
  unit: maybeText(),
  precision: maybeReal(),
  layout: maybeReal(),
  alignment: maybeReal(),
  spacing: maybeReal(),
  unitSpacing: maybeReal(),
  titleStyle: object(),
  valueStyle: object(),
  unitStyle: object(),
  value: maybeText(),
  title: maybeText(),
});

export class DataProps extends TemplateElementProps {
  type = "";
  unit: string | null = null;
  precision: number | null = null;
  layout = 0;
  alignment = 1;
  spacing: number | null = null;
  unitSpacing: number | null = null;
  titleStyle = new StyleSpec();
  valueStyle = new StyleSpec();
  unitStyle = new StyleSpec();
  value: string | null = null;
  title: string | null = null;

  /**
   * The field defaults are set once super() returns, and Object.assign then overwrites them. A key
   * left out keeps its default, but a key passed explicitly as undefined replaces it.
   */
  constructor(fields: Partial<DataProps> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): DataProps {
    const wire = fromJson(DataJson, json);
    // Precision, layout and alignment are accepted as any real number and cut to whole ones, so
    // 2.0 and 2.7 both read as 2. Layout defaults to 0 and alignment to 1. Without a unitStyle the
    // unit takes the valueStyle, parsed a second time so that the two objects stay independent and
    // can be edited separately.
    return new DataProps({
      type: wire.type ?? "",
      unit: wire.unit,
      precision: truncated(wire.precision),
      layout: truncated(wire.layout) ?? 0,
      alignment: truncated(wire.alignment) ?? 1,
      spacing: wire.spacing,
      unitSpacing: wire.unitSpacing,
      titleStyle: StyleSpec.fromJson(wire.titleStyle ?? {}),
      valueStyle: StyleSpec.fromJson(wire.valueStyle ?? {}),
      unitStyle: StyleSpec.fromJson(wire.unitStyle ?? wire.valueStyle ?? {}),
      value: wire.value,
      title: wire.title,
    });
  }

  toJson(): Json {
    // The three styles are written even when empty. A unitStyle borrowed from valueStyle while
    // reading thus becomes an explicit entry, and the fallback no longer applies on the next read.
    const json: Json = { type: this.type };
    put(json, "unit", this.unit);
    put(json, "precision", this.precision);
    json.layout = this.layout;
    json.alignment = this.alignment;
    put(json, "spacing", this.spacing);
    put(json, "unitSpacing", this.unitSpacing);
    json.titleStyle = this.titleStyle.toJson();
    json.valueStyle = this.valueStyle.toJson();
    json.unitStyle = this.unitStyle.toJson();
    put(json, "value", this.value);
    put(json, "title", this.title);
    return json;
  }
}

const TrackJson = record("TrackProps", { color: maybeText(), width: maybeReal(), alignment: maybeReal() });

export class TrackProps extends TemplateElementProps {
  constructor(
    public color: ArgbColor = opaqueWhite,
    public width = 1.0,
    public alignment = 1,
  ) {
    super();
  }

  static fromJson(json: unknown): TrackProps {
    const wire = fromJson(TrackJson, json);
    // The track colour is never null: both a missing colour and one that cannot be parsed become
    // opaque white, and toJson then writes "#FFFFFFFF".
    return new TrackProps(parseHexColor(wire.color) ?? opaqueWhite, wire.width ?? 1.0, truncated(wire.alignment) ?? 1);
  }

  toJson(): Json {
    return { color: colorToHex(this.color), width: this.width, alignment: this.alignment };
  }
}

const ShapeJson = record("ShapeProps", {
  fill: object(),
  border: object(),
  shadow: object(),
  cornerRadius: maybeReal(),
});

/**
 * The fill is present in every shape, possibly without colour or image, while border, shadow and
 * cornerRadius may be null. A null radius is left out of the JSON, but a radius of 0 is written.
 */
export class ShapeProps extends TemplateElementProps {
  constructor(
    public fill = new FillSpec(),
    public border: BorderSpec | null = null,
    public shadow: ShadowSpec | null = null,
    public cornerRadius: number | null = null,
  ) {
    super();
  }

  static fromJson(json: unknown): ShapeProps {
    const wire = fromJson(ShapeJson, json);
    return new ShapeProps(
      FillSpec.fromJson(wire.fill ?? {}),
      wire.border ? BorderSpec.fromJson(wire.border) : null,
      wire.shadow ? ShadowSpec.fromJson(wire.shadow) : null,
      wire.cornerRadius,
    );
  }

  toJson(): Json {
    const json: Json = { fill: this.fill.toJson() };
    put(json, "border", this.border?.toJson());
    put(json, "shadow", this.shadow?.toJson());
    put(json, "cornerRadius", this.cornerRadius);
    return json;
  }
}

const GroupJson = record("GroupProps", { elements: maybe(list(objectValue())) });

export class GroupProps extends TemplateElementProps {
  constructor(public elements: TemplateElement[] = []) {
    super();
  }

  static fromJson(json: unknown): GroupProps {
    const wire = fromJson(GroupJson, json);
    // Reads children with the same method that reads top-level elements, so groups can nest. Array
    // order is kept both here and in toJson.
    return new GroupProps((wire.elements ?? []).map((element) => TemplateElement.fromJson(element)));
  }

  toJson(): Json {
    return { elements: this.elements.map((element) => element.toJson()) };
  }
}

const ElementJson = record("TemplateElement", {
  id: maybeText(),
  type: maybeInt(),
  anchor: maybeReal(),
  rotation: maybeReal(),
  opacity: maybeReal(),
  position: object(),
  size: object(),
  locked: maybe(bool()),
  properties: object(),
});

/**
 * Only id, type and properties are required. The constructor replaces an omitted position with the
 * origin and the other omitted fields with null.
 */
export interface TemplateElementFields {
  id: string;
  type: TemplateElementType;
  anchor?: number | null;
  rotation?: number | null;
  opacity?: number | null;
  position?: PositionSpec;
  size?: SizeSpec | null;
  locked?: boolean | null;
  properties: TemplateElementProps;
}

export class TemplateElement {
  id: string;
  type: TemplateElementType;
  anchor: number | null;
  /** Degrees as read from the server; radians once the template is prepared. */
  rotation: number | null;
  opacity: number | null;
  position: PositionSpec;
  size: SizeSpec | null;
  locked: boolean | null;
  properties: TemplateElementProps;

  /**
   * Does not check that type and properties belong together. fromJson guarantees it by choosing
   * the properties class from the type; code that builds elements itself has to pass a matching
   * pair.
   */
  constructor(fields: TemplateElementFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.anchor = fields.anchor ?? null;
    this.rotation = fields.rotation ?? null;
    this.opacity = fields.opacity ?? null;
    this.position = fields.position ?? new PositionSpec();
    this.size = fields.size ?? null;
    this.locked = fields.locked ?? null;
    this.properties = fields.properties;
  }

  static fromJson(json: unknown): TemplateElement {
    const wire = fromJson(ElementJson, json);
    // Resolved once and used twice, as the element's type and as the selector for its properties
    // class, so an unknown number gives a text element with TextProps.
    const type = elementTypeOf(wire.type);
    return new TemplateElement({
      id: wire.id ?? "",
      type,
      anchor: truncated(wire.anchor),
      rotation: wire.rotation,
      opacity: wire.opacity,
      position: PositionSpec.fromJson(wire.position ?? {}),
      size: wire.size ? SizeSpec.fromJson(wire.size) : null,
      locked: wire.locked,
      properties: TemplateElementProps.fromTypeAndJson(type, wire.properties ?? {}),
    });
  }

  toJson(): Json {
    const json: Json = {
      id: this.id,
      type: typeNumbers[this.type],
      position: this.position.toJson(),
      properties: this._propsToJson(),
    };
    // Null fields are omitted and come back as null. Rotation is written as it stands without
    // converting units, so a copy keeps the unit its source was using.
    put(json, "anchor", this.anchor);
    put(json, "rotation", this.rotation);
    put(json, "opacity", this.opacity);
    put(json, "size", this.size?.toJson());
    put(json, "locked", this.locked);
    return json;
  }

  /** A deep copy through JSON. */
  copy(): TemplateElement {
    // Rebuilds the properties and any nested elements, so nothing mutable is shared with the
    // source. Only what toJson writes survives, which excludes the local picture fields of a
    // FillSpec.
    return TemplateElement.fromJson(this.toJson());
  }

  private _propsToJson(): Json {
    return this.properties.toJson();
  }

  /**
   * Decided by the class of the properties, not by the type field, so the result can be used as
   * ShapeProps without a cast. It is the live object, and changes to it change this element.
   */
  get shape(): ShapeProps | null {
    return this.properties instanceof ShapeProps ? this.properties : null;
  }

  get group(): GroupProps | null {
    return this.properties instanceof GroupProps ? this.properties : null;
  }
}

const CanvasJson = record("CanvasSpec", { size: object(), elements: maybe(list(objectValue())) });

export class CanvasSpec {
  constructor(
    public size = new SizeSpec(),
    public elements: TemplateElement[] = [],
  ) {}

  static fromJson(json: unknown): CanvasSpec {
    const wire = fromJson(CanvasJson, json);
    return new CanvasSpec(
      SizeSpec.fromJson(wire.size ?? {}),
      (wire.elements ?? []).map((element) => TemplateElement.fromJson(element)),
    );
  }

  toJson(): Json {
    return { size: this.size.toJson(), elements: this.elements.map((element) => element.toJson()) };
  }

  copy(): CanvasSpec {
    // The size is rebuilt directly from its two numbers, while each element takes the JSON route
    // of TemplateElement.copy and has its limits.
    return new CanvasSpec(
      new SizeSpec(this.size.width, this.size.height),
      this.elements.map((element) => element.copy()),
    );
  }
}

const PosterJson = record("PosterModel", {
  meta: object(),
  canvas: object(),
  background_list: maybe(list(v.union([text(), real()]))),
});

export class PosterModel {
  /**
   * Neither flag is part of the JSON or carried over by copy, so a poster that was read or copied
   * starts with both false.
   */
  isReset = false;
  isEdited = false;

  constructor(
    public meta = new Meta(),
    public canvas = new CanvasSpec(),
    public backgroundList: string[] = [],
  ) {}

  static fromJson(json: unknown): PosterModel {
    const wire = fromJson(PosterJson, json);
    // Background entries may arrive as text or as numbers and are all kept as text, so 5 becomes
    // "5" and is written back as text.
    return new PosterModel(
      Meta.fromJson(wire.meta ?? {}),
      CanvasSpec.fromJson(wire.canvas ?? {}),
      (wire.background_list ?? []).map((item) => String(item)),
    );
  }

  toJson(): Json {
    // Spreads the list so that later changes to the returned JSON do not reach the model's own
    // array.
    return { meta: this.meta.toJson(), canvas: this.canvas.toJson(), background_list: [...this.backgroundList] };
  }

  copy(): PosterModel {
    return new PosterModel(this.meta.copyWith(), this.canvas.copy(), [...this.backgroundList]);
  }
}

/**
 * The status is the one field here not wrapped in maybe, so it has no default, whereas a missing
 * template is read as an empty poster.
 */
const TemplateJson = record("Template", { template: object(), status: int() });

/** The poster detail answer; status 1 is an online template. */
export class Template {
  constructor(
    public template: PosterModel,
    public status: number,
  ) {}

  static fromJson(json: unknown): Template {
    const wire = fromJson(TemplateJson, json);
    return new Template(PosterModel.fromJson(wire.template ?? {}), wire.status);
  }

  toJson(): Json {
    return { template: this.template.toJson() };
  }
}
