import { isTextMap } from "../../bridge/json_object";
import { MethodChannel } from "../../bridge/method_channel";
import { PlatformException } from "../../bridge/platform_exception";
import { type HttpTransport, TransportError, type TransportRequest, type TransportResponse } from "./http_transport";

/** A host failure as a transport error: "timeout" stays a time-out, any other failure is a network error. */
export function transportErrorOf(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  if (error instanceof PlatformException) {
    const text = error.message || error.code;
    return new TransportError(error.code === "timeout" ? "timeout" : "network", text, error);
  }
  return new TransportError("network", error instanceof Error ? error.message : String(error), error);
}

/**
 * The host's HTTP stack over `module/http`: the request travels exactly as given (a GET with a
 * body included) and the answer comes back whatever its status.
 */
export class HostHttpTransport implements HttpTransport {
  constructor(private readonly channel = new MethodChannel("module/http")) {}

  async request(request: TransportRequest): Promise<TransportResponse> {
    let reply: unknown;
    try {
      reply = await this.channel.invokeMethod("request", { ...request });
    } catch (error) {
      throw transportErrorOf(error);
    }
    const answer = reply as Partial<TransportResponse> | null;
    if (!answer || !Number.isInteger(answer.status)) {
      throw new TransportError("network", "module/http answered without a status");
    }
    const headers: Record<string, string> = {};
    if (isTextMap(answer.headers))
      for (const [key, value] of Object.entries(answer.headers)) headers[key.toLowerCase()] = value;
    return {
      status: answer.status as number,
      headers,
      body: typeof answer.body === "string" ? answer.body : "",
    };
  }
}
