import { signal } from "@preact/signals";
import { isJsonObject } from "../../../src/bridge/json_object";
import { type DevHost, HostError } from "../dev_host";
import { devBackendControlUrl, type HostConfig } from "../host_config";
import { readablePath } from "./path_policy";

export const minorModeChannel = "ridora/minor_mode";
/** The extra request header that tells the dev backend which account is signed in after a switch. */
export const devAccountHeader = "x-dev-account";

/** A document the dev host picked for the module and holds until it is released. */
export interface DevDocument {
  path: string;
  name: string;
  size: number;
  mime: string;
}

export interface RealNameForm {
  /** The user left the host's check: it answers nothing. */
  cancelled: boolean;
  verified: boolean;
  birthday: string;
  approvedTicket: string;
}

let nextDocument = 0;
let nextUpload = 0;

const document = (name: string, size: number, mime: string): DevDocument => ({
  path: `dev-doc://${++nextDocument}/${name}`,
  name,
  size,
  mime,
});

const samplePdf = () => document("监护关系证明.pdf", 2_097_152, "application/pdf");

/** What the document picker does next: hand over a PDF, a PNG or a 6 MB PDF, be cancelled, or fail. */
export const documentPicks = ["pdf", "png", "big", "cancel", "fail"] as const;
export type DocumentPick = (typeof documentPicks)[number];

const presetDocuments: Record<Exclude<DocumentPick, "cancel" | "fail">, () => DevDocument> = {
  pdf: samplePdf,
  png: () => document("户口本本人页.png", 1_048_576, "image/png"),
  big: () => document("出生证明扫描件.pdf", 6 * 1_048_576, "application/pdf"),
};

export const pickFailureMessage = "所选文件无法读取";

/** Where the dev backend serves the usage notice, below its base URL; the web view loads it unsigned. */
export const minorModeNoticePath = "/app_share/minor_mode/notice.html";

/** The notice addresses the host can give: the served page, spaces only, a failing call, a scheme other than https. */
export const noticeAddresses = ["valid", "blank", "failing", "notHttps"] as const;
export type NoticeAddress = (typeof noticeAddresses)[number];

/** What "getChildrenPrivacyUrl" answers from now on. */
export function setNoticeAddress(host: DevHost, config: HostConfig, kind: NoticeAddress): void {
  const served = `${config.baseUrl ?? `${location.origin}/backend`}${minorModeNoticePath}`;
  host.setMode("AppConnectConfigProvider/getChildrenPrivacyUrl", kind === "failing" ? "fail" : "normal");
  if (kind === "valid") config.childrenPrivacyUrl = served;
  else if (kind === "blank") config.childrenPrivacyUrl = "   ";
  else if (kind === "notHttps") config.childrenPrivacyUrl = served.replace(/^[a-z]+:/, "ftp:");
  minorModeHost.noticeAddress.value = kind;
}

/** What the phone's minor-mode side holds; the panel shows and edits it. */
export const minorModeHost = {
  /** The state map of the module's last "stateChanged". */
  lastState: signal<Record<string, unknown> | null>(null),
  stateCount: signal(0),
  accountId: signal(""),
  /** What the picker answers next: a document, or nothing (the user cancelled). */
  nextPick: signal<DevDocument | null>(null),
  /** The next pick fails with a platform error. */
  pickFails: signal(false),
  /** Paths the module released, in order. */
  released: signal<readonly string[]>([]),

  /** Documents handed to the module and not yet released. */
  held: signal<readonly DevDocument[]>([]),
  uploads: signal<readonly string[]>([]),
  realName: signal<RealNameForm>({ cancelled: false, verified: true, birthday: "2009-08-01", approvedTicket: "" }),
  appVersion: signal("4.2.0"),
  noticeAddress: signal<NoticeAddress | null>(null),
  /** The module's answer to the panel's last call. */
  reply: signal<string>(""),
};

export function pickSampleDocument(): void {
  setNextPick("pdf");
}

export function setNextPick(kind: DocumentPick): void {
  minorModeHost.pickFails.value = kind === "fail";
  minorModeHost.nextPick.value = kind === "cancel" || kind === "fail" ? null : presetDocuments[kind]();
}

export function pickFile(file: File): void {
  minorModeHost.nextPick.value = {
    path: `dev-doc://${++nextDocument}/${file.name}`,
    name: file.name,
    size: file.size,
    mime: file.type || "application/octet-stream",
  };
}

/** Tells the dev backend that the host's real-name provider verified the account. */
async function reportVerification(config: HostConfig, accountId: string, birthday: string): Promise<void> {
  const control = devBackendControlUrl(config, location.origin);
  if (!control || !accountId) return;
  await fetch(`${control}/minor_mode/real_name`, {
    method: "POST",
    body: JSON.stringify({ accountId, birthday }),
  });
}

/** Sets the signed-in account's counted usage on the dev backend, then asks the module to reload its state. */
export async function setUsedSeconds(host: DevHost, config: HostConfig, usedSeconds: number): Promise<void> {
  const control = devBackendControlUrl(config, location.origin);
  const accountId = minorModeHost.accountId.value;
  if (!control || !accountId) return;
  const response = await fetch(`${control}/minor_mode/usage`, {
    method: "POST",
    body: JSON.stringify({ accountId, usedSeconds }),
  });
  if (!response.ok) throw new Error(`usage control: ${response.status}`);
  await callMinorMode(host, "refreshState");
}

/** "ridora/minor_mode" as the phone answers the module. */
export function installMinorMode(host: DevHost, config: HostConfig): void {
  minorModeHost.accountId.value = config.uid ?? "";
  // A new page holds none of the documents picked for the one before.
  host.onReady(() => {
    minorModeHost.held.value = [];
  });
  host.handleCalls(minorModeChannel, async (method, args) => {
    switch (method) {
      case "stateChanged":
        minorModeHost.lastState.value = isJsonObject(args) ? args : null;
        minorModeHost.stateCount.value += 1;
        return null;
      case "startRealNameAuth": {
        const form = minorModeHost.realName.value;
        if (form.cancelled) return null;
        if (!form.verified) return { verified: false };
        await reportVerification(config, minorModeHost.accountId.value, form.birthday);
        return { verified: true, birthday: form.birthday };
      }
      case "pickDocument": {
        const picked = minorModeHost.nextPick.value;
        minorModeHost.nextPick.value = null;
        if (minorModeHost.pickFails.value) {
          minorModeHost.pickFails.value = false;
          throw new HostError("io", pickFailureMessage);
        }
        if (!picked) return null;
        minorModeHost.held.value = [...minorModeHost.held.value, picked];
        return { path: picked.path, name: picked.name, size: picked.size, mime: picked.mime };
      }
      case "releaseDocument":
        if (typeof args === "string") minorModeHost.released.value = [...minorModeHost.released.value, args];
        minorModeHost.held.value = minorModeHost.held.value.filter((d) => d.path !== args);
        return null;
      case "uploadAttachment": {
        await readablePath(isJsonObject(args) ? args.path : null, (path) =>
          minorModeHost.held.value.some((document) => document.path === path),
        );
        const name = isJsonObject(args) && typeof args.name === "string" ? args.name : "file";
        const address = `https://uploads.dev.lanke.test/minor_mode/${++nextUpload}/${encodeURIComponent(name)}`;
        minorModeHost.uploads.value = [...minorModeHost.uploads.value, address];
        return address;
      }
      case "getAppVersion":
        return minorModeHost.appVersion.value;
      default:
        return undefined;
    }
  });
}

function show(reply: Promise<unknown>): Promise<unknown> {
  minorModeHost.reply.value = "…";
  return reply.then(
    (result) => {
      minorModeHost.reply.value = JSON.stringify(result);
      return result;
    },
    (error: unknown) => {
      minorModeHost.reply.value = `failed: ${error instanceof Error ? error.message || "error" : String(error)}`;
      throw error;
    },
  );
}

/** Signs another account in (an empty id signs out): the host's user and request header follow. */
export function switchAccount(host: DevHost, config: HostConfig, accountId: string): Promise<unknown> {
  config.uid = accountId || undefined;
  const headers = { ...(config.headers ?? {}) };
  delete headers[devAccountHeader];
  if (accountId) headers[devAccountHeader] = accountId;
  config.headers = headers;
  minorModeHost.accountId.value = accountId;
  return show(afterStart(host, "accountChanged", { accountId }));
}

export function callMinorMode(host: DevHost, method: string, args: unknown = null): Promise<unknown> {
  return show(afterStart(host, method, args));
}

/** The module's minor-mode handler exists once it said "started"; calls wait for that. */
function afterStart(host: DevHost, method: string, args: unknown): Promise<unknown> {
  return host.whenStarted().then(() => host.call(minorModeChannel, method, args));
}

/** Sends the form's real-name result; a verified one is first reported to the backend. */
export async function sendRealNameResult(host: DevHost, config: HostConfig): Promise<unknown> {
  const form = minorModeHost.realName.value;
  const accountId = minorModeHost.accountId.value;
  if (form.verified) await reportVerification(config, accountId, form.birthday);
  return callMinorMode(host, "applyRealNameResult", {
    accountId,
    verified: form.verified,
    birthday: form.birthday,
    ...(form.approvedTicket ? { approvedTicket: form.approvedTicket } : {}),
  });
}
