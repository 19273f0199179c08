/*
 * Models one entry of the poster list and maps it from and to its wire form, where the id is
 * called _id. Missing fields become empty texts or zeros, so readers need no null checks.
 */
import { fromJson, int, maybe, record, text } from "../../../core/records/records";

const PosterListItemJson = record("PosterListItemModel", {
  _id: maybe(text()),
  status: maybe(int()),
  enable: maybe(int()),
  thumbnail: maybe(text()),
});

/** A text wrapped in backquotes at both ends loses the two; other backquotes stay. */
function unquoted(value: string): string {
  // The length test is for a lone backquote, which both starts and ends with one: it stays as it
  // is instead of becoming empty.
  return value.length >= 2 && value.startsWith("`") && value.endsWith("`") ? value.slice(1, -1) : value;
}

/** One template of the poster list. */
export class PosterListItemModel {
  constructor(
    readonly id = "",
    readonly status = 0,
    readonly enable = 0,
    readonly thumbnail = "",
  ) {}

  static fromJson(json: unknown): PosterListItemModel {
    const wire = fromJson(PosterListItemJson, json);
    return new PosterListItemModel(wire._id ?? "", wire.status ?? 0, wire.enable ?? 0, unquoted(wire.thumbnail ?? ""));
  }

  toJson(): Record<string, unknown> {
    return { _id: this.id, status: this.status, enable: this.enable, thumbnail: this.thumbnail };
  }

  toString(): string {
    return `TemplateModel{id: ${this.id}, status: ${this.status}, enable: ${this.enable}, thumbnail: ${this.thumbnail}}`;
  }
}
