import { afterAll, beforeAll, describe } from "vitest";

/** The device zones every test of a local-time rule runs in: west of UTC with summer time, and east of it without. */
export const testTimeZones = ["America/New_York", "Asia/Shanghai"] as const;
export type TestTimeZone = (typeof testTimeZones)[number];

/**
 * Runs the tests of `body` once per test zone, with the device (the process) in that zone. Dates
 * must be made inside the tests, not while they are collected.
 */
export function describeInTimeZones(name: string, body: (zone: TestTimeZone) => void): void {
  describe.each(testTimeZones)(`${name}, device in %s`, (zone) => {
    let previous: string | undefined;
    beforeAll(() => {
      previous = process.env.TZ;
      process.env.TZ = zone;
      // Node reads the zone again when TZ is set; a runtime that does not must not pass unseen.
      const seen = new Intl.DateTimeFormat().resolvedOptions().timeZone;
      if (seen !== zone) throw new Error(`the device zone is ${seen}, not ${zone}`);
    });
    afterAll(() => {
      if (previous === undefined) delete process.env.TZ;
      else process.env.TZ = previous;
    });
    body(zone);
  });
}
