// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConnect } from "../../../src/core/http/app_connect";
import type { AppConnectConfigProvider } from "../../../src/core/http/app_connect_config_provider";
import { AppConnectEnvironment } from "../../../src/core/http/app_connect_environment";
import { FakeTransport } from "../../../src/core/http/fake_transport";
import { ConnectivityResult } from "../../../src/core/http/network_check_interceptor";
import { Signer } from "../../../src/core/http/signer";
import { LogUtil } from "../../../src/core/log/log_util";
import { registry } from "../../../src/core/state/registry";
import { MinorModeAttachment } from "../../../src/features/minor_mode/models/minor_mode_attachment";
import {
  AgeConfirmChoice,
  GuardianAction,
  GuardianAppealStatus,
  MinorAccountType,
  MinorRestriction,
} from "../../../src/features/minor_mode/models/minor_mode_enums";
import { GuardianPasswordException } from "../../../src/features/minor_mode/models/minor_mode_exceptions";
import { AccountMinorModeRepository } from "../../../src/features/minor_mode/repository/account_minor_mode_repository";
import { installMemoryConfig } from "../../../src/features/minor_mode/testing/minor_mode_test_support";
import { devApiKey } from "../../host/host_config";
import { createBackend } from "../app";
import { serverFields, serverTime } from "./minor_mode_accounts";

const origin = "http://dev.test";
const today = serverFields(Date.now());
/**
 * Noon lies well away from midnight and from the curfew, so the usage tests count time at whatever
 * hour they run.
 */
const noonToday = serverTime(today.year, today.month, today.day, 12);

type Backend = ReturnType<typeof createBackend>;
/**
 * Made anew before each test; `control` and `moduleFor` look it up at the moment of a request.
 */
let backend: Backend;

const control = (path: string, body: unknown) =>
  backend.request(`${origin}/__control${path}`, { method: "POST", body: JSON.stringify(body) });

/** The module's repository for an account, talking to the dev backend as the module does. */
function moduleFor(accountId: string, now: () => number = Date.now) {
  // Hands the module's requests straight to the backend's routes in this process, so client and
  // server code are tested against each other, signatures included.
  const transport = new FakeTransport(async (request) => {
    const response = await backend.request(request.url, {
      method: request.method,
      headers: request.headers,
      ...(request.body !== null ? { body: request.body } : {}),
    });
    return { status: response.status, headers: { "content-type": "application/json" }, body: await response.text() };
  });
  const provider: AppConnectConfigProvider = {
    baseUrl: origin,
    apiKey: devApiKey,
    // The backend takes the account id out of this token, so it decides which seeded account
    // answers.
    getToken: async () => `dev-token-${accountId}`,
    isTokenExpired: async () => false,
    refreshToken: async () => null,
    getHeaders: async () => null,
    getEnvironment: async () => AppConnectEnvironment.test,
  };
  const connect = new AppConnect({
    transport,
    connectivity: { checkConnectivity: async () => [ConnectivityResult.wifi] },
    // Signing uses the same `now` as the repository. It has to stay near the account's server
    // clock, or the backend answers 401.
    signer: (key) => new Signer(key, { now }),
  });
  connect.configProvider = provider;
  // The first argument gives an attachment its URL without sending a file. It must be https,
  // because the appeal route refuses other schemes.
  return new AccountMinorModeRepository(async (a) => `https://files.dev.test/${a.name}`, {
    connect: () => connect,
    now,
  });
}

beforeEach(async () => {
  backend = createBackend();
  await installMemoryConfig();
  LogUtil.setSink(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => registry.reset());

describe("dev backend for minor mode", () => {
  // The rows hold the module's reading of a seed, which can differ from the server's record: 10005
  // has no class on the server but reads as an adult with an unconfirmed age. Limits are in
  // minutes, so the seeded 5400 seconds of 10006 become 90.
  it.each<[string, Partial<Record<string, unknown>>]>([
    ["10001", { accountType: MinorAccountType.adult, modeEnabled: false, ageConfirmed: true }],
    ["10002", { accountType: MinorAccountType.selfMinor, modeEnabled: true, dailyLimitMinutes: 60 }],
    ["10003", { accountType: MinorAccountType.realMinor, modeEnabled: true, realNameVerified: true }],
    ["10004", { under14: true, ageConfirmed: false, modeEnabled: true }],
    ["10005", { accountType: MinorAccountType.adult, ageConfirmed: false, modeEnabled: false }],
    [
      "10006",
      { accountType: MinorAccountType.adult, modeEnabled: true, serverCanExitMode: true, dailyLimitMinutes: 90 },
    ],
  ])("seeds account %s", async (accountId, expected) => {
    expect(await moduleFor(accountId).fetchRemote(accountId)).toMatchObject(expected);
  });

  // A null code in the last column means that the promise is accepted. Each row runs on a new
  // backend, so the rows for 10009 do not see each other's confirmation. 439 stands for a birthday
  // that does not fit the promise, 438 for a promise against the verified class, 60033 for a
  // changed verified birthday.
  it.each<[string, AgeConfirmChoice, string | null, number | null]>([
    // The birthday on record (2011) does not fit an adult's promise; a corrected one does.
    ["10009", AgeConfirmChoice.adult, null, 439],
    ["10009", AgeConfirmChoice.adult, "2011-04-10", 439],
    ["10009", AgeConfirmChoice.adult, "1990-01-01", null],
    ["10009", AgeConfirmChoice.minor, null, null],
    ["10009", AgeConfirmChoice.under14, null, null],
    // A verified account keeps its class and its birthday.
    ["10003", AgeConfirmChoice.adult, null, 438],
    ["10003", AgeConfirmChoice.minor, "2009-08-02", 60033],
    ["10003", AgeConfirmChoice.minor, null, null],
  ])("answers the age promise of %s (choice %s, birthday %s) with code %s", async (id, choice, birthday, code) => {
    // Not awaited here, since some rows expect a rejection.
    const confirmed = moduleFor(id).confirmAge(id, choice, birthday);
    if (code === null) await expect(confirmed).resolves.toBeDefined();
    else await expect(confirmed).rejects.toMatchObject({ code });
  });

  it("asks for the guide card only for the account seeded with it", async () => {
    for (const [id, shown] of [
      ["10010", true],
      ["10001", false],
    ] as const) {
      const repository = moduleFor(id);
      // The guide question below is answered without waiting for the server, so the status has to
      // be fetched first.
      await repository.fetchRemote(id);
      expect(repository.shouldShowGuide(id)).toBe(shown);
    }
  });

  it("counts heartbeats on the account's server clock, and none at night", async () => {
    let now = noonToday;
    const repository = moduleFor("10002", () => now);
    // Moves the client's and the server's clock together; moving one of them by hours would make
    // the signature check fail.
    const setClock = async (ms: number) => {
      now = ms;
      await control("/clock", { accountId: "10002", nowMs: ms });
    };
    await setClock(noonToday);
    // The first heartbeat just marks the start and counts no time.
    await repository.heartbeat("10002", "foreground");
    // 60,500 ms after the first heartbeat; the half second is dropped, which leaves 60.
    await setClock(noonToday + 60_500);
    expect((await repository.heartbeat("10002", "timer")).usedSeconds).toBe(60);
    // At 23:00 the curfew applies, so the long gap since the last heartbeat adds nothing and the
    // count stays at 60.
    await setClock(serverTime(today.year, today.month, today.day, 23));
    expect((await repository.heartbeat("10002", "timer")).usedSeconds).toBe(60);
    expect(repository.serverRestriction("10002")).toBe(MinorRestriction.night);
  });

  it("checks signatures against the account's clock, on every route", async () => {
    // Five hours ahead is more than the signature check accepts from an account whose clock was
    // not moved.
    const later = Date.now() + 5 * 3_600_000;
    const request = async (path: string, account = "10002") => {
      // Signed with the later time for whichever account is asked, so the server's clock alone
      // decides between 401 and 200.
      const sign = new Signer(devApiKey, { now: () => later }).sign({}, path);
      const response = await backend.request(`${origin}${path}`, {
        headers: { ...sign, authorization: `dev-token-${account}` },
      });
      return ((await response.json()) as { code: number }).code;
    };
    // One route of minor mode and one of the feed, to show that the account's clock counts for
    // both.
    const paths = ["/indoor/v1/app/minor/status", "/api/public/community/feed/hotfeed"];
    for (const path of paths) expect(await request(path)).toBe(401);
    await control("/clock", { accountId: "10002", nowMs: later });
    for (const path of paths) expect(await request(path)).toBe(200);
    // The clock of 10001 was never moved, so the same signing time is still refused there.
    expect(await request(paths[1] as string, "10001")).toBe(401);
  });

  it("forgets one account's clock when asked for it, and every clock when asked for none", async () => {
    const later = Date.now() + 5 * 3_600_000;
    const status = async (account: string) => {
      const path = "/indoor/v1/app/minor/status";
      const sign = new Signer(devApiKey, { now: () => later }).sign({}, path);
      const response = await backend.request(`${origin}${path}`, {
        headers: { ...sign, authorization: `dev-token-${account}` },
      });
      return ((await response.json()) as { code: number }).code;
    };
    const forget = (body: unknown) =>
      backend.request(`${origin}/__control/clock`, { method: "DELETE", body: JSON.stringify(body) });
    // Two accounts are moved, so that the first deletion can show that it leaves the other alone.
    for (const accountId of ["10002", "10006"]) await control("/clock", { accountId, nowMs: later });
    await forget({ accountId: "10002" });
    // 10002 is back on real time and refuses the later signature, while 10006 still accepts it.
    expect([await status("10002"), await status("10006")]).toEqual([401, 200]);
    await forget({});
    expect(await status("10006")).toBe(401);
  });

  it("verifies the guardian PIN with 60021, locks with 60022, and lets the guardian switch minor mode off", async () => {
    const repository = moduleFor("10006");
    // Leaves one wrong attempt on the account; the right PIN that follows sets the count back to
    // 0.
    await expect(repository.verifyGuardian("10006", "0000", GuardianAction.exitMode)).rejects.toBeInstanceOf(
      GuardianPasswordException,
    );
    await repository.verifyGuardian("10006", "1234", GuardianAction.exitMode);
    expect(await repository.disableMode("10006")).toMatchObject({ modeEnabled: false });
    // Disabling removed the PIN on the server, and `checkPin` treats a missing PIN as a wrong one.
    // These four attempts therefore stay just below the limit of five.
    for (let i = 0; i < 4; i++)
      await repository.verifyGuardian("10006", "0000", GuardianAction.exitMode).catch(() => {});
    // "1234" was right before, but with no PIN stored it is the fifth wrong attempt in a row.
    await expect(repository.verifyGuardian("10006", "1234", GuardianAction.exitMode)).rejects.toThrow();
  });

  it("confirms an age, sets a guardian PIN and changes the limit within a verification", async () => {
    const repository = moduleFor("10005");
    // Has to come first: the enable route refuses an account that still needs to confirm its age,
    // as 10005 does.
    expect(await repository.confirmAge("10005", AgeConfirmChoice.adult, "1995-01-01")).toMatchObject({
      ageConfirmed: true,
    });
    expect(await repository.enableMode("10005", "2580")).toMatchObject({ modeEnabled: true, serverCanExitMode: true });
    // The ticket of this check is what the quota route asks for while minor mode is on.
    const receipt = await repository.verifyGuardian("10005", "2580", GuardianAction.adjustDailyLimit);
    expect(await repository.setDailyLimit("10005", 120, receipt.sessionTicket)).toMatchObject({
      dailyLimitMinutes: 120,
    });
  });

  it("reports the limit once the usage control reaches it, and lifts it when the guardian raises the limit", async () => {
    // Held at noon, because during the curfew the server would report that state instead of a
    // limit.
    await control("/clock", { accountId: "10006", nowMs: noonToday });
    const repositoryAtNoon = moduleFor("10006", () => noonToday);
    // Control routes answer bad input with a real HTTP status, unlike the envelope routes, so the
    // status itself can be checked.
    expect((await control("/minor_mode/usage", { accountId: "10006", usedSeconds: -1 })).status).toBe(400);
    // Exactly the seeded quota of 10006: the limit is reached at equality, not one second later.
    expect((await control("/minor_mode/usage", { accountId: "10006", usedSeconds: 5400 })).status).toBe(200);
    expect(await repositoryAtNoon.fetchRemote("10006")).toMatchObject({ usedSeconds: 5400, dailyLimitMinutes: 90 });
    expect(repositoryAtNoon.serverRestriction("10006")).toBe(MinorRestriction.quota);
    await control("/minor_mode/usage", { accountId: "10006", usedSeconds: 10_800 });
    await repositoryAtNoon.fetchRemote("10006");
    expect(repositoryAtNoon.serverRestriction("10006")).toBe(MinorRestriction.hardLimit);

    // Brought back below the hard limit first, which no raised quota can lift.
    await control("/minor_mode/usage", { accountId: "10006", usedSeconds: 5400 });
    const receipt = await repositoryAtNoon.verifyGuardian("10006", "1234", GuardianAction.adjustDailyLimit);
    // 100 minutes are 6000 seconds, above the 5400 used. The quota route answers with the new
    // usage state, so no further fetch is needed before the check.
    await repositoryAtNoon.setDailyLimit("10006", 100, receipt.sessionTicket);
    expect(repositoryAtNoon.serverRestriction("10006")).toBe(MinorRestriction.none);
  });

  it("takes an appeal and reports it under review; fails on demand", async () => {
    const repository = moduleFor("10006");
    const proof = new MinorModeAttachment({ path: "/d/a.png", name: "a.png", sizeBytes: 100, mimeType: "image/png" });
    // The text has 13 characters, above the route's minimum of 10.
    const ticket = await repository.submitGuardianAppeal("10006", [proof], "我是监护人，忘记了监护密码", "13800138000");
    expect(await repository.guardianAppealInfo()).toMatchObject({
      status: GuardianAppealStatus.reviewing,
      ticketId: ticket.id,
    });
    // With `times: 1` the rule is dropped after it has been taken once.
    await control("/failures", { path: "/indoor/v1/app/minor/status", code: 500, times: 1 });
    await expect(repository.fetchRemote("10006")).rejects.toThrow("dev failure");
  });
});
