/*
 * Carries a page's name and arguments, and checks the arguments at run time as they are read. A
 * raw value from the host goes through `toRouteArguments`, which settles only that it is a map; an
 * `ArgumentReader` then checks each key when it is asked for. Each kind pairs a type guard with
 * the words used in the error, so a failure names the route, the key and what was expected.
 */
import { isJsonObject } from "../bridge/json_object";
/** Route arguments: text keys; values may be live objects (records, media items) as well as JSON. */
export type RouteArguments = Readonly<Record<string, unknown>>;

export interface RouteSettings {
  readonly name: string;
  readonly arguments: RouteArguments;
}

export class RouteArgumentError extends TypeError {
  constructor(route: string, key: string, expected: string) {
    super(`Route ${route}: argument "${key}" must be ${expected}`);
    this.name = "RouteArgumentError";
  }
}

type Kind<T> = { is(value: unknown): value is T; name: string };

const text: Kind<string> = { is: (v): v is string => typeof v === "string", name: "a text" };
/**
 * Takes 3.0, which is the same number as 3, but refuses 3.5, NaN and the text "3".
 */
const int: Kind<number> = { is: (v): v is number => Number.isInteger(v), name: "an integer" };
const real: Kind<number> = { is: (v): v is number => typeof v === "number" && Number.isFinite(v), name: "a number" };
const bool: Kind<boolean> = { is: (v): v is boolean => typeof v === "boolean", name: "a truth value" };
const map: Kind<Record<string, unknown>> = {
  is: isJsonObject,
  name: "a map",
};
const list: Kind<readonly unknown[]> = { is: (v): v is readonly unknown[] => Array.isArray(v), name: "a list" };

/** Reads route arguments by kind: a required key that is missing, or a wrong kind, is a type error. */
export class ArgumentReader {
  constructor(private readonly settings: RouteSettings) {}

  private read<T>(key: string, kind: Kind<T>, required: boolean): T | null {
    const value = this.settings.arguments[key];
    // Only undefined and null count as missing; 0, false and "" go on to the kind check.
    if (value === undefined || value === null) {
      if (required) throw new RouteArgumentError(this.settings.name, key, kind.name);
      return null;
    }
    // This holds for optional keys too: `optionalInt` gives null for an absent key but throws for
    // the text "5".
    if (!kind.is(value)) throw new RouteArgumentError(this.settings.name, key, kind.name);
    return value;
  }

  text(key: string): string {
    // With `required` true, `read` throws instead of returning null, so the cast only drops null
    // from the type.
    return this.read(key, text, true) as string;
  }
  optionalText(key: string): string | null {
    return this.read(key, text, false);
  }
  int(key: string): number {
    return this.read(key, int, true) as number;
  }
  optionalInt(key: string): number | null {
    return this.read(key, int, false);
  }
  real(key: string): number {
    return this.read(key, real, true) as number;
  }
  optionalReal(key: string): number | null {
    return this.read(key, real, false);
  }
  bool(key: string): boolean {
    return this.read(key, bool, true) as boolean;
  }
  optionalBool(key: string): boolean | null {
    return this.read(key, bool, false);
  }
  optionalMap(key: string): Record<string, unknown> | null {
    return this.read(key, map, false);
  }
  optionalList(key: string): readonly unknown[] | null {
    return this.read(key, list, false);
  }
}

export function argumentsOf(settings: RouteSettings): ArgumentReader {
  return new ArgumentReader(settings);
}

/** Accepts a host's argument value as a route argument map; anything else is a type error. */
export function toRouteArguments(name: string, value: unknown): RouteArguments {
  // No arguments become an empty map, so a required key fails later, in the reader, under its own
  // name.
  if (value === null || value === undefined) return {};
  if (!map.is(value)) throw new RouteArgumentError(name, "arguments", "a map");
  return value;
}
