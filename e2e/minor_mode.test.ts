/*
 * Checks the traffic between the minor-mode module and its host by reading the dev host's log. Log
 * entries carry a growing seq, so a test notes lastSeq before it acts and then looks just at what
 * came after, through statesSent or waitForState. The accounts live on a dev backend shared
 * between tests: they are reset before each test, and the shifted clock is removed after it. The
 * current session is kept in one variable, so that afterEach can close it even when a test fails
 * half way.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { LogEntry } from "../dev/host/dev_host";
import { backendControl } from "./support/backend";
import { type DevHostSession, useBrowser } from "./support/dev_host_page";
import { openRoute } from "./support/open";

const browser = useBrowser();
const channel = "ridora/minor_mode";
/** Accounts these tests change on the dev backend (the default user 10001 is left alone). */
const ownAccounts = ["10002", "10005"];

/** The dev host with its default query, for another account when given. */
const open = (accountId?: string): Promise<DevHostSession> =>
  openRoute(browser(), null, { query: accountId ? { uid: accountId, token: `dev-token-${accountId}` } : {} });

type State = Record<string, unknown>;

/**
 * With the default of 0 the whole log is searched; otherwise the entry at `after` itself is left
 * out.
 */
async function statesSent(session: DevHostSession, after = 0): Promise<State[]> {
  return (await session.log())
    .filter((e: LogEntry) => e.seq > after && e.channel === channel && e.method === "stateChanged")
    .map((e) => e.args as State);
}

/** Waits for a "stateChanged" after log entry `after` whose state matches `match`. */
async function waitForState(session: DevHostSession, match: (state: State) => boolean, after = 0): Promise<State> {
  const handle = await session.page.waitForFunction(
    ({ channel, after, source }) => {
      // A function cannot be passed into the page, so its source text is sent and rebuilt there. A
      // match function may therefore use nothing but its own parameter and literals: an outer
      // variable would be undefined in the page.
      const test = new Function("state", `return (${source})(state);`) as (state: unknown) => boolean;
      // Gives the earliest state that fits, not the latest. null makes waitForFunction try again
      // until the timeout.
      return (
        window.devHost?.log.value.find(
          (e) => e.seq > after && e.channel === channel && e.method === "stateChanged" && test(e.args),
        )?.args ?? null
      );
    },
    { channel, after, source: match.toString() },
    { timeout: 10_000 },
  );
  return (await handle.jsonValue()) as State;
}

/**
 * An empty log gives 0, and every entry then counts as later.
 */
const lastSeq = async (session: DevHostSession) => (await session.log()).at(-1)?.seq ?? 0;

/** 10:00 today in Shanghai, inside the daily window. */
function morningInShanghai(): number {
  // Moving the time 8 hours ahead makes the UTC getters give Shanghai's date. At 20:00 UTC on the
  // 1st it is already the 2nd there, and the result is 02:00 UTC on the 2nd, 10:00 in Shanghai.
  const shanghai = new Date(Date.now() + 8 * 3_600_000);
  return Date.UTC(shanghai.getUTCFullYear(), shanghai.getUTCMonth(), shanghai.getUTCDate(), 2);
}

let session: DevHostSession | null = null;

beforeEach(async () => {
  for (const accountId of ownAccounts) await backendControl("/minor_mode/reset", { accountId });
});
afterEach(async () => {
  await session?.close();
  session = null;
  // Runs after every test, also those that left the clock alone; without it, 10002 would keep the
  // shifted time.
  await backendControl("/clock", { accountId: "10002" }, "DELETE");
});

describe("minor mode in the dev host", () => {
  it("sends the state once, for the second account, when the account switches twice quickly", async () => {
    session = await open();
    await waitForState(session, (s) => s.account_id === "10001");
    await session.page.getByTestId("minor-account-10005").waitFor();
    const before = await lastSeq(session);

    // Both clicks run in one call inside the page, with no round trip between them, so the second
    // switch begins while the first is still under way.
    await session.page.evaluate(() => {
      (document.querySelector('[data-testid="minor-account-10002"]') as HTMLButtonElement).click();
      (document.querySelector('[data-testid="minor-account-10005"]') as HTMLButtonElement).click();
    });
    // Waits until both switches have been answered. Counting earlier could miss a state sent late
    // for the first account.
    await session.page.waitForFunction(
      (after) =>
        (window.devHost?.log.value ?? []).filter(
          (e) => e.seq > after && e.method === "accountChanged" && e.pending === false,
        ).length === 2,
      before,
    );

    const sent = await statesSent(session, before);
    expect(sent.map((s) => s.account_id)).toEqual(["10005"]);
    expect(sent[0]).toMatchObject({ account_type: "adult", age_confirmed: false, mode_enabled: false });
    await expect
      .poll(() => session?.page.getByTestId("minor-state-account_id").textContent())
      .toBe("account_id: 10005");
  });

  it("answers a host call to an unknown method as not implemented", async () => {
    session = await open();
    await waitForState(session, (s) => s.account_id === "10001");
    // The rejection is turned into a plain object within the page so that code and message come
    // across. A call that succeeded would give null and fail the comparison.
    const error = await session.page.evaluate(() =>
      window.devHost?.call("ridora/minor_mode", "openTheGate", {}).then(
        () => null,
        (e: { code: string; message: string }) => ({ code: e.code, message: e.message }),
      ),
    );
    expect(error).toEqual({ code: "notImplemented", message: "未实现的未成年人模式方法: openTheGate" });
  });

  it("runs the usage clock while minor mode is on, and the panel shows the state the module sends", async () => {
    const morning = morningInShanghai();
    // The backend and the page each have a clock. Both are set to the same morning, or the server
    // would judge the daily window by another time than the module.
    await backendControl("/clock", { accountId: "10002", nowMs: morning });
    session = await open("10002");
    // The module's own clock: 10:00 in Shanghai, whatever the time of the run.
    await session.page.clock.install({ time: morning });
    const reloaded = await lastSeq(session);
    // The module had started before the page's clock was replaced, so it is loaded again to begin
    // at the set time. The log mark taken before this excludes the first start's states.
    await session.page.getByRole("button", { name: "Reload module" }).click();
    const first = await waitForState(session, (s) => s.account_id === "10002" && s.mode_enabled === true, reloaded);
    expect(first).toMatchObject({ account_type: "self_minor", restriction: "none", daily_limit_minutes: 60 });
    const heartbeat = await session.page.waitForFunction(
      (after) =>
        window.devHost?.log.value.find(
          (e) =>
            e.seq > after &&
            e.method === "request" &&
            String((e.args as { url?: string }).url).endsWith("/indoor/v1/app/minor/heartbeat"),
        )?.args ?? null,
      reloaded,
    );
    const request = (await heartbeat.jsonValue()) as { body: string };
    expect(JSON.parse(request.body)).toMatchObject({ seq: expect.any(Number), reason: "foreground" });

    const counted = await lastSeq(session);
    // Runs the timers of six seconds without waiting for them in real time; asking for 5 or more
    // leaves a second to spare.
    await session.page.clock.runFor(6_000);
    const later = await waitForState(session, (s) => (s.used_seconds as number) >= 5, counted);
    expect(later).toMatchObject({ account_id: "10002", restriction: "none" });
    // The limit of 60 minutes is 3600 seconds, so 5 used seconds leave 3595.
    expect(later.remaining_seconds).toBe(3600 - (later.used_seconds as number));
    await expect
      .poll(() => session?.page.getByTestId("minor-state-used_seconds").textContent())
      .toBe(`used_seconds: ${later.used_seconds}`);
  });
});
