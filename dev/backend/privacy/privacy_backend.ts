/*
 * Builds a Hono app that answers from two in-memory maps keyed by user id: one holds what the
 * pages have written, the other how a test wants the answers to behave. Page routes take the id
 * from the request's token, while the control route takes it from its body, so a test can prepare
 * a user before calling as that user. A missing entry reads as the defaults, which is why a reset
 * is just a delete. The user info route owns no profile: it waits for a later handler's answer and
 * rewrites it, so this app has to be reached first.
 */
import { type Context, Hono } from "hono";
import { isJsonObject } from "../../../src/bridge/json_object";
import { avatarUrl, type MediaBase, mediaBase } from "../community/community_media";
import { fail, ok } from "../envelope";
import { jsonBody, mountedBase, signedIn, viewerOf } from "../request_helpers";

/** The privacy documents, loaded by the web page without a signature. */
export const privacyDocumentPath = "/app_share/privacy";

/**
 * Keyed by the file name that ends the document's address; the configuration route builds its
 * links from the same two names.
 */
const documents: Readonly<Record<string, { title: string; paragraphs: readonly string[] }>> = {
  "policy.html": {
    title: "隐私政策",
    paragraphs: [
      "本政策说明我们如何收集、使用、存储和保护您的个人信息，以及您享有的权利。",
      "我们仅在提供骑行记录、社区和线上赛等功能所必需的范围内处理您的个人信息。",
      "您可以随时在“隐私设置”中撤回同意；撤回后我们将停止收集您的个人信息。",
    ],
  },
  "third_sdk.html": {
    title: "第三方信息共享清单",
    paragraphs: [
      "微信开放平台 SDK：用于微信登录与分享，处理设备标识与网络信息。",
      "地图定位 SDK：用于记录骑行轨迹，处理位置信息。",
      "日志上报 SDK：用于排查故障，处理设备型号与系统版本。",
    ],
  },
};

/**
 * The title and paragraphs go into the markup unescaped, so they must be plain text without `<` or
 * `&`. They come from the constants in `documents`.
 */
function documentPage(title: string, paragraphs: readonly string[]): string {
  const body = paragraphs.map((text) => `<p>${text}</p>`).join("");
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>body{font:15px/1.7 sans-serif;margin:16px;color:#333}h1{font-size:18px}</style></head><body><h1>${title}</h1>${body}</body></html>`;
}

/** Black-list sizes a test may ask for. */
export const blackListSizes = [0, 45, 100] as const;
/**
 * The union 0 | 45 | 100, taken from the array, so a size added there widens this type and the
 * control route's check together.
 */
export type BlackListSize = (typeof blackListSizes)[number];

export interface BlackItem {
  uid: number;
  username: string;
  avatar: string;
  addTime: number;
  sex: number;
}

interface PrivacyControl {
  /** The account configuration carries "third_sdk_url". */
  thirdSdkUrl: boolean;
  /** "解除拉黑" fails with a server error. */
  cancelBlackFails: boolean;
}

interface PrivacyAccount {
  /** The settings the module wrote, laid over the seeded ones. */
  settings: Record<string, number>;
  /** Blocked riders' ids, newest first; the rows are made from them. */
  blocked: number[];
  /** Ride record id → the visibility written. */
  records: Map<string, number>;
}

/**
 * The names a privacy write may contain, compared case-sensitively. One name outside this list
 * refuses the whole write.
 */
const settingKeys = [
  "area",
  "registerDays",
  "FTP",
  "wkg",
  "dataRelated",
  "dataAnalysis",
  "dataMax",
  "medal",
  "fit",
  "record",
  "record_is_auto",
  "start_and_end",
];
/**
 * Indexed by UTF-16 unit, which yields whole characters because each of these takes one unit.
 */
const surnames = "林陈王李张刘杨黄赵吴周徐孙马朱胡郭何高罗";
const given = ["骑风", "小岚", "追光", "破风", "爬坡王", "长途", "晨骑", "环湖"];
const firstBlockedUid = 30001;
const addTimeBase = 1766000000;
const defaultSize: BlackListSize = 45;

/** A blocked rider: a name, a gender and an add time that never change. */
function blackItem(base: MediaBase, uid: number): BlackItem {
  // The whole row follows from this offset. Id 30003 gives n = 2: surname 王, given name 追光, number
  // 3, an add time 7200 below the base, and sex 2. The 20 surnames and 8 given names repeat
  // together after 40 riders, so the number n + 1 is what keeps names distinct in a list of 100.
  const n = uid - firstBlockedUid;
  return {
    uid,
    username: `${surnames[n % surnames.length]}${given[n % given.length]}${n + 1}号`,
    avatar: avatarUrl(base, uid),
    addTime: addTimeBase - n * 3600,
    sex: n % 3 === 2 ? 2 : 1,
  };
}

/**
 * Ids rise from 30001, and `blackItem` gives higher ids earlier add times, so ascending ids are
 * the newest-first order that `blocked` requires.
 */
const blockedOf = (size: number) => Array.from({ length: size }, (_, n) => firstBlockedUid + n);

/** A non-negative integer, or null. */
function count(value: unknown): number | null {
  // `isSafeInteger` turns away NaN, infinities and fractions, and a numeric string fails the type
  // test. Zero is a valid result, so callers must compare with null and not test for truthiness.
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/**
 * The privacy pages' part of the dev backend: account configuration, privacy writes kept per user
 * and laid over the profile's "privacySettingNew", one ride record's visibility, and the black list.
 * Control "/__control/privacy": {uid, blackList: 0 | 45 | 100, thirdSdkUrl, cancelBlackFails, reset}.
 */
export function privacyBackend() {
  const app = new Hono();
  const accounts = new Map<number, PrivacyAccount>();
  const controls = new Map<number, PrivacyControl>();
  // Creates and stores the account on first use, so callers may change the returned object
  // directly.
  const accountOf = (uid: number): PrivacyAccount => {
    let account = accounts.get(uid);
    if (!account) {
      account = { settings: {}, blocked: blockedOf(defaultSize), records: new Map() };
      accounts.set(uid, account);
    }
    return account;
  };
  // The default is a new object that is not stored; a change to it lasts only if it is put back
  // with `controls.set`.
  const controlOf = (uid: number): PrivacyControl =>
    controls.get(uid) ?? { thirdSdkUrl: true, cancelBlackFails: false };

  app.post("/__control/privacy", async (c) => {
    const body = await jsonBody(c);
    const uid = count(body.uid);
    if (uid === null) return c.json({ error: "uid is required" }, 400);
    // Runs before the other fields are read, so one request can reset a user and then apply new
    // values to the clean state.
    if (body.reset === true) {
      accounts.delete(uid);
      controls.delete(uid);
    }
    // Works on a copy, so the early return for an unknown size below leaves no switch from this
    // request stored.
    const next = { ...controlOf(uid) };
    if (body.blackList !== undefined) {
      if (!blackListSizes.includes(body.blackList as BlackListSize)) return c.json({ error: "unknown size" }, 400);
      // Replaces the whole list, which also brings back riders unblocked earlier; written settings
      // and ride records stay.
      accountOf(uid).blocked = blockedOf(body.blackList as number);
    }
    // A missing or non-boolean switch is ignored and keeps its present value; it is not refused.
    if (typeof body.thirdSdkUrl === "boolean") next.thirdSdkUrl = body.thirdSdkUrl;
    if (typeof body.cancelBlackFails === "boolean") next.cancelBlackFails = body.cancelBlackFails;
    controls.set(uid, next);
    return c.json({ ok: true, ...next });
  });

  app.get(`${privacyDocumentPath}/:file`, (c) => {
    const page = documents[c.req.param("file")];
    return page ? c.html(documentPage(page.title, page.paragraphs)) : c.text("no such page", 404);
  });

  app.get("/api/account/v1/config", (c) => {
    // Includes the mount path, so the links still lead back here when the backend runs under a
    // prefix.
    const base = `${mountedBase(c)}${privacyDocumentPath}`;
    const protocol: Record<string, string> = {
      privacy_url: `${base}/policy.html`,
      server_url: `${base}/policy.html`,
      social_convention_url: `${base}/policy.html`,
      social_norm_url: `${base}/policy.html`,
      team_riding_url: `${base}/policy.html`,
    };
    // This route does not demand a signed-in user. A request without a token counts as user 0 and
    // gets that user's switches, by default with the link.
    if (controlOf(viewerOf(c)).thirdSdkUrl) protocol.third_sdk_url = `${base}/third_sdk.html`;
    return ok(c, { protocol });
  });

  // In front of the community's profile: the settings written so far replace the seeded ones.
  app.get("/indoor/v3/app/user/info", async (c, next) => {
    // The later handler has to answer first, as there is no response to rewrite until then.
    await next();
    // Looks in the map directly and not through `accountOf`, so reading a profile creates no
    // account.
    const settings = accounts.get(viewerOf(c))?.settings;
    if (!settings || Object.keys(settings).length === 0) return;
    // A response body can be read only once; reading a clone keeps the original intact for the
    // early return below.
    const envelope = (await c.res.clone().json()) as { code?: unknown; data?: unknown };
    if (envelope.code !== 200 || !isJsonObject(envelope.data)) return;
    const seeded = isJsonObject(envelope.data.privacySettingNew) ? envelope.data.privacySettingNew : {};
    // The later spread wins: a seeded `fit` of 0 with a written 2 comes out as 2, and settings
    // never written keep their seeded values.
    const data = { ...envelope.data, privacySettingNew: { ...seeded, ...settings } };
    // Passing the old response as the init carries its status and headers over.
    c.res = new Response(JSON.stringify({ ...envelope, data }), c.res);
  });

  app.post("/indoor/api/v2/user/privacy", signedIn, async (c) => {
    const body = await jsonBody(c);
    if (!isJsonObject(body.params)) return fail(c, 400, "参数错误");
    const entries = Object.entries(body.params);
    // Checks all entries before the first one is stored, so a refused write changes nothing.
    for (const [key, value] of entries) {
      if (!settingKeys.includes(key) || count(value) === null) return fail(c, 400, `不支持的隐私设置 ${key}`);
    }
    const account = accountOf(viewerOf(c));
    for (const [key, value] of entries) account.settings[key] = value as number;
    return ok(c, null);
  });

  app.post("/indoor/v2/app/record/privacy", signedIn, async (c) => {
    const body = await jsonBody(c);
    const params = isJsonObject(body.params) ? body.params : {};
    const id = c.req.query("id");
    // Converted to a number because the body's copy is compared strictly with it. A missing value
    // becomes NaN, which is not in the list below and is refused.
    const privacy = Number(c.req.query("privacy"));
    if (!id || ![0, 2, 3].includes(privacy)) return fail(c, 400, "参数错误");
    // The record's id and visibility travel twice; both copies must agree.
    if (params.id !== id || params.privacy !== privacy) return fail(c, 400, "参数不一致");
    accountOf(viewerOf(c)).records.set(id, privacy);
    return ok(c, null);
  });

  app.get("/api/common/user/black-list", signedIn, async (c) => {
    const body = await jsonBody(c);
    // A missing or malformed value becomes 0, which the check below refuses along with a real 0,
    // since pages count from 1.
    const pageNo = count(body.pageNo) ?? 0;
    const pageSize = count(body.pageSize) ?? 0;
    if (pageNo < 1 || pageSize < 1) return fail(c, 400, "分页参数错误");
    const blocked = accountOf(viewerOf(c)).blocked;
    const base = mediaBase(c);
    // For 45 riders at 20 a page, page 3 slices 40 to 60 and gets 5 rows; page 4 starts past the
    // end and gets an empty list.
    const list = blocked.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((uid) => blackItem(base, uid));
    return ok(c, { totalCount: blocked.length, pageSize, pageNo, list });
  });

  app.post("/api/common/user/cancel-black", signedIn, async (c: Context) => {
    const viewer = viewerOf(c);
    // Answers before the list is touched, so the same unblocking can succeed once the switch is
    // off.
    if (controlOf(viewer).cancelBlackFails) return fail(c, 500, "服务器开小差了，请稍后再试");
    const uid = count((await jsonBody(c)).uid);
    const account = accountOf(viewer);
    // An unblocked rider is no longer on the list, so unblocking the same one twice answers 400
    // the second time.
    if (uid === null || !account.blocked.includes(uid)) return fail(c, 400, "该用户不在黑名单中");
    account.blocked = account.blocked.filter((blocked) => blocked !== uid);
    return ok(c, null);
  });

  return app;
}
