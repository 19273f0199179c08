// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readPosterList } from "../../../src/features/share_gmp/exclusive_poster/exclusive_poster_repository";
import { Template } from "../../../src/features/share_gmp/poster_model";
import { createBackend } from "../app";
import { signedCall as call, testNow as now } from "../signed_call";
import { posterCases } from "./poster_templates";

/**
 * The counts set through the control route live inside one backend instance, so a new one starts
 * with the full list for every user.
 */
const fresh = () => createBackend(now, { clock: () => now });

describe("the ride poster backend", () => {
  it("pages thirteen templates as 10, 3 and none, in the module's record", async () => {
    const backend = fresh();
    const pages = [];
    // With 13 templates, page 2 covers positions 10 to 19 and finds three, while page 3 starts at
    // 20, past the end. That is an empty list and not an error.
    for (const page of [1, 2, 3]) {
      const answer = await call(backend, "GET", "/indoor/api/share/list", { query: { page, size: 10 } });
      pages.push(readPosterList(answer.data));
    }
    expect(pages.map((page) => page.length)).toEqual([10, 3, 0]);
    // Index 4 is "poster-05", whose thumbnail the server wraps in backquotes. The pattern is
    // anchored at both ends, so it matches only if the reader has removed them.
    expect(pages[0]?.[4]?.thumbnail).toMatch(/^http:\/\/dev\.test\/backend\/dev-media\/poster\/thumb-poster-05\.svg$/);
  });

  it("answers each case of detail as the editor reads it", async () => {
    const backend = fresh();
    const detail = async (id: string) =>
      (await call(backend, "GET", "/indoor/api/share/detail", { query: { id } })).data;
    const online = Template.fromJson(await detail(posterCases.photo));
    expect([online.status, online.template.meta.name, online.template.backgroundList.length]).toEqual([1, "山野", 3]);
    expect(Template.fromJson(await detail(posterCases.offline)).status).toBe(0);
    expect(Template.fromJson(await detail(posterCases.tall)).template.canvas.size).toMatchObject({
      width: 1080,
      height: 1920,
    });
    const bare = Template.fromJson(await detail(posterCases.noBackground)).template;
    expect(bare.canvas.elements.some((element) => element.id === "background")).toBe(false);
    // Awaited before the assertion, so a failed request cannot pass for the parse error expected
    // here.
    const malformed = await detail(posterCases.malformed);
    expect(() => Template.fromJson(malformed)).toThrow();
  });

  it("gives one user an empty list on demand and restores it", async () => {
    const backend = fresh();
    const list = async (token: string) =>
      readPosterList(
        (await call(backend, "GET", "/indoor/api/share/list", { query: { page: 1, size: 10 }, token })).data,
      );
    // The count is stored under the uid, and the token "dev-token-10012" makes the same user the
    // viewer. User 10001 has no entry and keeps the full first page.
    await backend.request("/__control/share_gmp/list", {
      method: "POST",
      body: JSON.stringify({ uid: 10012, count: 0 }),
    });
    expect((await list("dev-token-10012")).length).toBe(0);
    expect((await list("dev-token-10001")).length).toBe(10);
    // Removes the stored count instead of setting it to 13, which returns the user to the default
    // length.
    await backend.request("/__control/share_gmp/list", { method: "DELETE", body: JSON.stringify({ uid: 10012 }) });
    expect((await list("dev-token-10012")).length).toBe(10);
  });
});
