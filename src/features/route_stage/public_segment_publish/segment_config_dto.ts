/*
 * Checks the configuration JSON against wire schemas, then builds plain value classes from the
 * checked result. Both classes compare and hash by content, so two separately decoded copies of
 * the same data are equal. The hash of a configuration is folded from those of its categories.
 */
import * as v from "valibot";
import { jenkinsCombine, jenkinsFinish } from "../../../core/records/record_value";
import { fromJson, int, list, record, text } from "../../../core/records/records";

const CategoryWire = record("SegmentCategory", { id: int(), name: text() });
// An absent "category" is an empty list; a null one is refused.
const ConfigWire = record("SegmentConfigDto", { category: v.optional(list(CategoryWire), () => []) });
type CategoryWire = v.InferOutput<typeof CategoryWire>;

/** One category of public segments. */
export class SegmentCategory {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): SegmentCategory {
    const wire = fromJson(CategoryWire, json);
    return new SegmentCategory(wire.id, wire.name);
  }

  toJson(): { id: number; name: string } {
    return { id: this.id, name: this.name };
  }

  equals(other: SegmentCategory): boolean {
    return this.id === other.id && this.name === other.name;
  }

  get hashCode(): number {
    // The id is cut to its low 29 bits: 536870913 enters as 1. Such ids share a hash when the
    // names match, and equals still tells them apart.
    return jenkinsFinish(jenkinsCombine(jenkinsCombine(0, this.id & 0x1fffffff), textHash(this.name)));
  }

  toString(): string {
    return `SegmentCategory {\n  id=${this.id},\n  name=${this.name},\n}`;
  }
}

/** The server's segment configuration: the categories in server order. */
export class SegmentConfigDto {
  constructor(readonly category: readonly SegmentCategory[] = []) {}

  static fromJson(json: unknown): SegmentConfigDto {
    const wire = fromJson(ConfigWire, json);
    return new SegmentConfigDto(wire.category.map((c: CategoryWire) => new SegmentCategory(c.id, c.name)));
  }

  toJson(): { category: { id: number; name: string }[] } {
    return { category: this.category.map((c) => c.toJson()) };
  }

  equals(other: SegmentConfigDto): boolean {
    return (
      this.category.length === other.category.length &&
      this.category.every((c, i) => {
        // Reached only when the lengths match, so order counts: the same categories in another
        // order are not equal.
        const that = other.category[i];
        return that !== undefined && c.equals(that);
      })
    );
  }

  get hashCode(): number {
    // Folds in list order, in step with equals; an empty list gives jenkinsFinish(0).
    return jenkinsFinish(this.category.reduce((h, c) => jenkinsCombine(h, c.hashCode), 0));
  }

  toString(): string {
    return `SegmentConfigDto {\n  category=[${this.category.map((c) => `SegmentCategory(${c.id}, ${c.name})`).join(", ")}],\n}`;
  }
}

function textHash(text: string): number {
  let hash = 0;
  // Goes by UTF-16 units, so a character outside the basic plane is combined as two.
  for (let i = 0; i < text.length; i++) hash = jenkinsCombine(hash, text.charCodeAt(i));
  return jenkinsFinish(hash);
}
