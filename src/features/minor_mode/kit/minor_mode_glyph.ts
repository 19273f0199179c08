/**
 * Holds a fixed set of line drawings and turns each into a complete SVG string. A glyph stores
 * only its inner shapes, default colour and stroke settings. The root element written by `svg`
 * supplies the view box, stroke and caps, which the shapes inherit. The colour is chosen at that
 * moment, so one shared instance serves any tint.
 */
const blue = "#1F78FF";
const orange = "#FF8A3D";

/**
 * The outline shared by the three shield glyphs, so a change here redraws them all.
 */
const shield = "M12 3.2 19.2 6v5.6c0 4.4-3 7.9-7.2 9.2-4.2-1.3-7.2-4.8-7.2-9.2V6z";

/** A line pictogram on a 24 × 24 view box: no fill, round caps (and joins, but for `warning`). */
export class MinorModeGlyph {
  /**
   * Private, so the static instances below are the only glyphs and can be compared by identity.
   */
  private constructor(
    readonly name: string,
    readonly color: string,
    readonly strokeWidth: number,
    /** The drawing inside the frame; "{c}" stands for the stroke colour. */
    private readonly body: string,
    private readonly roundJoins = true,
  ) {}

  static readonly lock = new MinorModeGlyph(
    "lock",
    blue,
    1.8,
    '<rect x="5" y="10.5" width="14" height="10" rx="2.4"/><path d="M8 10.5V7.6a4 4 0 0 1 8 0v2.9M12 14.4v2.4"/>',
  );
  static readonly external = new MinorModeGlyph(
    "external",
    blue,
    1.7,
    '<path d="M10.5 4.5h7a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2h-7M3.5 12h10.5M10.5 8.5 14 12l-3.5 3.5"/>',
  );
  static readonly personShield = new MinorModeGlyph(
    "personShield",
    blue,
    1.7,
    `<path d="${shield}"/><circle cx="12" cy="10" r="2.4"/><path d="M7.9 16.4c.8-1.8 2.3-2.8 4.1-2.8s3.3 1 4.1 2.8"/>`,
  );
  static readonly managementShield = new MinorModeGlyph(
    "managementShield",
    blue,
    1.7,
    `<path d="${shield}"/><circle cx="12" cy="10.3" r="1.9"/><path d="M8.9 15.8c.7-1.4 1.8-2.2 3.1-2.2s2.4.8 3.1 2.2"/>`,
  );
  static readonly guideShield = new MinorModeGlyph(
    "guideShield",
    blue,
    1.7,
    `<path d="${shield}"/><path d="m8.6 12.1 2.4 2.4 4.4-4.8"/>`,
  );
  static readonly document = new MinorModeGlyph(
    "document",
    blue,
    1.7,
    '<path d="M14 3.5H7a1.5 1.5 0 0 0-1.5 1.5v14A1.5 1.5 0 0 0 7 20.5h10a1.5 1.5 0 0 0 1.5-1.5V8z"/><path d="M14 3.5V8h4.5M8.8 12.5h6.4M8.8 16h4.4"/>',
  );
  /**
   * The root sets fill to none, so the dot needs its own fill, and "{c}" lets that fill follow a
   * tint. Its stroke is off to keep the radius at 1.1.
   */
  static readonly warning = new MinorModeGlyph(
    "warning",
    orange,
    1.8,
    '<circle cx="12" cy="12" r="9"/><path d="M12 7.2v6"/><circle cx="12" cy="16.6" r="1.1" fill="{c}" stroke="none"/>',
    false,
  );
  static readonly clock = new MinorModeGlyph(
    "clock",
    blue,
    1.7,
    '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.4V12l3.2 2.1"/>',
  );
  static readonly moon = new MinorModeGlyph(
    "moon",
    blue,
    1.7,
    '<path d="M19.6 14.6A8 8 0 1 1 9.4 4.4a6.4 6.4 0 0 0 10.2 10.2z"/>',
  );
  static readonly submitted = new MinorModeGlyph("submitted", blue, 2, '<path d="m5 12.6 4.6 4.6L19 7.6"/>');
  static readonly pending = new MinorModeGlyph(
    "pending",
    blue,
    1.9,
    '<circle cx="12" cy="12" r="8.5"/><path d="M12 8v4h3.6"/>',
  );

  /**
   * Static fields initialise from top to bottom, so this list must stay below the glyphs; one
   * declared later would be undefined here. A new glyph has to be added by hand.
   */
  static readonly values: readonly MinorModeGlyph[] = [
    MinorModeGlyph.lock,
    MinorModeGlyph.external,
    MinorModeGlyph.personShield,
    MinorModeGlyph.managementShield,
    MinorModeGlyph.guideShield,
    MinorModeGlyph.document,
    MinorModeGlyph.warning,
    MinorModeGlyph.clock,
    MinorModeGlyph.moon,
    MinorModeGlyph.submitted,
    MinorModeGlyph.pending,
  ];

  /** The SVG text, every line and dot in `tint` when given. */
  svg(tint?: string): string {
    // A tint is written into the markup as it stands, so it must be a colour that SVG understands.
    const color = tint ?? this.color;
    // The leading space separates this attribute from the one before it.
    const joins = this.roundJoins ? ' stroke-linejoin="round"' : "";
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${color}" ` +
      `stroke-width="${this.strokeWidth}" stroke-linecap="round"${joins}>${this.body.replaceAll("{c}", color)}</svg>`
    );
  }

  toString(): string {
    return `MinorModeGlyph.${this.name}`;
  }
}
