/**
 * What the request log must never show: tokens, sessions and authorisation, API keys, storage
 * credentials and upload authorisations, passwords and verification codes, guardian tickets, and
 * personal numbers and contacts (mobile, identity number, e-mail). Values are replaced by "***"
 * before a line is written. Every pattern here runs in time linear in the text.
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
  "sessionid",
  "jwt",
  "apikey",
  "captcha",
  "verifycode",
  "smscode",
  "mobile",
  "phone",
  "email",
  "idcard",
  "verifycard",
  "ticket",
  "contact",
];
const secretNames = new Set([
  "pwd",
  "auth",
  "sid",
  "code",
  "mail",
  "idno",
  "idnum",
  "idnumber",
  "certno",
  "certnumber",
]);
const identityName = /^identity(?:no|num|number|card|cardno|code)$/;

const normalised = (key: string) => key.toLowerCase().replace(/[\s_-]/g, "");

/** Whether a header, member or parameter of this name holds a secret or a personal number. */
export function isSecretKey(key: string): boolean {
  const name = normalised(key);
  return secretNames.has(name) || identityName.test(name) || secretParts.some((part) => name.includes(part));
}

/** A member's value is hidden when its name is secret; the envelope's numeric "code" stays readable. */
function hidesValue(key: string, value: unknown): boolean {
  if (value === null || value === undefined || value === "") return false;
  if (typeof value === "number" && normalised(key) === "code") return false;
  return isSecretKey(key);
}

/** A copy of a JSON value with the members of secret names replaced. */
export function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (typeof value !== "object" || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) copy[key] = hidesValue(key, item) ? redacted : redactValue(item);
  return copy;
}

/** A JSON member's name and colon; the value is found by `valueEnd`. */
const memberName = /"((?:[^"\\\n]|\\.){1,64})"\s*:\s*/g;
const numberValue = /-?\d+(?:\.\d+)?/y;
/** A header-style line "Name: value". */
const headerLine = /^([ \t]*)([A-Za-z][\w-]{0,63})([ \t]*:[ \t]*)(?=\S)([^\r\n]*)/gm;
const pair = /(?<![\w.-])([A-Za-z_][\w.-]{0,63})=([^&\s"',;]+)/g;
const bearer = /\bBearer\s+[\w.~+/-]+=*/gi;
// Starts only where a run of address characters starts, so a long run without "@" is read once.
const email = /(?<![\w.%+-])[\w.%+-]+@[\w-]+(?:\.[\w-]+)+/g;
const date = "(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\\d|3[01])";
/** Mainland identity numbers: 18 characters (region, birth date, sequence, check) or the old 15 digits. */
const identity = new RegExp(
  `(?<![\\dA-Za-z])\\d{6}(?:(?:18|19|20)\\d{2}${date}\\d{3}[\\dXx]|\\d{2}${date}\\d{3})(?![\\dA-Za-z])`,
  "g",
);
/** Mobiles, also written in groups with spaces or dashes, with +86 or 0086 before them. */
const mobile = /(?<![\d+])(?:(?:\+|00)?86[- ]?)?1[3-9]\d[- ]?\d{4}[- ]?\d{4}(?!\d)/g;

/** What every secret form below contains at least one of. */
const mayHoldSecret = /[\d@=":]|bearer/i;

/** Where the JSON value starting at `at` ends; -1 when no string or number starts there. */
function valueEnd(text: string, at: number): number {
  if (text[at] === '"') {
    for (let i = at + 1; i < text.length; i++) {
      const char = text[i];
      if (char === "\\") i++;
      else if (char === '"') return i + 1;
      else if (char === "\n") return -1;
    }
    return -1;
  }
  numberValue.lastIndex = at;
  return numberValue.test(text) ? numberValue.lastIndex : -1;
}

/** JSON members of secret names with their values replaced. */
function redactMembers(text: string): string {
  let out = "";
  let copied = 0;
  memberName.lastIndex = 0;
  for (let match = memberName.exec(text); match; match = memberName.exec(text)) {
    const key = match[1] as string;
    const start = memberName.lastIndex;
    const end = valueEnd(text, start);
    if (end < 0) continue;
    memberName.lastIndex = end;
    if (!isSecretKey(key) || (text[start] !== '"' && normalised(key) === "code")) continue;
    out += `${text.slice(copied, start)}"${redacted}"`;
    copied = end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** A text with secrets replaced: JSON members, header-style lines and `key=value` pairs by name, personal numbers by their form. */
export function redactText(text: string): string {
  if (!mayHoldSecret.test(text)) return text;
  return redactMembers(text)
    .replace(headerLine, (all, indent: string, name: string, colon: string) =>
      isSecretKey(name) ? `${indent}${name}${colon}${redacted}` : all,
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
