/**
 * What the request log must never show: tokens and authorisation, storage credentials and upload
 * authorisations, passwords, guardian tickets, and personal numbers and contacts (mobile, identity
 * number, e-mail). Values are replaced by "***" before a line is written.
 */
export const redacted = "***";

const secretParts = [
  "token",
  "authorization",
  "cookie",
  "password",
  "passwd",
  "secret",
  "credential",
  "uploadauth",
  "mobile",
  "phone",
  "email",
  "idcard",
  "verifycard",
  "ticket",
  "contact",
];
const secretNames = new Set(["pwd", "auth", "mail", "idno", "idnum", "idnumber", "certno", "certnumber"]);
const identityNumber = /^identity(?:no|num|number|card|cardno|code)$/;

/** Whether a header, member or parameter of this name holds a secret or a personal number. */
export function isSecretKey(key: string): boolean {
  const name = key.toLowerCase().replace(/[\s_-]/g, "");
  return secretNames.has(name) || identityNumber.test(name) || secretParts.some((part) => name.includes(part));
}

/** A copy of a JSON value with the members of secret names replaced. */
export function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (typeof value !== "object" || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = isSecretKey(key) && item !== null && item !== undefined && item !== "" ? redacted : redactValue(item);
  }
  return copy;
}

const jsonMember = /"((?:[^"\\]|\\.){1,64})"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?)/g;
const pair = /([A-Za-z_][\w.-]{0,63})=([^&\s"',;]+)/g;
const bearer = /\bBearer\s+[\w.~+/-]+=*/gi;
const email = /[\w.%+-]+@[\w-]+(?:\.[\w-]+)+/g;
/** Mainland identity numbers: region, birth date, sequence, check character. */
const identity =
  /(?<![\dA-Za-z])\d{6}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx](?![\dA-Za-z])/g;
const mobile = /(?<![\d+])(?:\+?86[- ]?)?1[3-9]\d{9}(?!\d)/g;

/** What every secret form below contains at least one of. */
const mayHoldSecret = /[\d@="]|bearer/i;

/** A line of text with secrets replaced: JSON members and `key=value` pairs by name, personal numbers by their form. */
export function redactText(text: string): string {
  if (!mayHoldSecret.test(text)) return text;
  return text
    .replace(jsonMember, (all, key: string, colon: string) =>
      isSecretKey(key) ? `"${key}"${colon}"${redacted}"` : all,
    )
    .replace(pair, (all, key: string) => (isSecretKey(key) ? `${key}=${redacted}` : all))
    .replace(bearer, `Bearer ${redacted}`)
    .replace(email, redacted)
    .replace(identity, redacted)
    .replace(mobile, redacted);
}

/** A body for the log: JSON (also JSON inside text) with its secret members replaced, then as text. */
export function redactBody(body: unknown): string {
  let value = body;
  if (typeof body === "string") {
    try {
      value = JSON.parse(body);
    } catch {
      return redactText(body);
    }
    if (typeof value !== "object" || value === null) return redactText(body);
  }
  let text: string;
  try {
    text = JSON.stringify(redactValue(value)) ?? String(value);
  } catch {
    text = String(value);
  }
  return redactText(text);
}
