/*
 * Checks how request-log blocks wait for redaction code that is fetched only when first needed.
 * Each test builds its own modules and client with `fresh`, posts through a fake transport that
 * answers with a token, and runs the idle queue by hand. Console entries gather in `printed` and
 * log messages in `logged`, both emptied before each test. The fetch counter runs on across tests,
 * so each test compares it with a starting value.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";

/** Each fetch of the redaction's code; offline while `offline` is set. */
const fetches = { count: 0, offline: false };
const fetchCode = async () => {
  // Counted before the offline check, so a failed attempt counts as well.
  fetches.count++;
  if (fetches.offline) throw new Error("offline");
  return import("./log_redaction");
};

let printed: string[];
let logged: string[];
beforeEach(() => {
  printed = [];
  logged = [];
  vi.spyOn(console, "debug").mockImplementation((entry: unknown) => void printed.push(String(entry)));
});
afterEach(() => {
  fetches.offline = false;
  vi.resetModules();
});

/** A client and console of their own, with the redaction's code not fetched yet and idle moments run by hand. */
const fresh = async () => {
  // The reset must come before the imports: the seams have to be set on the same new module
  // instances that the client uses.
  vi.resetModules();
  const idleConsole = await import("../log/idle_debug_console");
  // With an idle hook that does nothing, queued entries stay put until a test calls
  // `flushIdleDebugConsole`.
  idleConsole.idleDebugConsoleSeams.whenIdle = () => {};
  (await import("../log/log_util")).LogUtil.setSink((record) => logged.push(record.message));
  const { AppConnect } = await import("./app_connect");
  const { FakeTransport } = await import("./fake_transport");
  const { loadLogRedaction, logRedactionSeams } = await import("./log_interceptor");
  logRedactionSeams.fetch = fetchCode;
  const connect = new AppConnect({
    transport: new FakeTransport(FakeTransport.json({ code: 200, data: { token: "t0k3n", note: "hi" } })),
  });
  const login = (path: string) => connect.post(path, { data: { password: "pa55", note: "hi" } });
  return { ...idleConsole, login, loadLogRedaction };
};

const secrets = /pa55|t0k3n/;

it("prints no block before the redaction's code is there, then every block redacted, in its place", async () => {
  const { debugWhenIdle, flushIdleDebugConsole, login, loadLogRedaction } = await fresh();
  const before = fetches.count;
  await login("/first");
  debugWhenIdle("after the blocks");
  expect(fetches.count).toBe(before);
  // The first flush only starts the fetch. The plain line queued after the blocks waits too, so
  // the order is kept.
  flushIdleDebugConsole();
  expect(printed).toEqual([]);
  expect(fetches.count).toBe(before + 1);
  await loadLogRedaction();
  flushIdleDebugConsole();
  expect(printed.map((entry) => entry.split("\n")[0])).toEqual([
    "*** Request ***",
    "*** Response ***",
    "after the blocks",
  ]);
  expect(printed.join("\n")).toContain('"password":"***"');
  expect(printed.join("\n")).not.toMatch(secrets);
});

it("drops a block whose code does not come, logs it, and fetches again for the next block", async () => {
  const { flushIdleDebugConsole, login, loadLogRedaction } = await fresh();
  const before = fetches.count;
  fetches.offline = true;
  await login("/first");
  // Each pass loses one block: a failed load drops the block at the head, and the next flush
  // fetches anew.
  for (const _block of ["request", "response"]) {
    flushIdleDebugConsole();
    await expect(loadLogRedaction()).rejects.toThrow("offline");
    await Promise.resolve();
  }
  expect(printed).toEqual([]);
  expect(logged.filter((line) => line.startsWith("request log redaction not loaded"))).toHaveLength(2);
  fetches.offline = false;
  await login("/second");
  flushIdleDebugConsole();
  await loadLogRedaction();
  flushIdleDebugConsole();
  // Two failed fetches for the blocks of "/first" and one that succeeds for "/second" make three.
  expect(fetches.count).toBe(before + 3);
  expect(printed.join("\n")).toContain("uri: /second");
  expect(printed.join("\n")).not.toMatch(/\/first|pa55|t0k3n/);
});
