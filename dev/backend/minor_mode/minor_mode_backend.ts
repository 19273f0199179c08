/*
 * Answers the minor-mode routes by checking their input and passing it to the account rules. A
 * request first goes through `withAccount`, which puts its account and the current time of that
 * account's clock into the context; the route then validates the body, calls the rules and wraps
 * the result with `ok` or `fail`. The control routes skip that step, take the account from the
 * body or path, and report bad input as HTTP 400. Accounts live in memory, are created on first
 * use and last as long as the app object. Disabling the mode, or changing the quota while it is
 * on, needs a ticket from the PIN route first.
 */
import { type Context, Hono, type MiddlewareHandler } from "hono";
import { devAccountHeader, minorModeNoticePath } from "../../host/channels/minor_mode";
import { fail, ok } from "../envelope";
import { jsonBody } from "../request_helpers";
import type { ServerClocks } from "../server_clocks";
import {
  ageReply,
  birthdayFitsPromise,
  checkPin,
  confirmAge,
  countHeartbeat,
  type DevMinorAccount,
  isMinorClass,
  minorModeSeeds,
  pinTicketLifetimeSec,
  seedAccount,
  setUsedSeconds,
  statusReply,
  takeTicket,
  usageReply,
  verifyRealName,
} from "./minor_mode_accounts";

const minor = "/indoor/v1/app/minor";
const age = "/api/account/v1/verify/14years";
const appealPageSizeMax = 50;
/**
 * Thirty days in seconds, counted from the latest appeal of type 2.
 */
const realNameGapSec = 30 * 86_400;

/** The account of a request: the dev host's account header, else the uid in the token "dev-token-<uid>". */
export function accountOf(c: Context): string | null {
  const named = c.req.header(devAccountHeader)?.trim();
  // A header that is not 1 to 12 digits is ignored, and the token decides.
  if (named && /^\d{1,12}$/.test(named)) return named;
  // The `\b` stops a longer number from being cut short: 13 digits give null, not an account with
  // the first 12.
  const match = /^dev-token-(\d{1,12})\b/.exec(c.req.header("authorization") ?? "");
  return match?.[1] ?? null;
}

/** The folder of the served notice, which the guard lets through. */
export const minorModeNoticeFolder = minorModeNoticePath.slice(0, minorModeNoticePath.lastIndexOf("/"));

const noticePage = `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>儿童/青少年使用须知</title><style>body{font:15px/1.7 sans-serif;margin:16px;color:#222}h1{font-size:18px}</style></head>
<body><h1 id="heading">儿童/青少年使用须知</h1><p>未成年人模式下，每日可使用时长由监护人设置，22:00 至次日 06:00 不可使用。</p>
<p>部分功能（发布内容、打开外部链接）需监护人同意后方可使用。</p></body></html>`;

const isHttps = (value: unknown) => {
  if (typeof value !== "string") return false;
  // `new URL` throws on text that is not an absolute URL; that counts as not https.
  try {
    return new URL(value).protocol === "https:";
  } catch {
    return false;
  }
};

/**
 * Minor mode's part of the dev backend: status, age promise, usage and heartbeat, guardian PIN,
 * daily quota and appeals, over seeded accounts. Each account has its own server clock, which
 * tests set through "/__control/clock"; the backend's guard checks signatures against it.
 */
export function minorModeBackend(clocks: ServerClocks) {
  const app = new Hono<{ Variables: { account: DevMinorAccount; now: number } }>();
  const accounts = new Map<string, DevMinorAccount>();
  // One counter for all accounts, so an id names a single appeal and the decision route can find
  // it without knowing the account.
  let nextAppeal = 1;

  // Seeding uses the account's clock at the first access, which fixes its first usage day and, for
  // a verified seed, its `authTime`. Set the clock before that if those matter.
  const accountFor = (id: string): DevMinorAccount => {
    let account = accounts.get(id);
    if (!account) {
      account = seedAccount(id, clocks.now(id));
      accounts.set(id, account);
    }
    return account;
  };

  app.post("/__control/clock", async (c) => {
    const body = await jsonBody(c);
    // `Number.isFinite` does not convert, so a missing value or a number sent as text is refused.
    if (!Number.isFinite(body.nowMs)) return c.json({ error: "nowMs is required" }, 400);
    const accountId = typeof body.accountId === "string" && body.accountId !== "" ? body.accountId : null;
    clocks.set(accountId, body.nowMs as number);
    return c.json({ ok: true, nowMs: clocks.now(accountId) });
  });
  // With an account, only its clock: test files that run side by side keep theirs.
  app.delete("/__control/clock", async (c) => {
    const { accountId } = await jsonBody(c);
    if (typeof accountId === "string" && accountId !== "") clocks.clear(accountId);
    else clocks.reset();
    return c.json({ ok: true });
  });
  app.get(minorModeNoticePath, (c) => c.html(noticePage));
  app.get("/__control/minor_mode/accounts", (c) =>
    c.json(Object.entries(minorModeSeeds).map(([id, seed]) => ({ id, label: seed.label }))),
  );
  app.post("/__control/minor_mode/reset", async (c) => {
    const { accountId } = await jsonBody(c);
    // The account is seeded anew at its next use; its clock is kept, since clocks are cleared by
    // their own route.
    if (typeof accountId === "string") accounts.delete(accountId);
    else accounts.clear();
    return c.json({ ok: true });
  });
  // The day's usage the server has counted for an account.
  app.post("/__control/minor_mode/usage", async (c) => {
    const { accountId, usedSeconds } = await jsonBody(c);
    if (typeof accountId !== "string" || !Number.isSafeInteger(usedSeconds) || (usedSeconds as number) < 0) {
      return c.json({ error: "accountId and usedSeconds (a whole number ≥ 0) are required" }, 400);
    }
    setUsedSeconds(accountFor(accountId), usedSeconds as number, clocks.now(accountId));
    return c.json({ ok: true });
  });
  // What the host's real-name provider tells the server.
  app.post("/__control/minor_mode/real_name", async (c) => {
    const { accountId, birthday } = await jsonBody(c);
    if (typeof accountId !== "string" || typeof birthday !== "string") {
      return c.json({ error: "accountId and birthday are required" }, 400);
    }
    if (!verifyRealName(accountFor(accountId), birthday, clocks.now(accountId))) {
      return c.json({ error: "birthday must be yyyy-MM-dd" }, 400);
    }
    return c.json({ ok: true });
  });
  // A reviewer's decision on an appeal.
  app.post("/__control/minor_mode/appeals/:id", async (c) => {
    const { statusText } = await jsonBody(c);
    const appeal = [...accounts.values()].flatMap((a) => a.appeals).find((a) => a._id === c.req.param("id"));
    if (!appeal || typeof statusText !== "string") return c.json({ error: "unknown appeal or no statusText" }, 400);
    // Once decided, the appeal no longer blocks a new one of its type. The text matters too: the
    // policy route compares it to see whether the appeal was rejected.
    appeal.status = 2;
    appeal.status_text = statusText;
    return c.json({ ok: true });
  });

  /** Every minor-mode route answers for the account of the request, on its server clock. */
  const withAccount: MiddlewareHandler = async (c, next) => {
    const accountId = accountOf(c);
    if (accountId === null) return fail(c, 401, "请先登录");
    c.set("account", accountFor(accountId));
    // Read once per request, so every step of an answer works with the same moment.
    c.set("now", clocks.now(accountId));
    return next();
  };
  // Must be registered before the routes below: Hono runs handlers in the order they were added,
  // and those routes expect the account and time to be set.
  app.use(`${minor}/*`, withAccount);
  app.use(`${age}`, withAccount);
  app.use(`${age}/*`, withAccount);

  app.get(`${minor}/status`, (c) => ok(c, statusReply(c.get("account"))));
  app.get(`${age}/get`, (c) => ok(c, ageReply(c.get("account"), c.get("now"))));
  app.get(`${minor}/usage`, (c) => ok(c, usageReply(c.get("account"), c.get("now"))));

  app.post(`${minor}/heartbeat`, async (c) => {
    const { seq, reason } = await jsonBody(c);
    // Numbers start at 1, because a new account has `lastSeq` 0 and would take a 0 for a repeat.
    if (!Number.isSafeInteger(seq) || (seq as number) < 1 || typeof reason !== "string") {
      return fail(c, 400, "参数错误");
    }
    const account = c.get("account");
    countHeartbeat(account, seq as number, c.get("now"));
    // A repeated number gets the same kind of answer as a new one, so a client can send a
    // heartbeat again without counting it twice.
    return ok(c, usageReply(account, c.get("now")));
  });

  app.post(age, async (c) => {
    const { age_promise_type: promise, birthday } = await jsonBody(c);
    if (promise !== 1 && promise !== 2 && promise !== 3) return fail(c, 400, "参数错误");
    if (birthday !== undefined && (typeof birthday !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(birthday))) {
      return fail(c, 400, "生日格式错误");
    }
    const account = c.get("account");
    const given = typeof birthday === "string" ? birthday : null;
    if (account.isAuth) {
      // The birthday is checked before the promise, so a request with both wrong gets 60033.
      if (given !== null && given !== account.birthday) return fail(c, 60033, "已实名认证，生日不可修改");
      if (promise !== account.agePromiseType) return fail(c, 438, "已实名认证，年龄以实名结果为准");
    } else {
      // The birthday given, else the one on record, must fit the promised class; "under 14" always passes.
      const on = given ?? account.birthday;
      // With the birthday 2011-04-10 on record, 10009 gets 439 for an adult's promise. An account
      // without any birthday passes, because there is nothing to compare.
      if (promise !== 1 && on !== null && !birthdayFitsPromise(on, promise, c.get("now"))) {
        return fail(c, 439, "生日与承诺年龄不相符");
      }
    }
    // For a verified account both values were matched above, so this writes nothing different into
    // them.
    confirmAge(account, promise, typeof birthday === "string" ? birthday : null);
    return ok(c, null);
  });

  app.post(`${minor}/enable`, async (c) => {
    const { password_hash: hash } = await jsonBody(c);
    // Lower-case hex is required because `checkPin` compares hashes as plain text; the same hash
    // in capitals would never match.
    if (typeof hash !== "string" || !/^[0-9a-f]{64}$/.test(hash)) return fail(c, 400, "参数错误");
    const account = c.get("account");
    // Minor classes have no PIN of their own to leave the mode with, and an unconfirmed account
    // may still turn out to be a minor.
    if (isMinorClass(account) || account.needAgeConfirm !== 0) return fail(c, 403, "此账号不可设置监护密码");
    account.passwordHash = hash;
    account.mode = "minor";
    return ok(c, usageReply(account, c.get("now")));
  });

  app.post(`${minor}/password/verify`, async (c) => {
    const { password_hash: hash, scene } = await jsonBody(c);
    // The ticket is tied to the scene named here, so one obtained for "quota" cannot disable the
    // mode.
    if (typeof hash !== "string" || (scene !== "disable" && scene !== "external_link" && scene !== "quota")) {
      return fail(c, 400, "参数错误");
    }
    const result = checkPin(c.get("account"), hash, scene, c.get("now"));
    if (!result.ok) return fail(c, result.code, result.error);
    return ok(c, { ticket: result.ticket, expires_in: pinTicketLifetimeSec, scene });
  });

  app.post(`${minor}/disable`, async (c) => {
    const { ticket } = await jsonBody(c);
    const account = c.get("account");
    // A refused ticket is used up as well, so the guardian has to enter the PIN again.
    if (!takeTicket(account, ticket, "disable", c.get("now"))) return fail(c, 403, "验证已失效，请重新验证");
    account.mode = "normal";
    // The PIN goes with the mode; switching it on again sets a new one.
    account.passwordHash = null;
    return ok(c, null);
  });

  app.post(`${minor}/quota`, async (c) => {
    const { quota_sec: quota, ticket } = await jsonBody(c);
    // Ten-minute steps from 600 to 10,800 seconds. The last test fails on a remainder: 5400 leaves
    // 0 and passes, 5500 leaves 100 and is refused.
    if (!Number.isInteger(quota) || (quota as number) < 600 || (quota as number) > 10_800 || (quota as number) % 600) {
      return fail(c, 400, "请选择 10 至 180 分钟");
    }
    const account = c.get("account");
    if (isMinorClass(account)) return fail(c, 403, "未成年账号每日可用时长固定为 60 分钟");
    // Comes after the checks of value and class, so a request they refuse does not use up the
    // ticket. In normal mode no ticket is needed.
    if (account.mode === "minor" && !takeTicket(account, ticket, "quota", c.get("now"))) {
      return fail(c, 403, "验证已失效，请重新验证");
    }
    account.quotaSec = quota as number;
    if (account.mode === "minor") return ok(c, usageReply(account, c.get("now")));
    return ok(c, { quota_sec: account.quotaSec });
  });

  app.get(`${minor}/appeal/policy`, (c) => {
    const account = c.get("account");
    const nowSec = Math.floor(c.get("now") / 1000);
    const types = [1, 2, 3].map((type) => {
      const pending = account.appeals.some((a) => a.type === type && a.status === 1);
      // Appeals are stored newest first, so this finds the latest of the type.
      const last = account.appeals.find((a) => a.type === type);
      // Type 2 alone has a waiting time, unless its latest appeal carries exactly the rejection
      // text. Ten days after an appeal, 2,592,000 − 864,000 = 1,728,000 seconds remain.
      const cooldown =
        type === 2 && last && last.status_text !== "已驳回"
          ? Math.max(0, last.created_at + realNameGapSec - nowSec)
          : 0;
      // A pending appeal outranks the waiting time as the reason, though the remaining seconds are
      // still reported.
      return {
        type,
        pending: pending ? 1 : 0,
        available: !pending && cooldown === 0,
        reason: pending ? "pending" : cooldown > 0 ? "cooldown" : "",
        cooldown_remain_sec: cooldown,
      };
    });
    return ok(c, { types });
  });

  app.get(`${minor}/appeal/list`, (c) => {
    const page = Number.parseInt(c.req.query("page") ?? "1", 10);
    const size = Number.parseInt(c.req.query("page_size") ?? "20", 10);
    // Written as negations so that NaN from an unreadable number is refused too; `page < 1` would
    // let it through.
    if (!(page >= 1) || !(size >= 1 && size <= appealPageSizeMax)) return fail(c, 400, "参数错误");
    const all = c.get("account").appeals;
    // The contact number is taken out of what the list returns. Page 2 with size 20 covers indexes
    // 20 to 39.
    const list = all.slice((page - 1) * size, page * size).map(({ contact: _contact, ...appeal }) => appeal);
    // With 40 appeals, page 2 of 20 gives 40 < 40, so nothing more follows.
    return ok(c, { list, has_more: page * size < all.length });
  });

  app.post(`${minor}/appeal`, async (c) => {
    const { type, content, images, contact } = await jsonBody(c);
    if (type !== 1 && type !== 2 && type !== 3) return fail(c, 400, "参数错误");
    const text = typeof content === "string" ? content.trim() : "";
    // Spreading counts code points, so a character that takes two UTF-16 units counts once.
    if ([...text].length < 10 || [...text].length > 200) return fail(c, 400, "请输入 10 至 200 字说明");
    // An empty array passes, but a missing one does not.
    if (!Array.isArray(images) || images.length > 3 || !images.every(isHttps)) return fail(c, 400, "证明材料无效");
    if (contact !== undefined && (typeof contact !== "string" || !/^1\d{10}$/.test(contact))) {
      return fail(c, 400, "请输入正确的 11 位手机号");
    }
    const account = c.get("account");
    // One open appeal per type; a decided one does not stand in the way.
    if (account.appeals.some((a) => a.type === type && a.status === 1)) {
      return fail(c, 409, "已有审核中的申请，请勿重复提交");
    }
    const appeal = {
      _id: `ap${String(nextAppeal++).padStart(6, "0")}`,
      type,
      created_at: Math.floor(c.get("now") / 1000),
      status: 1,
      status_text: "审核中",
      content: text,
      images: images as string[],
      ...(typeof contact === "string" ? { contact } : {}),
    };
    // Added at the front, which keeps the newest-first order that the policy and list routes
    // depend on.
    account.appeals.unshift(appeal);
    return ok(c, { _id: appeal._id, created_at: appeal.created_at });
  });

  return app;
}
