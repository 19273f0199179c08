import { debugWhenIdle } from "../log/idle_debug_console";
import type { Lifecycle } from "./controller";

/** A registry key for an interface type, which has no class to stand for it. */
export interface InterfaceToken<T> {
  readonly name: string;
  /** Never set; carries the type. */
  readonly __type?: T;
}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature are keys.
export type Token<T> = InterfaceToken<T> | (abstract new (...args: any[]) => T);

export function token<T>(name: string): InterfaceToken<T> {
  return Object.freeze({ name }) as InterfaceToken<T>;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  /** The readiness hook waits for the next frame. */
  readyScheduled?: boolean;
}

const nextFrame: (callback: () => void) => void = (callback) => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

export class RegistryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RegistryError";
  }
}

/**
 * The process-wide holder of services and controllers, keyed by a type token and an optional
 * tag. The first registration of a key wins; `find` creates a lazy entry and runs its `onInit`,
 * and `onReady` follows after the next frame; `delete` closes it.
 */
export class Registry {
  private readonly entries = new Map<Token<unknown>, Map<string, Entry>>();
  /** When on, registrations and deletions are written to the developer console (when the thread is idle). */
  logging = false;

  constructor(private readonly scheduleFrame: (callback: () => void) => void = nextFrame) {}

  /** Registers and initialises `instance`; when the key is taken, returns what is already there. */
  put<T>(key: Token<T>, instance: T, tag = ""): T {
    const existing = this.entry(key, tag);
    if (existing) return this.resolve(existing) as T;
    const entry: Entry = { instance };
    this.table(key).set(tag, entry);
    this.trace("put", key, tag);
    this.start(entry);
    return instance;
  }

  /** Registers a factory that runs on the first `find`; ignored when the key is taken. */
  lazyPut<T>(key: Token<T>, factory: () => T, tag = ""): void {
    if (this.entry(key, tag)) return;
    this.table(key).set(tag, { factory });
    this.trace("lazyPut", key, tag);
  }

  /** Waits for an asynchronous factory, then registers its result as `put` does. */
  async putAsync<T>(key: Token<T>, factory: () => Promise<T>, tag = ""): Promise<T> {
    const instance = await factory();
    return this.put(key, instance, tag);
  }

  isRegistered<T>(key: Token<T>, tag = ""): boolean {
    return this.entry(key, tag) !== undefined;
  }

  find<T>(key: Token<T>, tag = ""): T {
    const entry = this.entry(key, tag);
    if (!entry) throw new RegistryError(`${key.name}${tag ? ` (tag "${tag}")` : ""} is not registered`);
    return this.resolve(entry) as T;
  }

  /** Removes the entry and closes its instance; false when nothing was registered. */
  delete<T>(key: Token<T>, tag = ""): boolean {
    const table = this.entries.get(key);
    const entry = table?.get(tag);
    if (!table || !entry) return false;
    table.delete(tag);
    if (table.size === 0) this.entries.delete(key);
    this.trace("delete", key, tag);
    if (entry.instance !== undefined) closeInstance(entry.instance as Lifecycle);
    return true;
  }

  /** The key of every entry, lazy ones included: its name, and its tag in brackets. */
  keys(): string[] {
    return [...this.entries].flatMap(([key, table]) =>
      [...table.keys()].map((tag) => (tag ? `${key.name} (${tag})` : key.name)),
    );
  }

  /** Deletes every entry (tests and shutdown). */
  reset(): void {
    for (const [key, table] of [...this.entries]) for (const tag of [...table.keys()]) this.delete(key, tag);
  }

  private trace(action: string, key: Token<unknown>, tag: string): void {
    if (this.logging) debugWhenIdle(`[registry] ${action} ${key.name}${tag ? ` (tag "${tag}")` : ""}`);
  }

  private table(key: Token<unknown>): Map<string, Entry> {
    let table = this.entries.get(key);
    if (!table) {
      table = new Map();
      this.entries.set(key, table);
    }
    return table;
  }

  private entry(key: Token<unknown>, tag: string): Entry | undefined {
    return this.entries.get(key)?.get(tag);
  }

  private resolve(entry: Entry): unknown {
    if (entry.instance === undefined && entry.factory) {
      const factory = entry.factory;
      entry.factory = undefined;
      entry.instance = factory();
      this.start(entry);
    }
    return entry.instance;
  }

  private start(entry: Entry): void {
    const instance = entry.instance as Lifecycle | null;
    if (!instance || typeof instance !== "object") return;
    instance.onInit?.();
    if (typeof instance.onReady !== "function" || entry.readyScheduled) return;
    entry.readyScheduled = true;
    this.scheduleFrame(() => {
      if (!instance.isClosed) instance.onReady?.();
    });
  }
}

function closeInstance(instance: Lifecycle): void {
  if (!instance || typeof instance !== "object") return;
  try {
    if (typeof instance.close === "function") instance.close();
    else instance.onClose?.();
  } catch (error) {
    console.error("[registry] close failed", error);
  }
}

/** The app's one registry. */
export const registry = new Registry();
