/** Readers of the loosely typed server maps of minor mode. */

export type JsonMap = Record<string, unknown>;

/** A number truncated to an integer; anything else gives null. */
export function truncated(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** A JSON integer; anything else gives null. */
export function integer(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

export function textOf(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** Any scalar taken as text (42 becomes "42"); null and structures give null. */
export function scalarText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  return null;
}

export function has(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}
