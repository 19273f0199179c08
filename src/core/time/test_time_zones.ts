import { afterAll, beforeAll, describe } from "vitest";

/** The zones time rules are tested under, as the test run names them ("TEST_TIME_ZONES", comma-separated). */
export function testTimeZones(): readonly string[] {
  const zones = (process.env.TEST_TIME_ZONES ?? "").split(",").filter((zone) => zone !== "");
  if (zones.length < 2) throw new Error("TEST_TIME_ZONES names fewer than two time zones");
  return zones;
}

/**
 * Runs the tests of `body` once per zone, with the process's local time in that zone. The zone is
 * set before each group's tests run, not while they are collected: compute times inside the tests.
 */
export function describeInTimeZones(
  name: string,
  body: (zone: string) => void,
  zones: readonly string[] = testTimeZones(),
): void {
  describe.each(zones)(`${name} (%s)`, (zone) => {
    let previous: string | undefined;
    beforeAll(() => {
      previous = process.env.TZ;
      process.env.TZ = zone;
      const seen = Intl.DateTimeFormat().resolvedOptions().timeZone;
      if (seen !== zone) throw new Error(`The local time zone is ${seen}, not ${zone}`);
    });
    afterAll(() => {
      if (previous === undefined) delete process.env.TZ;
      else process.env.TZ = previous;
    });
    body(zone);
  });
}
