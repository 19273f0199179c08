import type { LogEntry } from "../../dev/host/dev_host";
import type { DevHostSession } from "./dev_host_page";

export interface HttpRequest {
  url: URL;
  method: string;
  body: string | null;
  /** The answer's envelope code; null while pending or for a body that is not an envelope. */
  code: number | null;
}

/** The module's requests through the host, oldest first: those whose path ends with `path`, finished only when `done`. */
export async function httpRequests(
  session: DevHostSession,
  { path, done = false }: { path?: string; done?: boolean } = {},
): Promise<HttpRequest[]> {
  return (await session.log())
    .filter((entry) => entry.channel === "module/http" && entry.method === "request" && !(done && entry.pending))
    .map((entry) => {
      const args = entry.args as { url: string; method?: string; body?: string | null };
      return { entry, args, url: new URL(args.url) };
    })
    .filter(({ url }) => path === undefined || url.pathname.endsWith(path))
    .map(({ entry, args, url }) => ({
      url,
      method: args.method ?? "GET",
      body: args.body ?? null,
      code: envelopeCode(entry),
    }));
}

function envelopeCode(entry: LogEntry): number | null {
  const body = (entry.result as { body?: string } | undefined)?.body;
  try {
    const code = (JSON.parse(body ?? "") as { code?: unknown }).code;
    return typeof code === "number" ? code : null;
  } catch {
    return null;
  }
}

/** The arguments of the module's calls of `method` on `channel`, oldest first. */
export async function hostCalls(
  session: DevHostSession,
  channel: string,
  method: string,
): Promise<Record<string, unknown>[]> {
  return (await session.log())
    .filter((entry) => entry.dir === "→" && entry.channel === channel && entry.method === method)
    .map((entry) => entry.args as Record<string, unknown>);
}

/** The data of the module's `sendEvent` calls of one name, as the host received them. */
export async function sentEvents(session: DevHostSession, name: string): Promise<unknown[]> {
  return (await hostCalls(session, "module/container", "sendEvent"))
    .filter((event) => event.name === name)
    .map((event) => event.data);
}

/** The parameters of the AppLog events of one name. */
export async function appLogEvents(session: DevHostSession, event: string): Promise<unknown[]> {
  return (await session.log())
    .filter((entry) => entry.method === "onEventV3" && (entry.args as { event: string }).event === event)
    .map((entry) => (entry.args as { param: unknown }).param);
}

/** The host's container stack, bottom first. */
export const containerStack = (session: DevHostSession) =>
  session.page.evaluate(
    () =>
      window.devHost?.containers.stack.value.map((c) => ({ name: c.name, kind: c.kind, arguments: c.arguments })) ?? [],
  );

/** The visible top page of the container the module shows. */
export const topPage = (session: DevHostSession) =>
  session.module.locator("[data-container]:not([hidden]) [data-page]:not([hidden])").last();
