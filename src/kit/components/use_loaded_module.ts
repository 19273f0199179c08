import { useEffect, useReducer, useState } from "preact/hooks";
import { LogUtil } from "../../core/log/log_util";

const loaded = new WeakMap<() => Promise<unknown>, unknown>();

export interface LoadedModule<T> {
  /** Null until the code has come. */
  module: T | null;
  failed: boolean;
  /** Asks for the code again after a failure. */
  retry(): void;
}

/**
 * Code a view needs only in some states, fetched when `wanted` first holds. `load` must be a
 * constant (a module-level `() => import(...)`): its module is kept for every later view.
 */
export function useLoadedModule<T>(load: () => Promise<T>, wanted: boolean, what: string): LoadedModule<T> {
  const [, redraw] = useReducer((n: number, _: unknown) => n + 1, 0);
  // A retry clears the failure, which asks again.
  const [failed, setFailed] = useState(false);
  const module = (loaded.get(load) as T | undefined) ?? null;
  useEffect(() => {
    if (!wanted || module !== null || failed) return;
    let open = true;
    load().then(
      (value) => {
        loaded.set(load, value);
        if (open) redraw(undefined);
      },
      (error: unknown) => {
        LogUtil.e(`${what} not loaded: ${String(error)}`);
        if (open) setFailed(true);
      },
    );
    return () => {
      open = false;
    };
  }, [load, wanted, module, failed, what]);
  return { module, failed, retry: () => setFailed(false) };
}
