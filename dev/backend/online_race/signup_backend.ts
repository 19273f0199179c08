import type { IncomingMessage } from "node:http";
import { Hono } from "hono";
import { isJsonObject } from "../../../src/bridge/json_object";
import { fail, ok } from "../envelope";
import { jsonBody, viewerOf } from "../request_helpers";

/** Where the disclaimer and its two linked pages are served, without a signature (a web view loads them). */
export const signupDocumentPath = "/app_share/online_match";

export const paymentStates = ["none", "pending", "paid"] as const;
export type PaymentState = (typeof paymentStates)[number];
export const riderSaveAnswers = ["ok", "error", "error-bare"] as const;
export type RiderSaveAnswer = (typeof riderSaveAnswers)[number];
/** How the signup request is answered: as the kit asks, a window refusal, a server error, a lost connection. */
export const signAnswers = ["ok", "425", "426", "500", "500-bare", "network"] as const;
export type SignAnswer = (typeof signAnswers)[number];
export const wechatStates = ["bound", "unbound"] as const;

interface Payment {
  state: PaymentState;
  /** Epoch ms by which a pending signup must be paid. */
  deadline: number;
  projectId: number | null;
  goodsId: number | null;
}

/** A kit's price (null: none given), or undefined when the race has no such project or kit. */
export type KitPriceLookup = (matchId: number, projectId: number, goodsId: number) => number | null | undefined;

/**
 * The signups per user and race, shared with the race detail (whose rider turns signed up or pending),
 * and the shop's WeChat account per user.
 */
export class SignupLedger {
  readonly payments = new Map<string, Payment>();
  readonly unboundWechat = new Set<number>();
  readonly signAnswers = new Map<number, SignAnswer>();
  kitPrice: KitPriceLookup = () => undefined;

  constructor(readonly now: () => number = Date.now) {}

  static key(uid: number, matchId: number): string {
    return `${uid}:${matchId}`;
  }

  payment(uid: number, matchId: number): Payment | null {
    return this.payments.get(SignupLedger.key(uid, matchId)) ?? null;
  }

  secondsLeft(payment: Payment): number {
    return Math.max(0, Math.ceil((payment.deadline - this.now()) / 1000));
  }

  /** The detail's "user_info" as this user's signup makes it; unchanged without one. */
  riderOf(uid: number, matchId: number, user: Record<string, unknown>): Record<string, unknown> {
    const payment = this.payment(uid, matchId);
    if (!payment || payment.state === "none") return user;
    const chosen = {
      ...(payment.projectId === null ? {} : { project_id: payment.projectId }),
      ...(payment.goodsId === null ? {} : { goods_id: payment.goodsId }),
    };
    if (payment.state === "paid")
      return { ...user, ...chosen, status: Math.max(1, Number(user.status) || 0), sign_time_limit: 0 };
    return { ...user, ...chosen, status: 0, sign_time_limit: this.secondsLeft(payment) };
  }

  /** Everything of one user, or of every user. */
  clear(uid?: number): void {
    if (uid === undefined) {
      this.payments.clear();
      this.unboundWechat.clear();
      this.signAnswers.clear();
      return;
    }
    for (const k of [...this.payments.keys()]) if (k.startsWith(`${uid}:`)) this.payments.delete(k);
    this.unboundWechat.delete(uid);
    this.signAnswers.delete(uid);
  }
}

const defaultLimitS = 900;
export const wechatNickname = "骑行者小岚";
const riderKeys = ["name", "phone", "email", "sex", "birth", "weight", "height"] as const;

const isOneOf = <T extends string>(list: readonly T[], value: unknown): value is T =>
  typeof value === "string" && (list as readonly string[]).includes(value);

/** A saved rider as the server keeps it: the seven keys, whole numbers where the server wants them. */
function riderFrom(body: Record<string, unknown>): Record<string, unknown> | null {
  const { name, phone, email, sex, birth, weight, height } = body;
  if (typeof name !== "string" || typeof email !== "string" || typeof weight !== "number") return null;
  if (![phone, sex, birth, height].every((n) => Number.isSafeInteger(n))) return null;
  return Object.fromEntries(riderKeys.map((key) => [key, body[key]]));
}

const emptyRider = { name: "", phone: 0, email: "", sex: 0, birth: 0, weight: 0, height: 0 };

/** The account profile the condition carries for a user without saved rider information. */
const accountProfile = (uid: number) => ({
  mobile: 13800000000 + (uid % 10_000),
  email: `rider${uid}@example.com`,
  sex: 1,
  birthday: 694_195_200,
  weight: "65.5",
  height: 175,
});

function disclaimerPage(step: number): string {
  const links =
    step < 3
      ? `<p><a id="next" href="privacy${step + 1}.html">继续阅读第${step + 1}部分</a></p>`
      : "<p>以上为全部内容。</p>";
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>免责声明（${step}/3）</title><style>body{font:15px/1.7 sans-serif;margin:16px;color:#222}h1{font-size:18px}a{color:#1f78ff}</style></head>
<body><h1 id="heading">免责声明 第${step}部分</h1><p>参赛者应根据自身健康状况量力而行，骑行过程中请遵守交通规则，注意人身安全。</p>
<p>赛事成绩以系统记录为准，如发现作弊行为，主办方有权取消参赛资格。</p>${links}</body></html>`;
}

/**
 * The race signup's part of the dev backend: conditions, rider information and its save, the
 * signup, and a per-user payment state read from the status path's "match_id". Steered per user
 * through "/__control/online_race/signup" ({uid, match_id?, payment?, limit_s?, project_id?, goods_id?,
 * save?, pay?, sign?, wechat?}); DELETE there resets it (of "?uid=" alone when given).
 */
export function signupBackend(ledger: SignupLedger = new SignupLedger()) {
  const app = new Hono();
  const now = ledger.now;
  const riders = new Map<number, Record<string, unknown>>();
  const saveAnswers = new Map<number, RiderSaveAnswer>();
  const payments = ledger.payments;
  const key = SignupLedger.key;

  app.post("/__control/online_race/signup", async (c) => {
    const body = await jsonBody(c);
    if (!Number.isSafeInteger(body.uid)) return c.json({ error: "uid is required" }, 400);
    const uid = body.uid as number;
    if (body.save !== undefined) {
      if (!isOneOf(riderSaveAnswers, body.save)) return c.json({ error: `save is one of ${riderSaveAnswers}` }, 400);
      saveAnswers.set(uid, body.save);
    }
    if (body.payment !== undefined) {
      if (!isOneOf(paymentStates, body.payment)) return c.json({ error: `payment is one of ${paymentStates}` }, 400);
      if (!Number.isSafeInteger(body.match_id)) return c.json({ error: "match_id is required" }, 400);
      const limit = Number.isSafeInteger(body.limit_s) ? (body.limit_s as number) : defaultLimitS;
      const previous = payments.get(key(uid, body.match_id as number));
      payments.set(key(uid, body.match_id as number), {
        state: body.payment,
        deadline: now() + limit * 1000,
        projectId: Number.isSafeInteger(body.project_id) ? (body.project_id as number) : (previous?.projectId ?? null),
        goodsId: Number.isSafeInteger(body.goods_id) ? (body.goods_id as number) : (previous?.goodsId ?? null),
      });
    }
    if (body.sign !== undefined) {
      if (!isOneOf(signAnswers, body.sign)) return c.json({ error: `sign is one of ${signAnswers}` }, 400);
      ledger.signAnswers.set(uid, body.sign);
    }
    if (body.wechat !== undefined) {
      if (!isOneOf(wechatStates, body.wechat)) return c.json({ error: `wechat is one of ${wechatStates}` }, 400);
      if (body.wechat === "unbound") ledger.unboundWechat.add(uid);
      else ledger.unboundWechat.delete(uid);
    }
    // The shop's "pay": every pending signup of the user is paid.
    if (body.pay === true) {
      for (const [k, payment] of payments)
        if (k.startsWith(`${uid}:`) && payment.state === "pending") payment.state = "paid";
    }
    return c.json({ ok: true });
  });
  // Of the user "uid" alone when given: browser test files run side by side.
  app.delete("/__control/online_race/signup", (c) => {
    const given = c.req.query("uid");
    if (given === undefined) {
      riders.clear();
      saveAnswers.clear();
      ledger.clear();
      return c.json({ ok: true });
    }
    const uid = Number(given);
    if (!Number.isSafeInteger(uid)) return c.json({ error: "uid is a whole number" }, 400);
    riders.delete(uid);
    saveAnswers.delete(uid);
    ledger.clear(uid);
    return c.json({ ok: true });
  });

  app.get(`${signupDocumentPath}/:file`, (c) => {
    const match = /^privacy([23]?)\.html$/.exec(c.req.param("file"));
    if (!match) return c.text("no such page", 404);
    return c.html(disclaimerPage(match[1] ? Number(match[1]) : 1));
  });

  app.get("/indoor/api/online_match/user/sign/condition", (c) => {
    const uid = viewerOf(c);
    if (uid === 0) return fail(c, 401, "请先登录");
    const rider = riders.get(uid);
    return ok(c, {
      rider_name: typeof rider?.name === "string" ? rider.name : "",
      wechat: ledger.unboundWechat.has(uid)
        ? { union_id: "", nickname: "" }
        : { union_id: `wx-union-${uid}`, nickname: wechatNickname },
      user_info: accountProfile(uid),
    });
  });

  app.get("/indoor/api/online_match/rider/info", (c) => {
    const uid = viewerOf(c);
    if (uid === 0) return fail(c, 401, "请先登录");
    return ok(c, riders.get(uid) ?? emptyRider);
  });

  app.post("/indoor/api/online_match/rider/save", async (c) => {
    const uid = viewerOf(c);
    if (uid === 0) return fail(c, 401, "请先登录");
    const answer = saveAnswers.get(uid) ?? "ok";
    if (answer === "error") return fail(c, 40012, "骑士信息审核未通过");
    if (answer === "error-bare") return c.json({ code: 500, data: null, error: null });
    const body = await jsonBody(c);
    const rider = isJsonObject(body) ? riderFrom(body) : null;
    if (!rider) return fail(c, 400, "参数错误");
    riders.set(uid, rider);
    return ok(c, null);
  });

  app.post("/indoor/api/online_match/user/sign", async (c) => {
    const uid = viewerOf(c);
    if (uid === 0) return fail(c, 401, "请先登录");
    const body = await jsonBody(c);
    if (![body.match_id, body.project_id, body.goods_id].every((n) => Number.isSafeInteger(n)))
      return fail(c, 400, "参数错误");
    const matchId = body.match_id as number;
    const projectId = body.project_id as number;
    const goodsId = body.goods_id as number;
    switch (ledger.signAnswers.get(uid) ?? "ok") {
      case "425":
        return fail(c, 425, "赛事报名还未开始");
      case "426":
        return fail(c, 426, "赛事报名已经结束");
      case "500":
        return fail(c, 500, "报名人数过多，请稍后再试");
      case "500-bare":
        return c.json({ code: 500, data: null });
      case "network":
        (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket.destroy();
        return c.body(null, 500);
    }
    const price = ledger.kitPrice(matchId, projectId, goodsId);
    if (price === undefined) return fail(c, 400, "赛事包不存在");
    payments.set(key(uid, matchId), {
      // A free kit is signed up at once; a paid one waits for the shop.
      state: price !== null && price > 0 ? "pending" : "paid",
      deadline: now() + defaultLimitS * 1000,
      projectId,
      goodsId,
    });
    return ok(c, null);
  });

  app.get("/indoor/api/online_match/user/sign/status", (c) => {
    const uid = viewerOf(c);
    if (uid === 0) return fail(c, 401, "请先登录");
    const matchId = Number(c.req.query("match_id"));
    if (!Number.isSafeInteger(matchId) || matchId <= 0) return fail(c, 400, "参数错误");
    const payment = payments.get(key(uid, matchId));
    const left = payment ? ledger.secondsLeft(payment) : 0;
    return ok(c, {
      status: payment?.state === "paid" ? 1 : 0,
      sign_time_limit: payment?.state === "pending" ? left : 0,
    });
  });

  return app;
}
