/*
 * Drives the repository through a fake transport, so no request leaves the process. Each test sets
 * the shared envelope, calls a fresh repository, then checks the recorded request, the decoded
 * page or the rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConnect } from "../../../core/http/app_connect";
import { AppResponseDecodeException } from "../../../core/http/app_response_exception";
import { FakeTransport } from "../../../core/http/fake_transport";
import { registry } from "../../../core/state/registry";
import { BlackListPageRepositoryImpl } from "./black_list_page_repository";

let transport: FakeTransport;
let envelope: unknown;

beforeEach(() => {
  registry.reset();
  // The callback reads envelope when a request is answered, not when the transport is made, so a
  // test can still set it after this hook has run.
  transport = new FakeTransport(() => FakeTransport.json(envelope));
  registry.put(AppConnect, new AppConnect({ transport }));
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => registry.reset());

describe("BlackListPageRepositoryImpl", () => {
  it("asks for a page with a GET whose body holds the page, and reads an absent list as empty", async () => {
    // The data has no list key at all, yet the decoded page must carry an empty array that callers
    // can map over.
    envelope = { code: 200, data: { totalCount: 0, pageSize: 20, pageNo: 2 }, error: null };
    const page = await new BlackListPageRepositoryImpl().getBlackList(2);
    expect(transport.requests[0]).toMatchObject({ method: "GET", url: "/api/common/user/black-list" });
    expect(JSON.parse(transport.requests[0]?.body ?? "null")).toEqual({ pageNo: 2, pageSize: 20 });
    expect(page.list).toEqual([]);
  });

  it("fails on a row without its uid instead of listing it", async () => {
    // Every other field of the row is present, so the rejection can only come from the missing
    // uid. One bad row fails the whole page.
    const row = { username: "a", avatar: "", addTime: 1, sex: 1 };
    envelope = { code: 200, data: { totalCount: 1, pageSize: 20, pageNo: 1, list: [row] }, error: null };
    await expect(new BlackListPageRepositoryImpl().getBlackList(1)).rejects.toBeInstanceOf(AppResponseDecodeException);
  });

  it("unblocks with the rider's uid in the body", async () => {
    envelope = { code: 200, data: null, error: null };
    await new BlackListPageRepositoryImpl().cancelBlack(30003);
    expect(transport.requests[0]).toMatchObject({ method: "POST", url: "/api/common/user/cancel-black" });
    expect(JSON.parse(transport.requests[0]?.body ?? "null")).toEqual({ uid: 30003 });
  });
});
