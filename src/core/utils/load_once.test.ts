/*
 * Follows one loader through a failure and a recovery, counting how often it runs and how often
 * the failure hook is called.
 */
import { describe, expect, it, vi } from "vitest";
import { loadOnce } from "./load_once";

describe("loadOnce", () => {
  it("shares one load among callers, and runs it again only after a failure, which it reports once", async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue("code");
    const failures: unknown[] = [];
    const get = loadOnce(load, (error) => failures.push(error));

    const [first, second] = [get(), get()];
    // Identity matters: both callers hold the very same promise, so one rejection reaches both.
    expect(first).toBe(second);
    await expect(first).rejects.toThrow("offline");
    expect(failures).toHaveLength(1);

    await expect(get()).resolves.toBe("code");
    await expect(get()).resolves.toBe("code");
    // Four calls to `get` cause two loads, the failed one and the successful one that is then
    // kept.
    expect(load).toHaveBeenCalledTimes(2);
    expect(failures).toHaveLength(1);
  });
});
