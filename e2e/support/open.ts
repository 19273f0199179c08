import type { Browser, BrowserContext, BrowserContextOptions, Frame } from "playwright-core";
import { afterEach } from "vitest";
import { type DevHostSession, openDevHost } from "./dev_host_page";

export type Query = Record<string, string | undefined>;

/** A dev host session with the module's uncaught page errors, collected from the start. */
export type Session = DevHostSession & { errors: string[] };

export interface OpenOptions {
  /** The route's arguments, sent as JSON. */
  args?: Record<string, unknown>;
  /** Laid over the default query, the route and its arguments. */
  query?: Query;
  /** Sets up the browser context first (routes). */
  prepare?: (context: BrowserContext) => Promise<void>;
  /** A test id the module must show before the session is handed out. */
  waitFor?: string;
  /** Laid over the browser context's defaults, such as a device scale or touch. */
  contextOptions?: BrowserContextOptions;
}

/** Opens the dev host on `route` (its default route when null); the host lays `query` over its defaults: the dev backend and user. */
export async function openRoute(
  browser: Browser,
  route: string | null,
  { args, query = {}, prepare, waitFor, contextOptions }: OpenOptions = {},
): Promise<Session> {
  const session = await openDevHost(
    browser,
    {
      ...(route === null ? {} : { route }),
      ...(args === undefined ? {} : { args: JSON.stringify(args) }),
      ...query,
    },
    { prepare, contextOptions },
  );
  const errors: string[] = [];
  session.page.on("pageerror", (error) => errors.push(error.message));
  if (waitFor) await session.module.getByTestId(waitFor).waitFor();
  return { ...session, errors };
}

/** Opens the bare dev host on the probe page (`e2e/probe/`), `query` laid over that. */
export async function openProbe(browser: Browser, query: Query = {}): Promise<DevHostSession> {
  const session = await openDevHost(browser, { bare: "1", module: "/e2e/probe/probe.html", ...query });
  await session.module.waitForFunction(() => window.probe !== undefined);
  return session;
}

/** Keeps the sessions it is given and closes them after each test. */
export function closedAfterEach(): <T extends DevHostSession>(session: T) => T {
  const sessions: DevHostSession[] = [];
  afterEach(async () => {
    for (const session of sessions.splice(0)) await session.close();
  });
  return (session) => {
    sessions.push(session);
    return session;
  };
}

/** Waits until no page of the module slides or fades (a pushed page, a container's first): boxes read before then still move. */
export const pagesStill = (module: Frame) =>
  module
    .waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== "running" ||
            !(animation.effect instanceof KeyframeEffect && animation.effect.target?.matches("[data-page]")),
        ),
    )
    .then(() => undefined);
