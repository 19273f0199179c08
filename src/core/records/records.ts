import * as v from "valibot";

/**
 * The record-decoding kit: wire records are valibot schemas whose members are the server's own
 * wire keys, and their type is the schema's output:
 *
 *   export const UserDto = record("UserDto", { uid: int(), nickname: text(), avatar: maybe(text()) });
 *   export type UserDto = v.InferOutput<typeof UserDto>;
 *
 * `fromJson` reads one (a failure names the record and the field), `decoder` makes the client's
 * `dataDecode`, and `toJson` gives the JSON form of a record that is written back.
 */

type Schema = v.GenericSchema;

/** Text. */
export const text = () => v.string();
/** An integral number; any integral JSON number is accepted (3 and 3.0 alike). */
export const int = () => v.pipe(v.number(), v.integer());
/** A number, integral or not. */
export const real = () => v.number();
/** A truth value. */
export const bool = () => v.boolean();
/** A list; read from and written as a JSON array. */
export const list = <S extends Schema>(item: S) => v.pipe(v.array(item), v.readonly());
/** A list that reads as empty when absent or null; written as an array, empty or not. */
export const listOrEmpty = <S extends Schema>(item: S) => v.nullish(list(item), () => []);
/** Absent or null: both are read as null, and null is left out of the JSON form. */
export const maybe = <S extends Schema>(schema: S) => v.nullish(schema, null);

/** A record named `name` (the name appears in decoding errors); its fields are read from the members of the same keys. */
export function record<const E extends v.ObjectEntries>(name: string, entries: E) {
  return v.pipe(jsonObject(entries), v.title(name), v.readonly());
}

/** valibot's object, refusing arrays: it reads a JSON array as an object with no members. */
function jsonObject<const E extends v.ObjectEntries>(entries: E): v.ObjectSchema<E, undefined> {
  const schema = v.object(entries);
  const run = schema["~run"];
  const refusingArrays: typeof run = function (this: typeof schema, dataset, config) {
    if (!Array.isArray(dataset.value)) return run.call(this, dataset, config);
    v._addIssue(this, "type", dataset, config);
    return dataset as unknown as ReturnType<typeof run>;
  };
  return Object.assign(schema, { "~run": refusingArrays });
}

/** A decoding failure: which record, which of its fields, and where in the whole value. */
export class RecordDecodeError extends Error {
  constructor(
    /** The innermost record around the failing value ("" when the value is in no record). */
    readonly record: string,
    /** The failing field of that record; null when the record itself is not an object. */
    readonly field: string | null,
    /** The path from the decoded value, such as "PostListDto.list[3].user.nickname". */
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${record || "value"}${field ? `.${field}` : ""}: ${problem}${path ? ` (at ${path})` : ""}`);
    this.name = "RecordDecodeError";
  }
}

/** Reads `json` with `schema`; throws `RecordDecodeError` when it does not fit. */
export function fromJson<S extends Schema>(schema: S, json: unknown): v.InferOutput<S> {
  const result = v.safeParse(schema, json, { abortEarly: true });
  if (result.success) return result.output;
  throw describeIssue(schema, result.issues[0] as v.BaseIssue<unknown>);
}

/** The client's `dataDecode` for a schema. */
export function decoder<S extends Schema>(schema: S): (json: unknown) => v.InferOutput<S> {
  return (json) => fromJson(schema, json);
}

/** The JSON form of a value read with `schema`: records as objects keyed by wire keys, lists as arrays, null members left out. */
export function toJson(schema: Schema, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  const inner = unwrap(schema);
  if (inner.type === "object" && typeof value === "object") {
    const entries = (inner as unknown as { entries: v.ObjectEntries }).entries;
    const json: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(entries)) {
      const member = toJson(field, (value as Record<string, unknown>)[key]);
      if (member !== null) json[key] = member;
    }
    return json;
  }
  if (inner.type === "array" && Array.isArray(value)) {
    const item = (inner as unknown as { item: Schema }).item;
    return value.map((element) => toJson(item, element));
  }
  return value;
}

/** The schema inside "absent or null" wrappers. */
function unwrap(schema: Schema): Schema {
  let current = schema as Schema & { wrapped?: Schema };
  while (
    current.wrapped &&
    (current.type === "nullish" || current.type === "nullable" || current.type === "optional")
  ) {
    current = current.wrapped as Schema & { wrapped?: Schema };
  }
  return current;
}

const kinds: Readonly<Record<string, string>> = {
  string: "text",
  number: "a number",
  integer: "an integral number",
  boolean: "a truth value",
  array: "a list",
  object: "a JSON object",
};

function describeIssue(root: Schema, issue: v.BaseIssue<unknown>): RecordDecodeError {
  let schema: Schema | undefined = root;
  let record = v.getTitle(unwrap(root)) ?? "";
  let path = record;
  let field = "";
  const items = issue.path ?? [];
  items.forEach((item, index) => {
    const inner: Schema | undefined = schema && unwrap(schema);
    const title = inner && index > 0 ? v.getTitle(inner) : undefined;
    if (title) {
      record = title;
      field = "";
    }
    const key = String(item.key);
    const step = typeof item.key === "number" ? `[${key}]` : `.${key}`;
    path += step;
    field = field ? `${field}${step}` : key;
    const node = inner as unknown as { type: string; entries?: v.ObjectEntries; item?: Schema };
    schema = node?.type === "object" ? node.entries?.[key] : node?.type === "array" ? node.item : undefined;
  });
  // JSON has no undefined: a value received as undefined was absent.
  const target = schema && (unwrap(schema) as Schema & { pipe?: ReadonlyArray<{ type: string }> });
  const integral = target?.pipe?.some((step) => step.type === "integer");
  const expected = integral ? kinds.integer : (kinds[issue.type] ?? issue.expected ?? issue.type);
  const problem = issue.received === "undefined" ? "is missing" : `expected ${expected}, received ${issue.received}`;
  return new RecordDecodeError(record, field || null, path.replace(/^\./, ""), problem);
}

/** A value's text form read as a decimal number (12.5 and "12.5" alike); NaN when it is none. */
function decimalOfTextForm(value: unknown): number {
  if (value === null || value === undefined || typeof value === "object" || typeof value === "boolean")
    return Number.NaN;
  const form = String(value).trim();
  return form === "" ? Number.NaN : Number(form);
}

/** A decimal read from the value's text form; absent or no number fails the record. */
export const decimal = () =>
  v.pipe(
    v.unknown(),
    v.transform(decimalOfTextForm),
    v.check((n: number) => Number.isFinite(n), "expected a decimal"),
  );

/** A decimal read from the value's text form; null when absent or no number. */
export const maybeDecimal = () =>
  v.pipe(
    v.unknown(),
    v.transform((value): number | null => {
      const n = decimalOfTextForm(value);
      return Number.isFinite(n) ? n : null;
    }),
  );
