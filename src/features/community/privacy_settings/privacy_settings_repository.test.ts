/*
 * Checks what the repository puts on the wire by running it over a fake transport that records
 * requests and answers with a replaceable envelope. Each test starts from an emptied registry with
 * a fresh client, so requests[0] is the first request of that test. The cases cover the setting id
 * to key mapping, the doubled ride-record parameters, configuration decoding and error passing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConnect } from "../../../core/http/app_connect";
import { AppResponseServerException } from "../../../core/http/app_response_exception";
import { FakeTransport } from "../../../core/http/fake_transport";
import { registry } from "../../../core/state/registry";
import { PrivacySettingsRepositoryImpl } from "./privacy_settings_repository";

let transport: FakeTransport;
/**
 * Read by the transport at the moment of a request, so a test can change the answer between two
 * calls.
 */
let envelope: unknown;

beforeEach(() => {
  registry.reset();
  envelope = { code: 200, data: null, error: null };
  transport = new FakeTransport(() => FakeTransport.json(envelope));
  // The repository takes no client argument, so the fake one has to be registered before it is
  // used.
  registry.put(AppConnect, new AppConnect({ transport }));
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => registry.reset());

/**
 * Parses the body of the request at the given position; a missing request or body gives null.
 */
const sent = (at = 0) => JSON.parse(transport.requests[at]?.body ?? "null") as unknown;

describe("PrivacySettingsRepositoryImpl", () => {
  // The last three ids name no setting, yet a request still goes out, with empty params.
  it.each<[number, number, unknown]>([
    [10, 1, { params: { record_is_auto: 1 } }],
    [2, 0, { params: { FTP: 0 } }],
    [11, 1, { params: { start_and_end: 1 } }],
    [8, 2, { params: { fit: 2 } }],
    [0, 5, { params: { area: 5 } }],
    [104, 0, { params: {} }],
    [-1, 0, { params: {} }],
    [12, 0, { params: {} }],
  ])("setSettings(%i, %i) posts %j", async (id, value, body) => {
    await new PrivacySettingsRepositoryImpl().setSettings(id, value);
    expect(transport.requests[0]).toMatchObject({ method: "POST", url: "/indoor/api/v2/user/privacy" });
    expect(sent()).toEqual(body);
  });

  it("sends one ride record's id and value both in the query and in the body", async () => {
    await new PrivacySettingsRepositoryImpl().setRecordSettings("r&1", 3);
    // The ampersand is escaped as %26 in the query so it cannot split the id into two parameters;
    // the JSON body keeps it raw.
    expect(transport.requests[0]?.url).toBe("/indoor/v2/app/record/privacy?id=r%261&privacy=3");
    expect(sent()).toEqual({ params: { id: "r&1", privacy: 3 } });
  });

  it("reads the account configuration's addresses, and passes a server error on", async () => {
    envelope = { code: 200, data: { protocol: { third_sdk_url: "https://d/third" } }, error: null };
    const config = await new PrivacySettingsRepositoryImpl().getGlobalConfig();
    expect(transport.requests[0]).toMatchObject({ method: "GET", url: "/api/account/v1/config" });
    expect(config.protocol.third_sdk_url).toBe("https://d/third");
    envelope = { code: 500, data: null, error: "忙" };
    await expect(new PrivacySettingsRepositoryImpl().setSettings(8, 0)).rejects.toBeInstanceOf(
      AppResponseServerException,
    );
  });
});
