// @vitest-environment node
import { describe, expect, it } from "vitest";
import { controlPath, createBackend } from "../app";
import { signedCall as call, testNow as now, testOrigin as origin } from "../signed_call";

/**
 * The clock is held at `testNow`, the same instant passed as the first argument, so no answer in
 * these tests depends on the real time.
 */
const fresh = () => createBackend(now, { clock: () => now });
type Backend = ReturnType<typeof fresh>;

/**
 * Checks the answer itself, so a refused control request fails here, at the set-up, and not later
 * as a puzzling result in the test that asked for it.
 */
async function control(backend: Backend, body: Record<string, unknown>) {
  const response = await backend.request(`${origin}${controlPath}privacy`, {
    method: "POST",
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
}

/**
 * The paging values travel in the body of a GET, because the route reads them from there and not
 * from the query. The size is fixed at 20, and the page counts expected further down are worked
 * out from it.
 */
const page = async (backend: Backend, pageNo: number) =>
  (await call(backend, "GET", "/api/common/user/black-list", { body: { pageNo, pageSize: 20 } })).data as {
    totalCount: number;
    list: { uid: number; sex: number }[];
  };

describe("the privacy pages' backend", () => {
  it("keeps privacy writes in the profile, over the seeded settings", async () => {
    const backend = fresh();
    // Read before the write so that the expectation can be built from the seeded settings without
    // listing them here.
    const before = (await call(backend, "GET", "/indoor/v3/app/user/info")).data as Record<string, unknown>;
    const write = await call(backend, "POST", "/indoor/api/v2/user/privacy", { body: { params: { fit: 2 } } });
    const after = (await call(backend, "GET", "/indoor/v3/app/user/info")).data as Record<string, unknown>;
    expect(write.code).toBe(200);
    // The write names `fit` alone: it must become 2 while the other seeded settings keep their
    // values.
    expect(after.privacySettingNew).toEqual({ ...(before.privacySettingNew as object), fit: 2 });
    // A second user's profile still shows a `fit` of 0, which proves that writes are kept per
    // user.
    const other = (await call(backend, "GET", "/indoor/v3/app/user/info", { token: "dev-token-10002" })).data;
    expect((other as { privacySettingNew: { fit: number } }).privacySettingNew.fit).toBe(0);
  });

  // Each body breaks one rule: setting names are case-sensitive, so "ftp" is not "FTP"; the string
  // "2" is not a number; and a body without `params` has nothing to write.
  it.each<[string, unknown]>([
    ["an unknown key", { params: { ftp: 1 } }],
    ["a value that is not a count", { params: { fit: "2" } }],
    ["no params", {}],
  ])("refuses a privacy write with %s", async (_name, body) => {
    expect((await call(fresh(), "POST", "/indoor/api/v2/user/privacy", { body })).code).toBe(400);
  });

  // The columns are the query, the body and the code. In the last row both copies agree, so the
  // refusal comes from the value 1 itself, which is not among 0, 2 and 3.
  it.each<[string, Record<string, unknown>, unknown, number]>([
    ["query and body equal", { id: "r1", privacy: 3 }, { params: { id: "r1", privacy: 3 } }, 200],
    ["a body naming another record", { id: "r1", privacy: 3 }, { params: { id: "r2", privacy: 3 } }, 400],
    ["a body with another value", { id: "r1", privacy: 3 }, { params: { id: "r1", privacy: 2 } }, 400],
    ["a value the record cannot take", { id: "r1", privacy: 1 }, { params: { id: "r1", privacy: 1 } }, 400],
  ])("one ride record's visibility: %s answers %i", async (_name, query, body, code) => {
    expect((await call(fresh(), "POST", "/indoor/v2/app/record/privacy", { query, body })).code).toBe(code);
  });

  it.each<[boolean, boolean]>([
    [true, true],
    [false, false],
  ])("the account configuration, third_sdk_url asked %s", async (asked, present) => {
    const backend = fresh();
    await control(backend, { uid: 10001, thirdSdkUrl: asked });
    const data = (await call(backend, "GET", "/api/account/v1/config")).data as { protocol: Record<string, string> };
    // Tests for the key and not its value, since the backend leaves the key out altogether when
    // the control is off.
    expect("third_sdk_url" in data.protocol).toBe(present);
    expect(data.protocol.privacy_url).toMatch(/\/app_share\/privacy\/policy\.html$/);
  });

  // Each row asks for one page past the last filled one: 45 riders at 20 a page give 20, 20, 5 and
  // then an empty page, not an error.
  it.each<[number, number[]]>([
    [0, [0]],
    [45, [20, 20, 5, 0]],
    [100, [20, 20, 20, 20, 20, 0]],
  ])("a black list of %i gives pages of %j", async (size, counts) => {
    const backend = fresh();
    await control(backend, { uid: 10001, blackList: size });
    const pages = [];
    for (let pageNo = 1; pageNo <= counts.length; pageNo += 1) pages.push(await page(backend, pageNo));
    expect(pages.map((p) => p.list.length)).toEqual(counts);
    expect(pages.every((p) => p.totalCount === size)).toBe(true);
  });

  it("unblocks a rider, and fails to on demand", async () => {
    const backend = fresh();
    // No control call comes first, so this is the list of 45 that a user starts with.
    const [first] = (await page(backend, 1)).list;
    await control(backend, { uid: 10001, cancelBlackFails: true });
    expect((await call(backend, "POST", "/api/common/user/cancel-black", { body: { uid: first?.uid } })).code).toBe(
      500,
    );
    // The forced failure must have left the rider on the list. Had it removed them, the next call
    // would answer 400 instead of 200.
    await control(backend, { uid: 10001, cancelBlackFails: false });
    expect((await call(backend, "POST", "/api/common/user/cancel-black", { body: { uid: first?.uid } })).code).toBe(
      200,
    );
    const after = await page(backend, 1);
    // One rider fewer than the initial 45, and the missing one is the rider who was unblocked.
    expect([after.totalCount, after.list.some((row) => row.uid === first?.uid)]).toEqual([44, false]);
    await control(backend, { uid: 10001, reset: true });
    expect((await page(backend, 1)).totalCount).toBe(45);
  });
});
