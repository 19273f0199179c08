/*
 * Puts a route's result or failure into one JSON shape; a failure's code travels in the body, not
 * as the HTTP status.
 */
import type { Context } from "hono";

/** The server's answer envelope: code 200 means success. */
export interface Envelope<T = unknown> {
  code: number;
  data: T | null;
  error: string | null;
}

export function ok<T>(c: Context, data: T) {
  return c.json<Envelope<T>>({ code: 200, data, error: null });
}

export function fail(c: Context, code: number, error: string) {
  return c.json<Envelope>({ code, data: null, error });
}
