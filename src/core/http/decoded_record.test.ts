/*
 * Checks `decodedRecord` behind a real `AppConnect` whose transport gives one fixed answer. A 200
 * answer passes the envelope check and the decoder on its way; the other 2xx answers skip both and
 * are refused only when the record is asked for.
 */
import { describe, expect, it, vi } from "vitest";
import { decoder, int, record } from "../records/records";
import { AppConnect } from "./app_connect";
import { AppResponseDecodeException } from "./app_response_exception";
import { decodedRecord } from "./decoded_record";
import { FakeTransport } from "./fake_transport";

const CountDto = record("CountDto", { count: int() });

async function fetchCount(answer: ReturnType<typeof FakeTransport.json>) {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // No provider is installed, so the request goes out without host headers, token or signature.
  const connect = new AppConnect({ transport: new FakeTransport(answer) });
  return decodedRecord(await connect.get("/api/count", { dataDecode: decoder(CountDto) }));
}

describe("decodedRecord", () => {
  it("gives the decoded record of a 200 answer", async () => {
    expect(await fetchCount(FakeTransport.json({ code: 200, data: { count: 3 } }))).toEqual({ count: 3 });
  });

  // The 201 body is a valid envelope with count 3 and is still refused: the status decides, not
  // the body.
  it.each([
    ["201 with an envelope", FakeTransport.json({ code: 200, data: { count: 3 } }, 201)],
    ["202 with an error envelope", FakeTransport.json({ code: 500, data: null, error: "x" }, 202)],
    ["204 without a body", { status: 204, headers: {}, body: "" }],
    ["206 with text", FakeTransport.text("partial", 206)],
  ])("refuses %s, naming the path and the status", async (_name, answer) => {
    const failure = await fetchCount(answer).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppResponseDecodeException);
    expect(String(failure)).toBe("接口数据异常");
    const { error, response } = failure as AppResponseDecodeException;
    // `String` puts the error's name before its message, hence the "TypeError: " prefix.
    expect(String(error)).toBe(
      `TypeError: GET /api/count answered with status ${answer.status}: no envelope to decode`,
    );
    expect(response?.statusCode).toBe(answer.status);
  });
});
