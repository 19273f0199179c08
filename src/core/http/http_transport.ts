/** One request as the transport sends it: the exact wire form, nothing added. */
export interface TransportRequest {
  method: string;
  /** Absolute URL, query included. */
  url: string;
  headers: Record<string, string>;
  /** The body as text; null sends none (a GET may carry one). */
  body: string | null;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

/** The answer as it came, whatever its status. Header names are lower case. */
export interface TransportResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export type TransportErrorKind = "timeout" | "network";

/** The request could not be completed: nothing, or nothing complete, came back. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    cause?: unknown,
  ) {
    super(message, { cause });
    this.name = "TransportError";
  }
}

/** Sends requests; the module's is the host's HTTP stack, tests use a fake one. */
export interface HttpTransport {
  request(request: TransportRequest): Promise<TransportResponse>;
}
