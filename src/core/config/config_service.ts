import { token } from "../state/registry";

/** The device's small persistent values: user choices, one-time prompts, last-visit times. */
export interface IConfigService {
  getString(key: string): string | null;
  setString(key: string, value: string): boolean;
  getInt(key: string, defaultValue?: number): number;
  setInt(key: string, value: number): boolean;
  getBool(key: string, defaultValue?: boolean): boolean;
  setBool(key: string, value: boolean): boolean;
}

export const IConfigService = token<IConfigService>("IConfigService");

/** The synchronous key-value store behind the config service (the WebView's localStorage). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const prefix = "cfg:";

/** Values are kept as JSON so that each read can tell its kind; a value of another kind reads as absent. */
export class ConfigServiceImpl implements IConfigService {
  private constructor(private readonly store: KeyValueStore) {}

  /** Opens the store; fails when the device store cannot be used. */
  static async init(store: KeyValueStore = globalThis.localStorage): Promise<ConfigServiceImpl> {
    if (!store) throw new Error("No key-value store on this device");
    // Reading once proves that the store is usable (storage can be disabled in a WebView).
    store.getItem(`${prefix}__probe`);
    return new ConfigServiceImpl(store);
  }

  getString(key: string): string | null {
    const value = this.read(key);
    return typeof value === "string" ? value : null;
  }

  setString(key: string, value: string): boolean {
    return this.write(key, String(value));
  }

  getInt(key: string, defaultValue = 0): number {
    const value = this.read(key);
    return typeof value === "number" && Number.isInteger(value) ? value : defaultValue;
  }

  setInt(key: string, value: number): boolean {
    if (!Number.isSafeInteger(value)) return false;
    return this.write(key, value);
  }

  getBool(key: string, defaultValue = false): boolean {
    const value = this.read(key);
    return typeof value === "boolean" ? value : defaultValue;
  }

  setBool(key: string, value: boolean): boolean {
    return this.write(key, Boolean(value));
  }

  private read(key: string): unknown {
    try {
      const text = this.store.getItem(prefix + key);
      return text === null ? undefined : JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  private write(key: string, value: string | number | boolean): boolean {
    try {
      this.store.setItem(prefix + key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }
}
