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
