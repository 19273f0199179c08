// @vitest-environment node
import { describe, expect, it } from "vitest";
import { fromJson } from "../../../src/core/records/records";
import { PostPubResultDto, VodAuthDto } from "../../../src/features/community/community_home/data/publish_records";
import { createBackend } from "../app";
import { signedCall as call, testNow as now, testOrigin as origin } from "../signed_call";

const fresh = () => createBackend(now, { clock: () => now });
/**
 * The smallest body the tests use for a post that is accepted; an edit adds an `id` to it.
 */
const media = { mediaResources: [{ wide: 1, height: 1, type: 2, key: "k" }] };
/** The signed calls' user. */
const uid = 10001;
/**
 * Sets how later create and edit calls of `uid` are answered, by a status or by an error code. It
 * has to be awaited before the call it should affect.
 */
const steer = (backend: ReturnType<typeof fresh>, answer: Record<string, unknown>) =>
  backend.request(`${origin}/__control/community/publish`, {
    method: "POST",
    body: JSON.stringify({ uid, ...answer }),
  });

describe("publishing", () => {
  it.each([0, 1, 2, -1])("answers a create and an edit with status %i", async (status) => {
    const backend = fresh();
    // One steering holds for both calls that follow; the create does not use it up.
    await steer(backend, { status });
    const added = await call(backend, "POST", "/api/public/community/feed/add", { body: media });
    const edited = await call(backend, "POST", "/api/public/community/feed/edit", { body: { ...media, id: "m3" } });
    // The edit must give back the id it was sent, while for the create only the status is
    // compared.
    expect([fromJson(PostPubResultDto, added.data).status, fromJson(PostPubResultDto, edited.data)]).toEqual([
      status,
      { id: "m3", status },
    ]);
  });

  it("refuses with the code asked for, an edit without an id and a post without media", async () => {
    const backend = fresh();
    // Nothing is steered yet, so these two 400 answers come from the bodies themselves.
    expect((await call(backend, "POST", "/api/public/community/feed/edit", { body: media })).code).toBe(400);
    expect((await call(backend, "POST", "/api/public/community/feed/add", { body: {} })).code).toBe(400);
    // From here a valid body is refused too, with the code asked for.
    await steer(backend, { code: 409 });
    expect((await call(backend, "POST", "/api/public/community/feed/add", { body: media })).code).toBe(409);
    const received = await (await backend.request(`${origin}/__control/community/publishes?uid=${uid}`)).json();
    // Refused calls are recorded as well: the edit without an id, the create without media and the
    // steered 409 make three.
    expect(received).toHaveLength(3);
  });

  it("steers, lists and clears the calls of one user only", async () => {
    const backend = fresh();
    const other = { token: "dev-token-10002" };
    await steer(backend, { code: 500 });
    // `options` is spread after the body, so passing `other` sends the same post as user 10002.
    const add = (options = {}) => call(backend, "POST", "/api/public/community/feed/add", { body: media, ...options });
    // The code 500 was set for user 10001, so user 10002 still gets 200.
    expect([(await add()).code, (await add(other)).code]).toEqual([500, 200]);
    const listed = async (viewer: number) =>
      (await (await backend.request(`${origin}/__control/community/publishes?uid=${viewer}`)).json()).length;
    expect([await listed(uid), await listed(10002)]).toEqual([1, 1]);
    await backend.request(`${origin}/__control/community/publish`, { method: "DELETE", body: JSON.stringify({ uid }) });
    // The elements are awaited from left to right. The list is read as empty before the last
    // create, which would add a call to it. That create answers 200 because clearing removes the
    // steering along with the recorded calls.
    expect([await listed(uid), await listed(10002), (await add()).code]).toEqual([0, 1, 200]);
    // Without a user both requests are refused with 400. The call of user 10002 is still listed
    // afterwards, so a clear that names nobody does not clear everybody.
    const unnamed = await backend.request(`${origin}/__control/community/publish`, { method: "DELETE" });
    const unlisted = await backend.request(`${origin}/__control/community/publishes`);
    expect([unnamed.status, unlisted.status, await listed(10002)]).toEqual([400, 400, 1]);
  });

  it("hands out a complete video ticket for a plain file name only", async () => {
    const backend = fresh();
    const ticket = (name: string) =>
      call(backend, "GET", "/api/public/community/common/vod/auth", { query: { originalFileName: name } });
    const good = VodAuthDto.fromJson((await ticket("骑行.mp4")).data);
    // An empty string fails this check as much as an absent value.
    expect([good.videoId, good.uploadAddress, good.uploadAuth].every((value) => !!value)).toBe(true);
    // A name with a path in it is refused, while the Chinese file name above is accepted.
    expect((await ticket("../a.mp4")).code).toBe(400);
  });
});
