import { isJsonObject } from "../../../bridge/json_object";
import { MinorModeRoutes } from "../minor_mode_routes";

/** A map's entries with text keys; a `Map` may carry other keys, which are dropped. */
function textKeyed(value: unknown): Record<string, unknown> | null {
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [key, entry] of value) if (typeof key === "string") out[key] = entry;
    return out;
  }
  return isJsonObject(value) ? { ...value } : null;
}

const textOf = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/** What "/minorModeScene" is opened with. */
export class MinorModeSceneArguments {
  constructor(
    readonly scene: string,
    readonly context: Readonly<Record<string, unknown>>,
    /** True: a full page; false: a transparent overlay. */
    readonly fullPage: boolean,
  ) {}

  /** Anything that is not a map gives the route's own name as scene, which is no scene. */
  static fromMap(value: unknown): MinorModeSceneArguments {
    const map = textKeyed(value);
    if (!map) return new MinorModeSceneArguments(MinorModeRoutes.scene, {}, false);
    return new MinorModeSceneArguments(textOf(map.scene), textKeyed(map.context) ?? {}, map.fullPage === true);
  }

  /** A context member as text when it is one. */
  text(key: string): string | null {
    const value = this.context[key];
    return typeof value === "string" ? value : null;
  }
}

export type MinorModeResultKind = "allow" | "deny" | "cancel";

/** What a scene closes with, and what its opener receives. */
export class MinorModeSceneResult {
  constructor(
    readonly result: string,
    readonly data: Readonly<Record<string, unknown>> | null = null,
  ) {}

  static readonly cancel = new MinorModeSceneResult("cancel");

  toJson(): Record<string, unknown> {
    return this.data ? { result: this.result, data: this.data } : { result: this.result };
  }

  /** Nothing popped (system back) reads as "cancel". */
  static fromMap(value: unknown): MinorModeSceneResult {
    const map = textKeyed(value);
    if (!map) return MinorModeSceneResult.cancel;
    const result = map.result === undefined || map.result === null ? "cancel" : String(map.result);
    return new MinorModeSceneResult(result, textKeyed(map.data));
  }
}

/** The data that asks the opener to return to the home page. */
export const returnHomeData: Readonly<Record<string, unknown>> = Object.freeze({ action: "return_home" });
