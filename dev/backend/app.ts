import { Hono } from "hono";
import { accountChecksBackend } from "./community/account_checks";
import { communityBackend } from "./community/community_backend";
import { communityMediaPath } from "./community/community_media";
import { ownPostsBackend } from "./community/own_posts";
import { PostStore } from "./community/post_store";
import { rideRecordsBackend } from "./community/ride_records";
import { bannerMediaPath, communityHomeBackend } from "./community_home/community_home_backend";
import { kitMedia, kitMediaPath } from "./dev_media";
import { ok } from "./envelope";
import { type FailureRule, Failures } from "./failures";
import { accountOf, minorModeBackend, minorModeNoticeFolder } from "./minor_mode/minor_mode_backend";
import { onlineRaceBackend } from "./online_race/online_race_backend";
import { onlineRaceMediaPath } from "./online_race/online_race_pictures";
import { SignupLedger, signupBackend, signupDocumentPath } from "./online_race/signup_backend";
import { privacyBackend, privacyDocumentPath } from "./privacy/privacy_backend";
import { profileBackend } from "./profile/profile_backend";
import { bodyText, jsonBody, requestGuard } from "./request_helpers";
import { routeBrowsingBackend, routeMediaPath } from "./route_stage/route_browsing_backend";
import { routeStageBackend } from "./route_stage/route_stage_backend";
import { createSeed } from "./seed";
import { ServerClocks } from "./server_clocks";
import { posterMediaPath } from "./share_gmp/poster_templates";
import { shareGmpBackend } from "./share_gmp/share_gmp_backend";
import { acceptedApiKeys } from "./signature";

export interface BackendOptions {
  /** API keys whose signatures are accepted. */
  apiKeys?: readonly string[];
  /** The server's clock (milliseconds), against which request timestamps are checked. */
  clock?: () => number;
}

/** Test control, outside the guard. */
export const controlPath = "/__control/";

/** The pictures that image elements load: they carry no signature, so the guard lets them through. */
export const staticMediaPaths: readonly string[] = [
  kitMediaPath,
  communityMediaPath,
  bannerMediaPath,
  onlineRaceMediaPath,
  signupDocumentPath,
  privacyDocumentPath,
  minorModeNoticeFolder,
  posterMediaPath,
  routeMediaPath,
].map((path) => `${path}/`);

/**
 * The dev backend: the server's REST API with seeded data, mounted under the dev base URL. One
 * guard stands in front of every route (signature, test failures, test answers; answers.ts), but
 * for "/__control/" and the static media above.
 */
export function createBackend(now = Date.now(), options: BackendOptions = {}) {
  const state = createSeed(now);
  const failures = new Failures();
  const clocks = new ServerClocks(options.clock);
  const posts = new PostStore();

  const app = new Hono();
  app.use(
    "*",
    requestGuard({
      apiKeys: options.apiKeys ?? acceptedApiKeys,
      clock: (c) => clocks.now(accountOf(c)),
      failures,
      unguarded: [controlPath, ...staticMediaPaths],
    }),
  );

  // Test control: make a path fail, or clear every failure.
  app.post(`${controlPath}failures`, async (c) => {
    const rule = (await jsonBody(c)) as Partial<FailureRule>;
    if (typeof rule.path !== "string") return c.json({ error: "path is required" }, 400);
    failures.add(rule as FailureRule);
    return c.json({ ok: true });
  });
  app.delete(`${controlPath}failures`, (c) => {
    failures.clear();
    return c.json({ ok: true });
  });

  // In front of the community's profile routes, which it reshapes.
  app.route("/", profileBackend(clocks));
  app.route("/", privacyBackend());
  app.route("/", ownPostsBackend(posts));
  app.route("/", communityBackend(state, posts));
  app.route("/", rideRecordsBackend());
  app.route("/", communityHomeBackend(state));
  app.route("/", kitMedia());
  app.route("/", accountChecksBackend());
  app.route("/", minorModeBackend(clocks));
  const signups = new SignupLedger(() => clocks.now(null));
  app.route("/", onlineRaceBackend(clocks, signups));
  app.route("/", signupBackend(signups));
  app.route("/", routeStageBackend());
  app.route("/", shareGmpBackend());
  app.route("/", routeBrowsingBackend());

  app.get("/api/dev/ping", (c) => ok(c, { startedAt: state.startedAt }));

  // The request as it arrived: method, path, query, body and the headers the module adds.
  app.on(["GET", "POST", "PUT"], "/api/dev/echo", async (c) =>
    ok(c, {
      method: c.req.method,
      path: c.req.path,
      query: c.req.queries(),
      body: await bodyText(c),
      contentType: c.req.header("content-type") ?? null,
      authorization: c.req.header("authorization") ?? null,
    }),
  );

  app.notFound((c) => c.json({ code: 404, data: null, error: `no route ${c.req.method} ${c.req.path}` }, 404));

  return app;
}

export type Backend = ReturnType<typeof createBackend>;
