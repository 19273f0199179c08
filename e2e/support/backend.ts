import { inject } from "vitest";

/** Calls one of the dev backend's test controls ("/backend/__control/…"); a refusal throws. */
export async function backendControl(path: string, body: unknown, method = "POST"): Promise<void> {
  const response = await fetch(`${inject("baseUrl")}/backend/__control/${path.replace(/^\//, "")}`, {
    method,
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
}

/** Asks the dev backend to answer the next request on `path` otherwise (a failure envelope, a delay). */
export const failNext = (rule: { path: string; code?: number; delayMs?: number; times?: number }) =>
  backendControl("failures", { error: "服务器开小差了", times: 1, ...rule });

/** Forgets every failure asked for. */
export const clearFailures = () => backendControl("failures", undefined, "DELETE");
