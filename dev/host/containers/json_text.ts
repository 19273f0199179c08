import { isJsonObject } from "../../../src/bridge/json_object";
export type JsonParse = { ok: true; value: unknown } | { ok: false; error: string };

/** Reads what a person typed as JSON; the error says why it is not. */
export function parseJson(text: string): JsonParse {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/** Reads a JSON map; an empty text is the empty map. */
export function parseJsonMap(
  text: string,
): { ok: true; value: Record<string, unknown> } | { ok: false; error: string } {
  if (text.trim() === "") return { ok: true, value: {} };
  const parsed = parseJson(text);
  if (!parsed.ok) return parsed;
  const value = parsed.value;
  if (!isJsonObject(value)) {
    return { ok: false, error: "not a JSON map" };
  }
  return { ok: true, value };
}
