// @vitest-environment node
import { describe, expect, it } from "vitest";
import { fromJson } from "../../../src/core/records/records";
import { decodeBannerList } from "../../../src/features/community/community_home/banner/banner_repository";
import { AutoPublishDataDto } from "../../../src/features/community/community_home/data/auto_publish_data_dto";
import { type Backend, createBackend } from "../app";
import { testNow as now, signedCall } from "../signed_call";

/**
 * The default token belongs to user 10001, the uid that the control calls below set things for. An
 * empty token stands for nobody signed in.
 */
const call = (backend: Backend, path: string, query: Record<string, unknown> = {}, token = "dev-token-10001") =>
  signedCall(backend, "GET", path, { query, token });

/**
 * Control calls go straight to the backend without signing, and the user they concern is named in
 * the body.
 */
const control = (backend: Backend, path: string, body: unknown) =>
  backend.request(`http://dev.test/__control/community_home/${path}`, { method: "POST", body: JSON.stringify(body) });

/**
 * Each test needs its own backend, since banner sets, clicks and heat live in the store and would
 * carry over.
 */
const fresh = () => createBackend(now, { clock: () => now });

describe("banners", () => {
  // "several" is the four usual seeds, and "links" adds four more to them.
  it.each([
    ["none", 0],
    ["one", 1],
    ["several", 4],
    ["links", 8],
  ])("the %s set decodes to %i banners", async (set, count) => {
    const backend = fresh();
    await control(backend, "banners", { uid: 10001, set });
    const answer = await call(backend, "/indoor/api/banner/list");
    expect(decodeBannerList(answer.data)).toHaveLength(count);
  });

  it("gives every link kind and picture member, and a set per user", async () => {
    const backend = fresh();
    await control(backend, "banners", { uid: 10001, set: "links" });
    const banners = decodeBannerList((await call(backend, "/indoor/api/banner/list")).data);
    // A set, because kinds repeat among the eight banners. "9" comes from banner 107 alone.
    expect(new Set(banners.map((b) => b.urlType))).toEqual(new Set(["1", "2", "3", "9"]));
    expect(banners.some((b) => b.browserUrl === "javascript:alert(1)")).toBe(true);
    expect(banners.some((b) => b.image && b.imagePortrait)).toBe(true);
    // User 10002 has no set and none was made for everyone, so the fallback "several" applies with
    // its four banners.
    expect(decodeBannerList((await call(backend, "/indoor/api/banner/list", {}, "dev-token-10002")).data)).toHaveLength(
      4,
    );
  });

  it("serves each banner's pictures as PNGs of their shape", async () => {
    const backend = fresh();
    await control(backend, "banners", { uid: 10001, set: "links" });
    const banners = decodeBannerList((await call(backend, "/indoor/api/banner/list")).data);
    const both = banners.find((b) => b.image && b.imagePortrait);
    for (const [url, width, height] of [
      [both?.image, 916, 516],
      [both?.imagePortrait, 686, 916],
    ] as const) {
      // The listed URL starts with the backend's mounted base, so it is cut down to its path and
      // asked of the in-memory backend.
      const answer = await backend.request(`http://dev.test${url?.slice(url.indexOf("/dev-media/"))}`);
      expect(answer.headers.get("content-type")).toBe("image/png");
      const bytes = Buffer.from(await answer.arrayBuffer());
      // A PNG's first byte is 0x89, so the readable letters are bytes 1 to 3.
      expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
      // Width and height open the IHDR data: 8 signature bytes, 4 of length and 4 of type put them
      // at offsets 16 and 20.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([width, height]);
    }
    expect((await backend.request("http://dev.test/dev-media/community-home/banner/101-landscape.svg")).status).toBe(
      404,
    );
  });

  it("a banner without a name fails the whole list", async () => {
    const backend = fresh();
    // This set drops the name of the second banner only, yet the decoder throws for the list as a
    // whole.
    await control(backend, "banners", { uid: 10001, set: "missing-name" });
    const answer = await call(backend, "/indoor/api/banner/list");
    expect(() => decodeBannerList(answer.data)).toThrow(/name/);
  });

  it("counts clicks, which raise the banner's heat", async () => {
    const backend = fresh();
    // Must be read before the click. Index 0 is banner 101, which leads the default set, so its
    // heat goes from 1907 to 1908.
    const before = decodeBannerList((await call(backend, "/indoor/api/banner/list")).data)[0]?.initHeat ?? 0;
    expect((await call(backend, "/indoor/api/banner/add", { id: 101 })).code).toBe(200);
    // An unknown id is refused before it is recorded, which is why the click list below has a
    // single entry.
    expect((await call(backend, "/indoor/api/banner/add", { id: 999 })).code).toBe(404);
    const after = decodeBannerList((await call(backend, "/indoor/api/banner/list")).data)[0]?.initHeat;
    expect(after).toBe(before + 1);
    const clicks = await (await backend.request("http://dev.test/__control/community_home/clicks")).json();
    expect(clicks).toEqual([{ viewer: 10001, id: 101 }]);
  });
});

describe("auto-publish answer", () => {
  it("is status 0 until the server publishes a post, then status 1 for times before it", async () => {
    const backend = fresh();
    const ask = async (since: number) =>
      fromJson(AutoPublishDataDto, (await call(backend, `/api/public/community/feed/autoAdd/${since}`)).data);
    expect((await ask(1756444504)).status).toBe(0);
    // The route stamps the post with the real `Date.now()`, not the pinned clock.
    await control(backend, "auto_publish", { uid: 10001, status: 1 });
    const record = await ask(1756444504);
    expect([record.status, record.name, typeof record.distance]).toEqual([1, "西湖环线晨骑", "number"]);
    // Measured from the real clock for the same reason. Ten seconds ahead puts the asked time
    // after the post, so it no longer counts as new.
    expect((await ask(Math.floor(Date.now() / 1000) + 10)).status).toBe(0);
  });

  it("refuses a request without a signed-in user or a numeric time", async () => {
    const backend = fresh();
    // The time is checked before the user, so "abc" gives 400 with any token, while the unsigned
    // call below needs a valid time to reach its 401.
    expect((await call(backend, "/api/public/community/feed/autoAdd/abc")).code).toBe(400);
    expect((await call(backend, "/api/public/community/feed/autoAdd/1", {}, "")).code).toBe(401);
  });
});
