import { Hono } from "hono";
import { fail, ok } from "../envelope";
import { accountOf } from "../minor_mode/minor_mode_backend";
import { jsonBody } from "../request_helpers";

interface AccountCheckSteer {
  /** The account check's refusal code (409: an account it does not know, 500 …); null answers. */
  verifyCode: number | null;
  /** Replaces the age check's answer when set. */
  ageReply: Record<string, unknown> | null;
}

const ageCheckPath = "/api/account/v1/verify/14years/get";

/**
 * The account check "verify/get" and per-account steering of it and of the age check, which
 * minor mode answers otherwise: "/__control/community/account_checks" {"uid", "verifyCode"?,
 * "ageReply"?} (DELETE with ?uid= forgets the account's steering). Mounted before minor mode.
 */
export function accountChecksBackend() {
  const app = new Hono();
  const steers = new Map<string, AccountCheckSteer>();

  app.post("/__control/community/account_checks", async (c) => {
    const { uid, verifyCode = null, ageReply = null } = await jsonBody(c);
    if (typeof uid !== "string" || !/^\d{1,12}$/.test(uid)) return c.json({ error: "uid is required" }, 400);
    if (verifyCode !== null && !Number.isSafeInteger(verifyCode)) return c.json({ error: "verifyCode" }, 400);
    if (ageReply !== null && (typeof ageReply !== "object" || Array.isArray(ageReply))) {
      return c.json({ error: "ageReply must be an object" }, 400);
    }
    steers.set(uid, {
      verifyCode: verifyCode as number | null,
      ageReply: ageReply as Record<string, unknown> | null,
    });
    return c.json({ ok: true });
  });
  app.delete("/__control/community/account_checks", (c) => {
    steers.delete(c.req.query("uid") ?? "");
    return c.json({ ok: true });
  });

  app.get("/api/account/v1/verify/get", (c) => {
    const account = accountOf(c);
    if (account === null) return fail(c, 401, "请先登录");
    const code = steers.get(account)?.verifyCode ?? null;
    if (code !== null) return fail(c, code, code === 409 ? "账号未认证" : "服务器开小差了，请稍后再试");
    return ok(c, { show_name: "", show_card: "" });
  });

  app.use(ageCheckPath, async (c, next) => {
    const account = accountOf(c);
    const reply = account === null ? null : (steers.get(account)?.ageReply ?? null);
    if (reply === null) return next();
    return ok(c, reply);
  });

  return app;
}
