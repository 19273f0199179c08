/*
 * Fixes how poster templates are read from JSON and written back: which gaps get defaults, which
 * values are refused, and which keys appear in what order. Reading is lenient about missing fields
 * but throws on values of the wrong kind. The last case relies on all of this, because a model is
 * copied through its JSON and whatever is not written there is lost in the copy.
 */
import { describe, expect, it } from "vitest";
import { RecordDecodeError } from "../../core/records/records";
import {
  colorToHex,
  DataProps,
  FillSpec,
  Meta,
  PosterModel,
  parseHexColor,
  Template,
  TemplateElement,
  TemplateElementType,
  TrackProps,
} from "./poster_model";

describe("poster template JSON", () => {
  it.each([
    ["only namme", { namme: "A" }, "A"],
    ["name before namme", { name: "B", namme: "A" }, "B"],
    ["a null name falls back to namme", { name: null, namme: "A" }, "A"],
    ["neither", {}, ""],
  ])("reads the meta name: %s", (_, json, name) => {
    const meta = Meta.fromJson(json);
    expect(meta.name).toBe(name);
    // Both spellings are read, with `name` first, but only `namme` is written. A missing id or
    // thumbnail comes out as an empty string.
    expect(meta.toJson()).toEqual({ id: "", namme: name, thumbnail: "" });
    expect(Object.keys(meta.toJson())).not.toContain("name");
  });

  // Absent and unknown numbers both become text, so an element of an unfamiliar type does not stop
  // the template from being read.
  it.each([
    ["absent", {}, TemplateElementType.text],
    ["0", { type: 0 }, TemplateElementType.group],
    ["1", { type: 1 }, TemplateElementType.shape],
    ["2", { type: 2 }, TemplateElementType.track],
    ["3", { type: 3 }, TemplateElementType.data],
    ["7", { type: 7 }, TemplateElementType.text],
    ["-1", { type: -1 }, TemplateElementType.text],
  ])("reads the element type %s", (_, json, type) => {
    expect(TemplateElement.fromJson(json).type).toBe(type);
  });

  it.each([
    ["a fractional type", { type: 1.5 }],
    ["a fractional font weight", { type: 4, properties: { style: { fontWeight: 400.5 } } }],
    ["text where an object belongs", { position: "0,0" }],
    ["a number where text belongs", { id: 5 }],
    ["a group item that is no object", { type: 0, properties: { elements: [3] } }],
    ["a border that is no object", { type: 1, properties: { border: "none" } }],
    ["a list where an object belongs", { type: 1, properties: { shadow: [] } }],
  ])("refuses %s", (_, json) => {
    // A wrong kind of value fails the whole element, even when it sits deep inside, as with the 3
    // in a group's list.
    expect(() => TemplateElement.fromJson(json)).toThrow(RecordDecodeError);
  });

  // The input keys are deliberately out of order, so the written order must come from `toJson`. An
  // anchor of 4.7 is cut to 4, unlike a fractional type, which is refused.
  it("writes an element's keys in order and keeps absent fields absent", () => {
    const element = TemplateElement.fromJson({
      locked: false,
      size: { width: 3 },
      rotation: 90,
      id: "t",
      properties: { content: "a" },
      anchor: 4.7,
    });
    const json = element.toJson();
    expect(Object.keys(json)).toEqual(["id", "type", "position", "properties", "anchor", "rotation", "size", "locked"]);
    expect(json).toMatchObject({ anchor: 4, locked: false, size: { width: 3, height: 0 }, position: { x: 0, y: 0 } });
    // Even an empty object writes these four keys; the others appear only when they were given.
    expect(Object.keys(TemplateElement.fromJson({}).toJson())).toEqual(["id", "type", "position", "properties"]);
  });

  it("takes the unit style from the value style when it has none", () => {
    // The unit's own style wins over the value's, and with neither the size stays null instead of
    // taking a number.
    const cases = [
      [{ valueStyle: { fontSize: 40 } }, 40],
      [{ valueStyle: { fontSize: 40 }, unitStyle: { fontSize: 20 } }, 20],
      [{}, null],
    ] as const;
    for (const [json, size] of cases) expect(DataProps.fromJson(json).unitStyle.fontSize).toBe(size);
    // Type, layout, alignment and the three styles are written although the input lacks them,
    // while the absent value is left out.
    expect(Object.keys(DataProps.fromJson({ title: "t", unit: "u", precision: 1 }).toJson())).toEqual([
      "type",
      "unit",
      "precision",
      "layout",
      "alignment",
      "titleStyle",
      "valueStyle",
      "unitStyle",
      "title",
    ]);
  });

  it.each([
    ["backquotes, alpha and a blank", "`#ff112233` ", 0xff112233, "#FF112233"],
    ["six digits", "#112233", 0xff112233, "#FF112233"],
    ["transparent", "#00000000", 0, "#00000000"],
    ["three digits", "#FFF", null, null],
    ["letters that are no digits", "#GGHHII", null, null],
    ["only backquotes", "``", null, null],
  ])("reads the colour %s", (_, text, color, written) => {
    // Backquotes and blanks are stripped, and six digits get the alpha ff. Transparent reads as 0,
    // which must stay distinct from null: 0 is written as "#00000000", null as null.
    expect(parseHexColor(text)).toBe(color);
    expect(colorToHex(color)).toBe(written);
  });

  // The leading zeros of 0a, 0b and 0c must survive, or the text would have fewer than eight
  // digits.
  it("writes an opaque colour with its alpha", () => {
    expect(colorToHex(0xff0a0b0c)).toBe("#FF0A0B0C");
  });

  it("gives a track without properties opaque white, width 1 and alignment 1, also for an unreadable colour", () => {
    // "white" is a colour name, not hex digits, so it takes the same default as a missing colour.
    for (const json of [{ type: 2 }, { type: 2, properties: { color: "white" } }]) {
      expect(TemplateElement.fromJson(json).properties).toEqual(new TrackProps(0xffffffff, 1, 1));
    }
  });

  it("reads the background list as texts and trims a fill's address", () => {
    const model = PosterModel.fromJson({ background_list: [1, "b"] });
    expect(model.backgroundList).toEqual(["1", "b"]);
    expect(FillSpec.fromJson({ imageURL: " `a.png` " }).imageURL).toBe("a.png");
    // The address is written even when none was given, whereas other absent fields are left out.
    expect(Object.keys(FillSpec.fromJson({ color: "#FF000000" }).toJson())).toEqual(["imageURL", "color"]);
  });

  it("needs a status to read a template, and writes none", () => {
    const template = Template.fromJson({ status: 1, template: { meta: { namme: "x" } } });
    expect(template.toJson()).toEqual({ template: template.template.toJson() });
    // What `toJson` writes cannot be read back as it stands, because the status is missing; a null
    // status is refused as well.
    expect(() => Template.fromJson(template.toJson())).toThrow(/status/);
    expect(() => Template.fromJson({ status: null })).toThrow(RecordDecodeError);
  });

  it("copies through JSON: an album picture is dropped, radians and absent fields stay", () => {
    const model = PosterModel.fromJson({
      canvas: {
        size: { width: 1080, height: 1920 },
        elements: [
          { id: "background", type: 1, properties: { fill: { imageURL: "" } } },
          { id: "t", rotation: 1.5 },
        ],
      },
    });
    const fillOf = (poster: PosterModel): FillSpec => {
      const shape = poster.canvas.elements[0]?.shape;
      if (!shape) throw new Error("no shape");
      return shape.fill;
    };
    const fill = fillOf(model);
    // Both flags are set on the live objects and are not part of the JSON, so the copy starts with
    // them false and the original's JSON still equals the copy's.
    fill.isLocal = true;
    model.isEdited = true;
    const copy = model.copy();
    const copied = fillOf(copy);
    expect(copied).not.toBe(fill);
    expect([copied.isLocal, copied.imageURL, copy.isEdited]).toEqual([false, "", false]);
    // The rotation comes back as the same number, so no unit conversion may happen on the way
    // through JSON.
    expect(copy.canvas.elements[1]?.rotation).toBe(1.5);
    expect(copy.canvas.elements[1]?.size).toBeNull();
    expect(copy.toJson()).toEqual(model.toJson());
  });
});
