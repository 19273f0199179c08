/*
 * Builds a Hono app whose page routes decide, per user, whether to answer themselves, pass the
 * request on, or pass it on and rewrite the result. A control entry picks the behaviour, and its
 * defaults leave the resource check to the later handler and the save to the birthday checks here.
 * For a user with a minor-mode seed, profile answers show the seeded birthday until a save
 * carrying one has been passed on; from then on the stored birthday shows. Two routes depend on
 * `next`, so this app must come before the one that owns the profile.
 */
import { type Context, Hono } from "hono";
import { isJsonObject } from "../../../src/bridge/json_object";
import { minorModeBirthdayBounds } from "../../../src/features/minor_mode/models/minor_mode_birthdays";
import { minorModeParseDate } from "../../../src/features/minor_mode/models/minor_mode_dates";
import { AgeConfirmChoice } from "../../../src/features/minor_mode/models/minor_mode_enums";
import { fail } from "../envelope";
import { minorModeSeeds } from "../minor_mode/minor_mode_accounts";
import { accountOf } from "../minor_mode/minor_mode_backend";
import { jsonBody, viewerOf } from "../request_helpers";
import type { ServerClocks } from "../server_clocks";
import {
  type ProfileSaveAnswer,
  type ProfileVariant,
  profileSaveAnswers,
  profileVariants,
  type ResourceAnswer,
  resourceAnswers,
} from "./profile_answers";

/**
 * The control route sets the first three fields, while `birthSaved` is set by the save route
 * alone. Keeping them in one entry means that clearing the controls also brings the seeded
 * birthday back.
 */
interface ProfileControl {
  variant: ProfileVariant;
  save: ProfileSaveAnswer;
  resources: ResourceAnswer;
  /** The module saved a birthday: the answer is the saved one from then on. */
  birthSaved: boolean;
}

const lockedMessage = "实名认证后不能修改出生日期";
const mismatchMessage = "生日与承诺年龄不相符，请修改。";
/**
 * "posts" and "failing" are excluded because the route handles them before it looks here. A new
 * fixed answer will not compile until it has an entry.
 */
const resourceMaps: Record<Exclude<ResourceAnswer, "posts" | "failing">, Record<string, boolean>> = {
  video: { videoResource: true, imageResource: false },
  image: { videoResource: false, imageResource: true },
  both: { videoResource: true, imageResource: true },
  neither: { videoResource: false, imageResource: false },
};

/**
 * The list is widened to strings because `includes` on a `T[]` accepts only a `T`, which is what
 * is still to be proved.
 */
const isOneOf = <T extends string>(list: readonly T[], value: unknown): value is T =>
  typeof value === "string" && (list as readonly string[]).includes(value);

/** The seeded minor-mode account of the request: its birthday, promise and real-name state. */
function seedOf(c: Context) {
  // Falls back to the token's uid when `accountOf` gives nothing; a user without a seed yields
  // null and skips the birthday rules.
  return minorModeSeeds[accountOf(c) ?? String(viewerOf(c))] ?? null;
}

/**
 * The profile pages' part of the dev backend, in front of the community backend's profile routes:
 * per-user profile variants, save answers and resource answers (control "/__control/profile"), and
 * the server's own checks of a saved birthday for the seeded minor-mode accounts.
 */
export function profileBackend(clocks: ServerClocks) {
  const app = new Hono();
  const controls = new Map<number, ProfileControl>();
  const controlOf = (uid: number): ProfileControl =>
    controls.get(uid) ?? { variant: "default", save: "server", resources: "posts", birthSaved: false };

  app.post("/__control/profile", async (c) => {
    const body = await jsonBody(c);
    if (!Number.isSafeInteger(body.uid)) return c.json({ error: "uid is required" }, 400);
    const uid = body.uid as number;
    // A copy, stored only after every field has passed, so a request with one unknown value
    // changes nothing. Fields left out keep their earlier values.
    const next = { ...controlOf(uid) };
    if (body.variant !== undefined) {
      if (!isOneOf(Object.keys(profileVariants) as ProfileVariant[], body.variant)) {
        return c.json({ error: "unknown variant" }, 400);
      }
      next.variant = body.variant;
    }
    if (body.save !== undefined) {
      if (!isOneOf(profileSaveAnswers, body.save)) return c.json({ error: "unknown save answer" }, 400);
      next.save = body.save;
    }
    if (body.resources !== undefined) {
      if (!isOneOf(resourceAnswers, body.resources)) return c.json({ error: "unknown resource answer" }, 400);
      next.resources = body.resources;
    }
    controls.set(uid, next);
    return c.json({ ok: true, ...next });
  });
  // Clears the entries of all users, not just the caller's.
  app.delete("/__control/profile", (c) => {
    controls.clear();
    return c.json({ ok: true });
  });

  app.get("/indoor/v3/app/user/info", async (c, next) => {
    await next();
    // Reads a clone, so the untouched response can still be sent when the early return below is
    // taken.
    const envelope = (await c.res.clone().json()) as { code?: unknown; data?: unknown };
    if (envelope.code !== 200 || !isJsonObject(envelope.data)) return;
    const control = controlOf(viewerOf(c));
    const data = { ...envelope.data };
    const seed = seedOf(c);
    // Goes in before the variant, so that the "blank" variant can still set the birthday to null.
    if (seed && !control.birthSaved) data.birth = seed.birthday;
    for (const [key, value] of Object.entries(profileVariants[control.variant])) {
      // An undefined value in a variant means that the field is left out of the answer; null is
      // sent as null.
      if (value === undefined) delete data[key];
      else data[key] = value;
    }
    c.res = new Response(JSON.stringify({ ...envelope, data }), c.res);
  });

  app.post("/indoor/v1/profile", async (c, next) => {
    const control = controlOf(viewerOf(c));
    // A forced error ends here, so nothing is stored and `birthSaved` stays as it was. "200" only
    // skips the checks below: the save is still passed on and the later handler gives the answer.
    if (control.save !== "server" && control.save !== "200") {
      const code = Number(control.save);
      return fail(c, code, code === 60033 ? lockedMessage : code === 60039 ? mismatchMessage : "资料保存失败");
    }
    // The body text is cached per request, so a later handler can read it again through
    // `jsonBody`.
    const body = await jsonBody(c);
    const seed = seedOf(c);
    if (control.save === "server" && seed && "birth" in body) {
      // A verified account may only repeat its seeded birthday, character for character; the
      // repeated one still has to pass the range check below.
      if (seed.isAuth && body.birth !== seed.birthday) return fail(c, 60033, lockedMessage);
      const birth = minorModeParseDate(typeof body.birth === "string" ? body.birth : null);
      // Any account type other than "adult" counts as a minor's promise. Without a type, null is
      // passed in its place on the next line.
      const promise = seed.accountType === "adult" ? AgeConfirmChoice.adult : AgeConfirmChoice.minor;
      const bounds = minorModeBirthdayBounds(clocks.now(accountOf(c)), seed.accountType ? promise : null);
      // Both ends of the range are allowed. A birthday that is not a string or cannot be parsed
      // gives no date and gets the same mismatch answer.
      if (!birth || birth.getTime() < bounds.min.getTime() || birth.getTime() > bounds.max.getTime()) {
        return fail(c, 60039, mismatchMessage);
      }
    }
    await next();
    // Reads the control again, so a change made while the save was under way is not overwritten by
    // the older copy.
    if ("birth" in body) controls.set(viewerOf(c), { ...controlOf(viewerOf(c)), birthSaved: true });
  });

  app.get("/api/public/community/feed/checkResource", async (c, next) => {
    const { resources } = controlOf(viewerOf(c));
    if (resources === "failing") return fail(c, 500, "服务器开小差了，请稍后再试");
    // With "failing" and "posts" both returned, the type left over is exactly the set of keys in
    // `resourceMaps`.
    if (resources === "posts") return next();
    return c.json({ code: 200, data: resourceMaps[resources], error: null });
  });

  return app;
}
