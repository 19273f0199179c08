// @vitest-environment node
import { describe, expect, it } from "vitest";
import { controlPath, createBackend } from "../app";
import { signedCall as call, testNow as now, testOrigin as origin } from "../signed_call";

/**
 * Seed time and running clock are the same instant, which keeps the age limits in the birthday
 * cases below from shifting as real time passes.
 */
const fresh = () => createBackend(now, { clock: () => now });
type Backend = ReturnType<typeof fresh>;

/**
 * Expects success, so the test of a refused control request has to call the backend directly.
 */
async function control(backend: Backend, body: Record<string, unknown>) {
  const response = await backend.request(`${origin}${controlPath}profile`, {
    method: "POST",
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
}

/**
 * The default token belongs to user 10001, the one the control calls below configure.
 */
const info = async (backend: Backend, token = "dev-token-10001") =>
  (await call(backend, "GET", "/indoor/v3/app/user/info", { token })).data as Record<string, unknown>;
const save = (backend: Backend, body: Record<string, unknown>, token = "dev-token-10001") =>
  call(backend, "POST", "/indoor/v1/profile", { body, token });

describe("the profile pages' backend", () => {
  // The rows list only some of the fields, and `toMatchObject` ignores the others. The default
  // variant lays nothing over the profile, so its row shows the values underneath.
  it.each([
    ["default", { complete_step: 3, city: "杭州市", province: "浙江省" }],
    ["incomplete", { complete_step: 0 }],
    ["cityWithProvince", { city: "浙江省杭州市", province: "浙江省" }],
    ["provinceOnly", { city: "", province: "浙江省" }],
    ["measured", { height: 175.9, weight: 65.25 }],
  ])("the %s profile", async (variant, expected) => {
    const backend = fresh();
    await control(backend, { uid: 10001, variant });
    expect(await info(backend)).toMatchObject(expected);
  });

  it("a profile without a completion step, and each account's own birthday", async () => {
    const backend = fresh();
    await control(backend, { uid: 10001, variant: "noStep" });
    // Looks for the key itself, because an answer with `complete_step` set to null would be a
    // different case.
    expect(Object.keys(await info(backend))).not.toContain("complete_step");
    // No control was sent for this user, so the birthday comes from the account's own seed.
    expect((await info(backend, "dev-token-10003")).birth).toBe("2009-08-01");
  });

  // The first four rows try the same two birthdays on two accounts, so each date is seen both
  // accepted and refused: 60039 means the age does not fit the account. The last two rows use a
  // verified account, where 60033 answers a change of birthday and sending the unchanged one
  // passes.
  it.each([
    ["an adult's birthday within the adult range", "10001", "1990-01-01", 200],
    ["an adult's birthday of a 15-year-old", "10001", "2010-06-01", 60039],
    ["a self-declared minor's birthday of an adult", "10002", "1990-01-01", 60039],
    ["a self-declared minor's birthday of a 15-year-old", "10002", "2010-06-01", 200],
    ["a verified account changing its birthday", "10003", "2009-08-02", 60033],
    ["a verified account keeping its birthday", "10003", "2009-08-01", 200],
  ])("%s answers %d", async (_name, uid, birth, code) => {
    // A new backend for each row, so no earlier save has replaced a birthday.
    const answer = await save(fresh(), { FTP: 150, sex: 1, height: 175, weight: 60, birth }, `dev-token-${uid}`);
    expect(answer.code).toBe(code);
  });

  it("a saved birthday is the one answered from then on, and a body without one keeps it", async () => {
    const backend = fresh();
    expect((await save(backend, { sex: 1, height: 175, weight: 60, birth: "1991-02-03" })).code).toBe(200);
    // This body has no birthday. The mark left by the first save must survive it, or the next
    // profile answer would show the seeded birthday again.
    expect((await save(backend, { sex: 1, height: 176, weight: 60 })).code).toBe(200);
    // The height of 176 shows that the second save was stored too, not merely answered with 200.
    expect(await info(backend)).toMatchObject({ birth: "1991-02-03", height: 176 });
  });

  // The body carries no birthday, so the server's own birthday checks do not apply and the code
  // can only come from the control.
  it.each([["60033"], ["60039"], ["500"]])("a save asked to answer %s", async (answer) => {
    const backend = fresh();
    await control(backend, { uid: 10001, save: answer });
    expect((await save(backend, { sex: 1, height: 175, weight: 60 })).code).toBe(Number(answer));
  });

  // The expected data is compared as a whole, so both flags must be present even when false.
  it.each([
    ["video", { videoResource: true, imageResource: false }],
    ["image", { videoResource: false, imageResource: true }],
    ["both", { videoResource: true, imageResource: true }],
    ["neither", { videoResource: false, imageResource: false }],
  ])("the resource check answering %s", async (resources, data) => {
    const backend = fresh();
    await control(backend, { uid: 10001, resources });
    expect((await call(backend, "GET", "/api/public/community/feed/checkResource")).data).toEqual(data);
  });

  it("a failing resource check, and a control request the backend does not know", async () => {
    const backend = fresh();
    await control(backend, { uid: 10001, resources: "failing" });
    expect((await call(backend, "GET", "/api/public/community/feed/checkResource")).code).toBe(500);
    // Sent without the helper, which would fail on the 400 that is expected here.
    const refused = await backend.request(`${origin}${controlPath}profile`, {
      method: "POST",
      body: JSON.stringify({ uid: 10001, variant: "nonsense" }),
    });
    expect(refused.status).toBe(400);
  });
});
