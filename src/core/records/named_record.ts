import * as v from "valibot";
import { record, toJson } from "./records";

type Schema = v.GenericSchema;
/** A field: its wire key and how its value is read. */
type Field = readonly [wire: string, schema: Schema];

const fieldsOf = new WeakMap<object, Readonly<Record<string, Field>>>();

/**
 * A record read from wire keys into fields of other names (`{ avatar: ["avater", text()] }`);
 * a failure names the record and the wire key.
 */
export function named<T>(name: string, fields: Readonly<Record<keyof T & string, Field>>): v.GenericSchema<unknown, T> {
  const entries = Object.fromEntries(Object.values<Field>(fields).map(([wire, schema]) => [wire, schema]));
  const schema = v.pipe(
    record(name, entries),
    v.title(name),
    v.transform((wire: Record<string, unknown>) => {
      const out: Record<string, unknown> = {};
      for (const [key, [wireKey]] of Object.entries<Field>(fields)) out[key] = wire[wireKey];
      return Object.freeze(out) as T;
    }),
  ) as unknown as v.GenericSchema<unknown, T>;
  fieldsOf.set(schema, fields);
  return schema;
}

/** Absent or null reads as null; a list that reads as empty when absent is always written. */
function isOptional(schema: Schema): boolean {
  return schema.type === "nullish" && (schema as unknown as { default: unknown }).default === null;
}

/** The JSON form under the wire keys: required fields first, then the optional ones that hold a value. */
export function namedToJson(schema: Schema, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  const inner = (isOptional(schema) ? (schema as unknown as { wrapped: Schema }).wrapped : schema) as Schema;
  const fields = fieldsOf.get(inner);
  if (fields) {
    const json: Record<string, unknown> = {};
    const ordered = [
      ...Object.entries(fields).filter(([, [, s]]) => !isOptional(s)),
      ...Object.entries(fields).filter(([, [, s]]) => isOptional(s)),
    ];
    for (const [key, [wire, field]] of ordered) {
      const member = namedToJson(field, (value as Record<string, unknown>)[key]);
      if (member !== null) json[wire] = member;
    }
    return json;
  }
  if (inner.type === "array" && Array.isArray(value)) {
    const item = (inner as unknown as { item: Schema }).item;
    return value.map((element) => namedToJson(item, element));
  }
  return toJson(inner, value);
}
