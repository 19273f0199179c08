/*
 * Runs the config service against in-memory stores. Values are checked through one instance,
 * through a second one on the same store to stand for an app restart, and against stores that
 * throw, which separates an absent value, a refused write and a store that cannot open.
 */
import { describe, expect, it } from "vitest";
import { ConfigServiceImpl, type KeyValueStore } from "./config_service";

/**
 * Exposes `items` so a test can plant raw text without going through the service.
 */
function memoryStore(): KeyValueStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return { items, getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
}

describe("ConfigServiceImpl", () => {
  it("reads absent keys as nothing, 0 and false, or the caller's default", async () => {
    const config = await ConfigServiceImpl.init(memoryStore());
    expect(config.getString("never")).toBeNull();
    expect(config.getInt("never")).toBe(0);
    expect(config.getInt("never", 5)).toBe(5);
    expect(config.getBool("never")).toBe(false);
    expect(config.getBool("never", true)).toBe(true);
  });

  it("keeps values across a restart of the app", async () => {
    const store = memoryStore();
    const before = await ConfigServiceImpl.init(store);
    expect(before.setInt("last_visit_online_race_time", 1_766_300_000_000)).toBe(true);
    expect(before.setBool("first_click_publish_updates", true)).toBe(true);
    // Empty text is a stored value and must not read back as null.
    expect(before.setString("privacySettingNew", "")).toBe(true);
    const after = await ConfigServiceImpl.init(store);
    expect(after.getInt("last_visit_online_race_time")).toBe(1_766_300_000_000);
    expect(after.getBool("first_click_publish_updates")).toBe(true);
    expect(after.getString("privacySettingNew")).toBe("");
  });

  it("reads a value of another kind, or a corrupted one, as absent", async () => {
    const store = memoryStore();
    const config = await ConfigServiceImpl.init(store);
    // Kept as JSON with its quotes, so it parses to text and not to the number 12.
    config.setString("k", "12");
    expect(config.getInt("k", 3)).toBe(3);
    expect(config.getBool("k")).toBe(false);
    // The service puts `cfg:` before its keys, so a direct write needs it too.
    store.items.set("cfg:broken", "{not json");
    expect(config.getString("broken")).toBeNull();
  });

  it("reports a write the store refuses, and refuses integers it cannot keep", async () => {
    const full: KeyValueStore = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException("quota", "QuotaExceededError");
      },
    };
    const config = await ConfigServiceImpl.init(full);
    expect(config.setBool("k", true)).toBe(false);
    const ok = await ConfigServiceImpl.init(memoryStore());
    // Refused by the integer check before the store is touched.
    expect(ok.setInt("k", 1.5)).toBe(false);
  });

  it("fails to open when the device store is unusable", async () => {
    const broken: KeyValueStore = {
      // The probe read in `init` is not caught, unlike later reads, which turn errors into an
      // absent value.
      getItem: () => {
        throw new DOMException("denied", "SecurityError");
      },
      setItem: () => {},
    };
    await expect(ConfigServiceImpl.init(broken)).rejects.toThrow("denied");
  });
});
