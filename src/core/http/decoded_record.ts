import { AppResponseDecodeException } from "./app_response_exception";
import type { HttpResponse } from "./http_client";

/**
 * The record a repository asked its decoder for. Only a 200 answer went through the envelope
 * check and the decoder; any other 2xx answer reaches the caller raw and holds no record.
 */
export function decodedRecord<T>(response: HttpResponse<T>): T {
  if (response.statusCode === 200) return response.data;
  const { method, path } = response.requestOptions;
  const problem = new TypeError(`${method} ${path} answered with status ${response.statusCode}: no envelope to decode`);
  throw new AppResponseDecodeException(response.requestOptions, response, problem);
}
