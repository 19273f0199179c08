import * as v from "valibot";

/** Jenkins one-at-a-time: one value mixed into the running hash. */
export function jenkinsCombine(hash: number, value: number): number {
  let h = 0x1fffffff & (hash + value);
  h = 0x1fffffff & (h + ((0x0007ffff & h) << 10));
  return h ^ (h >> 6);
}

/** Jenkins one-at-a-time: the finishing step. */
export function jenkinsFinish(hash: number): number {
  let h = 0x1fffffff & (hash + ((0x03ffffff & hash) << 3));
  h ^= h >> 11;
  return 0x1fffffff & (h + ((0x00003fff & h) << 15));
}

/** A field's own hash: 0 for none, an integer itself, anything else its text's. */
function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === "number" && Number.isSafeInteger(value)) return value & 0x1fffffff;
  const text = String(value);
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = jenkinsCombine(hash, text.charCodeAt(i));
  return jenkinsFinish(hash);
}

/**
 * The value behaviour of the records read with `schema`: equal when every field is, a hash of the
 * fields in their order, and the text form with the present fields one to a line.
 */
export function recordValue<S extends v.GenericSchema>(schema: S) {
  type R = v.InferOutput<S>;
  let inner = schema as v.GenericSchema & { pipe?: readonly v.GenericSchema[] };
  const object = inner.pipe?.find((step) => step.type === "object") ?? inner;
  inner = object as typeof inner;
  const fields = Object.keys((inner as unknown as { entries: Record<string, unknown> }).entries);
  const name = v.getTitle(schema) ?? "Record";
  const field = (record: R, key: string) => (record as Record<string, unknown>)[key];
  return {
    equals: (a: R, b: R): boolean => fields.every((key) => Object.is(field(a, key), field(b, key))),
    hash: (record: R): number =>
      jenkinsFinish(fields.reduce((h, key) => jenkinsCombine(h, valueHash(field(record, key))), 0)),
    text: (record: R): string => {
      const lines = fields
        .filter((key) => field(record, key) !== null && field(record, key) !== undefined)
        .map((key) => `  ${key}=${String(field(record, key))},\n`);
      return `${name} {\n${lines.join("")}}`;
    },
  };
}
