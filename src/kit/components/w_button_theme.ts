/*
 * Maps a button type to a fixed look made of a box decoration and a text style. The looks are
 * built once, when the shared instance is created, and `modelOf` hands out the same model objects
 * on later calls. A caller that needs a variant takes it through `copyWith`, which builds a new
 * model and leaves the shared one alone.
 */
import { Colors } from "../theme/argb_color";

/** Lengths in design units of the 750-wide canvas; colours ARGB. */
export interface WTextStyle {
  readonly color?: number;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly lineHeight?: number;
}

export interface WBorderSide {
  readonly color: number;
  readonly width: number;
}

/** Colour, border and corner radius of a box; no radius means square corners. */
export interface WBoxDecoration {
  readonly color: number;
  readonly border: WBorderSide | null;
  readonly borderRadius: number | null;
}

export enum WButtonType {
  primary = "primary",
  secondary = "secondary",
  tertiary = "tertiary",
  destructive = "destructive",
  outline = "outline",
  disable = "disable",
}

export class WButtonTypeModel {
  constructor(
    readonly decoration: WBoxDecoration,
    readonly textStyle: WTextStyle,
  ) {}

  /**
   * Replaces a part as a whole and merges no fields: a new decoration must bring its own border
   * and radius, since those of the old one are dropped. An omitted or undefined part is kept.
   */
  copyWith({ decoration, textStyle }: { decoration?: WBoxDecoration; textStyle?: WTextStyle } = {}): WButtonTypeModel {
    return new WButtonTypeModel(decoration ?? this.decoration, textStyle ?? this.textStyle);
  }
}

const text = (color: number): WTextStyle => ({ color, fontSize: 32, fontWeight: 600 });
const white = (width: number): WBorderSide => ({ color: Colors.white, width });
/**
 * The radius stays null here, so a theme model has square corners until a caller copies it with
 * another decoration.
 */
const model = (color: number, textColor: number, border: WBorderSide) =>
  new WButtonTypeModel({ color, border, borderRadius: null }, text(textColor));

/**
 * One look per button type. Lengths are design units; the button converts them with the width
 * scale of the moment it is drawn.
 */
export class WButtonTheme {
  readonly primaryModel = model(0xff1f78ff, Colors.white, { color: 0x00ffffff, width: 0 });
  readonly secondaryModel = model(0xfff5f5f5, Colors.black, white(1));
  readonly tertiaryModel = model(0xff1f78ff, Colors.white, white(1));
  readonly destructiveModel = model(0xff1f78ff, Colors.white, white(1));
  readonly outlineModel = model(Colors.transparent, Colors.white, white(2));
  readonly disabledModel = model(0xffededed, 0xffadadad, white(1));

  /**
   * There is no default branch, so under strict null checks a new enum member without a case fails
   * to compile.
   */
  modelOf(type: WButtonType): WButtonTypeModel {
    switch (type) {
      case WButtonType.primary:
        return this.primaryModel;
      case WButtonType.secondary:
        return this.secondaryModel;
      case WButtonType.tertiary:
        return this.tertiaryModel;
      case WButtonType.destructive:
        return this.destructiveModel;
      case WButtonType.outline:
        return this.outlineModel;
      case WButtonType.disable:
        return this.disabledModel;
    }
  }

  static readonly instance = new WButtonTheme();
}
