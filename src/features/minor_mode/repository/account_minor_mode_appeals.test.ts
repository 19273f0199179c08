/*
 * Runs the account repository's appeal and complaint methods against a fake server, an in-memory
 * config store and a mocked upload. Each test sets what the server will answer, and often a cached
 * snapshot too, then checks the derived appeal state or the requests that were sent. The route
 * handlers read the shared policy and pages variables when a request arrives, so a test can change
 * them after the setup and even between two calls. The clock is fixed, which makes gates and
 * cooldowns exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugConsole } from "../../../core/log/testing/debug_console_capture";
import { registry } from "../../../core/state/registry";
import { MinorModeAttachment } from "../models/minor_mode_attachment";
import { minorModeLocalTime } from "../models/minor_mode_dates";
import {
  GuardianAppealStatus,
  MinorAccountType,
  RealNameAppealStatus,
  RealNameEntryStatus,
} from "../models/minor_mode_enums";
import { MinorModeStateError } from "../models/minor_mode_exceptions";
import { MinorModeSnapshot } from "../models/minor_mode_snapshot";
import { captureLog, fakeServer, installMemoryConfig, type memoryStore } from "../testing/minor_mode_test_support";
import { AccountMinorModeRepository, maxAppealPages, minorModePaths as paths } from "./account_minor_mode_repository";
import { minorModeKeys } from "./local_minor_mode_repository";
import type { JsonMap } from "./minor_mode_json";

const now = minorModeLocalTime(2024, 3, 5, 12);
/**
 * The server gives times in whole seconds, the app keeps milliseconds; the routes and list entries
 * use this value.
 */
const nowSeconds = Math.floor(now / 1000);
const day = 86_400_000;
const id = "10003";

let store: ReturnType<typeof memoryStore>;
let log: ReturnType<typeof captureLog>;
let server: ReturnType<typeof fakeServer>;
let upload: ReturnType<typeof vi.fn<(attachment: MinorModeAttachment) => Promise<string>>>;
let repository: AccountMinorModeRepository;
let policy: JsonMap[];
let pages: JsonMap[];

/**
 * The extra fields are spread last, so they win over the defaults: available(1, { pending: 1 }) is
 * pending but still available.
 */
const available = (type: number, extra: JsonMap = {}) => ({ type, pending: 0, available: true, ...extra });

beforeEach(async () => {
  ({ store } = await installMemoryConfig());
  log = captureLog();
  policy = [available(1), available(2), available(3)];
  pages = [{ list: [], has_more: false }];
  server = fakeServer({
    [paths.appealPolicy]: () => ({ types: policy }),
    // Requested pages count from 1 and the array from 0. A page past the end is answered as an
    // empty last page, so a search that runs on finds an end.
    [paths.appealList]: ({ query }) => pages[Number(query.get("page")) - 1] ?? { list: [], has_more: false },
    [paths.appeal]: () => ({ _id: "ap-9", created_at: nowSeconds }),
  });
  // The address contains the attachment's name, so a request body shows which proof it belongs to.
  upload = vi.fn(async (attachment: MinorModeAttachment) => `https://files.test/${attachment.name}`);
  repository = new AccountMinorModeRepository(upload, { now: () => now, connect: () => server.connect });
});
// Undoes the log capture and the registered state, so that nothing carries over into the next
// test.
afterEach(() => {
  log.restore();
  registry.reset();
});

/**
 * Caches a real-minor account. The real-name entry status is derived from the cached account type,
 * so tests that need a verified entry call this first.
 */
const verifiedMinor = (change: Parameters<MinorModeSnapshot["copyWith"]>[0] = {}) =>
  repository.save(MinorModeSnapshot.initial(id).copyWith({ accountType: MinorAccountType.realMinor, ...change }));

describe("guardian-password appeal state", () => {
  // The last row has a rejected appeal in the list and a pending flag in the policy, and the
  // policy wins. In the second row a text that is no rejection gives the status none, yet the
  // ticket is still reported.
  it.each<[string, JsonMap[], JsonMap[], GuardianAppealStatus]>([
    [
      "a rejected appeal",
      [available(1)],
      [{ type: 1, _id: "g1", created_at: 100, status_text: "已驳回" }],
      GuardianAppealStatus.rejected,
    ],
    [
      "a decided appeal of another text",
      [available(1)],
      [{ type: 1, _id: "g1", created_at: 100, status_text: "已通过" }],
      GuardianAppealStatus.none,
    ],
    [
      "a pending policy",
      [available(1, { pending: 1 })],
      [{ type: 1, _id: "g1", created_at: 100, status_text: "已驳回" }],
      GuardianAppealStatus.reviewing,
    ],
  ])("reads %s", async (_, types, list, status) => {
    policy = types;
    pages = [{ list, has_more: false }];
    expect(await repository.guardianAppealInfo()).toEqual(
      expect.objectContaining({ status, ticketId: "g1", createdAtMs: 100_000 }),
    );
  });

  it("looks for its type on later pages", async () => {
    // The first page has only a real-name appeal, so the search must follow has_more to reach g2.
    pages = [
      { list: [{ type: 2, _id: "r1", created_at: 5 }], has_more: true },
      { list: [{ type: 1, _id: "g2", created_at: 7, status_text: "审核驳回" }], has_more: false },
    ];
    expect(await repository.guardianAppealInfo()).toMatchObject({
      status: GuardianAppealStatus.rejected,
      ticketId: "g2",
    });
    expect(server.to(paths.appealList).map((r) => [r.query.get("page"), r.query.get("page_size")])).toEqual([
      ["1", "50"],
      ["2", "50"],
    ]);
  });

  it("stops after a bounded number of pages when the list never ends", async () => {
    // This route ignores the page number. Its entry never has the wanted type and its list is
    // never empty, so only the page limit can end the search.
    server.routes[paths.appealList] = () => ({ list: [{ type: 3, _id: "c", created_at: 1 }], has_more: true });
    await expect(repository.guardianAppealInfo()).rejects.toThrow("申诉记录加载失败，请重试");
    expect(server.to(paths.appealList)).toHaveLength(maxAppealPages);
  });

  it("fails on an empty page that claims more, and on answers without their lists", async () => {
    // An empty page that promises more fails at once instead of being followed up to the page
    // limit.
    pages = [{ list: [], has_more: true }];
    await expect(repository.guardianAppealInfo()).rejects.toThrow("申诉记录加载失败，请重试");
    pages = [{ has_more: false }];
    await expect(repository.guardianAppealInfo()).rejects.toMatchObject({
      error: { record: "MinorModeAppealPageDto", field: "list" },
    });
    // The pages still lack their list here, but the policy is requested first, so the error names
    // the policy record.
    server.routes[paths.appealPolicy] = () => ({});
    await expect(repository.guardianAppealInfo()).rejects.toMatchObject({
      error: { record: "MinorModeAppealPolicyDto", field: "types" },
    });
  });
});

describe("real-name appeal state", () => {
  it("reports a newer local submission as reviewing over an older server rejection", async () => {
    verifiedMinor({ realNameAppealStatus: RealNameAppealStatus.reviewing });
    const local = repository.readCachedSnapshot(id);
    // Ticket and submission time are put in through the snapshot's JSON form, on top of the status
    // cached just before. The local submission is one minute old.
    repository.save(
      MinorModeSnapshot.fromJson({
        ...local.toJson(),
        real_name_appeal_ticket_no: "local-1",
        real_name_appeal_submitted_at_ms: now - 60_000,
      }),
    );
    // The server's record is a day old and therefore loses to the local submission. No has_more is
    // needed, because the match on the first page ends the search.
    pages = [{ list: [{ type: 2, _id: "old-1", created_at: nowSeconds - 86_400, status: 2, status_text: "已驳回" }] }];
    // The gate counts from the local submission, not from the server's older record.
    expect(await repository.realNameAppealInfo(id)).toMatchObject({
      status: RealNameAppealStatus.reviewing,
      entryStatus: RealNameEntryStatus.appealing,
      ticketId: "local-1",
      submittedAtMs: now - 60_000,
      nextSubmitAtMs: now - 60_000 + 30 * day,
    });
  });

  // The same approval is read in two ways, depending on whether its ticket was stored as applied.
  it.each<[string, string | null, RealNameAppealStatus, RealNameEntryStatus]>([
    ["an approval the host applied", "ap-1", RealNameAppealStatus.none, RealNameEntryStatus.verified],
    ["an approval not yet applied", null, RealNameAppealStatus.approved, RealNameEntryStatus.approved],
  ])("reads %s", async (_, applied, status, entryStatus) => {
    verifiedMinor();
    // The store holds config values as JSON text under a cfg: prefix. A stored ticket equal to the
    // appeal's id marks the approval as used; the null row leaves the key unset.
    if (applied) store.items.set(`cfg:${minorModeKeys.modifiedTicket(id)}`, JSON.stringify(applied));
    pages = [{ list: [{ type: 2, _id: "ap-1", created_at: nowSeconds - 100, status: 2, status_text: "审核通过" }] }];
    expect(await repository.realNameAppealInfo(id)).toMatchObject({ status, entryStatus, ticketId: "ap-1" });
  });

  it("gives accounts other than verified minors the unverified entry, and no gate without submission", async () => {
    // No snapshot is cached and the list is empty, so neither an account type nor a submission
    // time is there to give a verified entry or a gate.
    expect(await repository.realNameAppealInfo(id)).toMatchObject({
      status: RealNameAppealStatus.none,
      entryStatus: RealNameEntryStatus.unverified,
      nextSubmitAtMs: null,
    });
  });

  it("moves the next submission to the end of the server's cooldown and the verification gate", async () => {
    // A verification 10 days ago leaves 20 of its 30 days. The later of the two limits counts: 40
    // days of cooldown move the date to day 40, while a cooldown of 1 day leaves it at day 20.
    verifiedMinor({ realNameVerifiedAtMs: now - 10 * day });
    policy = [available(2, { cooldown_remain_sec: 86_400 * 40 })];
    expect((await repository.realNameAppealInfo(id)).nextSubmitAtMs).toBe(now + 40 * day);
    policy = [available(2, { cooldown_remain_sec: 86_400 })];
    expect((await repository.realNameAppealInfo(id)).nextSubmitAtMs).toBe(now + 20 * day);
  });

  // The first two rows carry a readable rejection and still fail, because id and time are checked
  // before the text. The last row has no appeal, no cooldown and no reason that could explain the
  // refusal.
  it.each<[string, JsonMap[], JsonMap[], string]>([
    [
      "an appeal without id",
      [available(2)],
      [{ type: 2, created_at: 5, status_text: "已驳回" }],
      "实名申诉记录不完整，请稍后重试",
    ],
    [
      "an appeal without time",
      [available(2)],
      [{ type: 2, _id: "x", status_text: "已驳回" }],
      "实名申诉记录不完整，请稍后重试",
    ],
    [
      "an unknown status text",
      [available(2)],
      [{ type: 2, _id: "x", created_at: 5, status_text: "处理中" }],
      "实名申诉审核状态暂不可用，请稍后重试",
    ],
    ["a policy that forbids without reason", [available(2, { available: false })], [], "实名申诉暂不可用，请稍后重试"],
  ])("fails on %s", async (_, types, list, message) => {
    verifiedMinor();
    policy = types;
    pages = [{ list }];
    await expect(repository.realNameAppealInfo(id)).rejects.toThrow(message);
  });
});

/**
 * No file stands behind the path. The upload is mocked, so only count, size and type of a proof
 * matter.
 */
const proof = (sizeBytes: number, mimeType = "image/jpeg", name = "a.jpg") =>
  new MinorModeAttachment({ path: `/tmp/${name}`, name, sizeBytes, mimeType });
const description = "我的监护人已经同意，请帮忙处理";

describe("submitting", () => {
  // The limit is 5 × 1024 × 1024 = 5 242 880 bytes, inclusive, and holds for each proof on its
  // own: three proofs of that size are accepted together.
  it.each<[string, MinorModeAttachment[], boolean]>([
    [
      "three proofs of 5 242 880 bytes",
      [proof(5_242_880), proof(5_242_880, "image/png"), proof(5_242_880, "application/pdf")],
      true,
    ],
    ["one proof a byte too large", [proof(5_242_881)], false],
    ["an empty proof", [proof(0)], false],
    ["four proofs", [proof(1), proof(1), proof(1), proof(1)], false],
    ["no proof", [], false],
    ["a proof of another type", [proof(10, "image/gif")], false],
  ])("checks the proofs: %s", async (_, attachments, accepted) => {
    const submit = repository.submitGuardianAppeal(id, attachments, description, null);
    // The receipt's time arrives in seconds and is returned in milliseconds.
    if (accepted) await expect(submit).resolves.toEqual({ id: "ap-9", createdAtMs: nowSeconds * 1000 });
    else await expect(submit).rejects.toThrow("请检查证明材料的数量、格式和大小");
    // A form that fails the check must not reach the appeal address at all.
    expect(server.to(paths.appeal)).toHaveLength(accepted ? 1 : 0);
  });

  it("sends a complaint without proofs, the trimmed text, and the contact only when given", async () => {
    // Unlike a guardian-password appeal, a complaint may come with an empty proof list. The second
    // call passes an empty contact, which must leave the field out of the body.
    await repository.submitComplaint(id, [], `  ${description}  `, "13800138000");
    await repository.submitComplaint(id, [proof(10)], description, "");
    expect(server.to(paths.appeal).map((r) => r.body)).toEqual([
      { type: 3, content: description, images: [], contact: "13800138000" },
      { type: 3, content: description, images: ["https://files.test/a.jpg"] },
    ]);
  });

  it("keeps the contact out of the request log", async () => {
    const debugConsole = captureDebugConsole();
    await repository.submitComplaint(id, [], description, "13800138000");
    const logged = debugConsole.entries().join("\n");
    // Finding the field name shows that the body was logged, so the missing number below is not
    // just the result of an empty log.
    expect(logged).toContain('"contact"');
    expect(logged).not.toContain("13800138000");
  });

  // The texts have 3 and 201 characters, just outside or well below the range of 10 to 200. The
  // contact has ten digits instead of eleven.
  it.each<[string, string, string | null, string]>([
    ["a short text", "太短了", null, "请输入 10 至 200 字说明"],
    ["a long text", "长".repeat(201), null, "请输入 10 至 200 字说明"],
    ["a contact that is not a mobile number", description, "2380013800", "请输入正确的 11 位手机号"],
  ])("refuses %s", async (_, content, contact, message) => {
    await expect(repository.submitGuardianAppeal(id, [proof(10)], content, contact)).rejects.toThrow(message);
    // Not even the policy is requested, since the form is checked before the first request.
    expect(server.requests).toHaveLength(0);
  });

  it("refuses a request the policy does not allow, before uploading", async () => {
    policy = [available(1, { available: false })];
    await expect(repository.submitGuardianAppeal(id, [proof(10)], description)).rejects.toThrow(
      "已有审核中的申请，请勿重复提交",
    );
    // The policy is asked before the first upload, so a refused request leaves no uploaded proofs
    // behind.
    expect(upload).not.toHaveBeenCalled();
  });

  // One row returns an unusable address, the other rejects; the second error must reach the caller
  // with its own message.
  it.each<[string, () => Promise<string>, unknown]>([
    ["an address that is not https", async () => "http://files.test/a.jpg", "证明材料上传失败"],
    [
      "a failed upload",
      async () => Promise.reject(new MinorModeStateError("证明材料上传失败，请重试")),
      "证明材料上传失败，请重试",
    ],
  ])("submits nothing after %s", async (_, answer, message) => {
    upload.mockImplementation(answer);
    await expect(repository.submitGuardianAppeal(id, [proof(10), proof(20)], description)).rejects.toThrow(
      message as string,
    );
    // Two proofs were given, but uploads run one after the other and the first failure ends them.
    expect(upload).toHaveBeenCalledTimes(1);
    expect(server.to(paths.appeal)).toHaveLength(0);
  });

  it("fails without a receipt id", async () => {
    // The appeal was accepted by the route, but without an id there is nothing to follow it up
    // with, so the call must fail.
    server.routes[paths.appeal] = () => ({ created_at: nowSeconds });
    await expect(repository.submitComplaint(id, [], description)).rejects.toThrow("未收到受理回执，请稍后查看申请状态");
  });

  it("submits a real-name appeal once the 30 days have passed, and caches it as under review", async () => {
    verifiedMinor();
    // Marks r0 as applied, so its approval reads as a verified entry. The first attempt is then
    // refused by the 30-day rule and not by the entry status.
    store.items.set(`cfg:${minorModeKeys.modifiedTicket(id)}`, JSON.stringify("r0"));
    // Submitted 10 days ago, so 20 days remain.
    pages = [
      { list: [{ type: 2, _id: "r0", created_at: nowSeconds - 10 * 86_400, status: 2, status_text: "已通过" }] },
    ];
    await expect(repository.submitRealNameAppeal(id, [proof(10)], description)).rejects.toThrow(
      "实名认证申诉每 30 天可提交一次",
    );
    // A rejection alone leaves no waiting time, and 31 days would be past the gate as well.
    pages = [
      { list: [{ type: 2, _id: "r0", created_at: nowSeconds - 31 * 86_400, status: 2, status_text: "已驳回" }] },
    ];
    const ticket = await repository.submitRealNameAppeal(id, [proof(10)], description);
    // A single request for two attempts: the refused one sent nothing.
    expect(server.to(paths.appeal).map((r) => r.body?.type)).toEqual([2]);
    // The cached state comes from the returned ticket; it was not fetched again from the server.
    expect(repository.readCachedSnapshot(id)).toMatchObject({
      realNameAppealStatus: RealNameAppealStatus.reviewing,
      realNameEntryStatus: RealNameEntryStatus.appealing,
      realNameAppealTicketNo: ticket.id,
      realNameAppealNextSubmitAtMs: ticket.createdAtMs + 30 * day,
    });
  });

  it("refuses a real-name appeal while the entry is not verified or rejected", async () => {
    // Nothing is cached for the account, so its entry is unverified and the appeal is refused for
    // that reason, before the 30-day rule is looked at.
    await expect(repository.submitRealNameAppeal(id, [proof(10)], description)).rejects.toThrow(
      "当前状态无法提交实名申诉，请返回我的页查看",
    );
  });
});
