import type { HttpTransport, TransportRequest, TransportResponse } from "./http_transport";

export type FakeAnswer =
  TransportResponse | ((request: TransportRequest) => TransportResponse | Promise<TransportResponse>);

/** A transport for tests and benchmarks: records every request and answers from a function or a fixed response. */
export class FakeTransport implements HttpTransport {
  readonly requests: TransportRequest[] = [];

  constructor(public answer: FakeAnswer = FakeTransport.json({ code: 200, data: null, error: null })) {}

  /** A JSON answer with status 200 unless given. */
  static json(body: unknown, status = 200): TransportResponse {
    return { status, headers: { "content-type": "application/json; charset=utf-8" }, body: JSON.stringify(body) };
  }

  static text(body: string, status = 200): TransportResponse {
    return { status, headers: { "content-type": "text/plain; charset=utf-8" }, body };
  }

  async request(request: TransportRequest): Promise<TransportResponse> {
    this.requests.push(request);
    return typeof this.answer === "function" ? this.answer(request) : this.answer;
  }
}
