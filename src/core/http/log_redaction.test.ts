/*
 * Pins down what the log may show, by exact input and output. `isSecretKey` decides by a member's
 * or header's name, `redactText` masks free text, and `redactBody` takes a body as a value or as
 * JSON text. The cases pair what must be hidden with close lookalikes that must stay readable,
 * then feed in very long texts to bound time and stack use. A new rule therefore has to satisfy
 * both sides.
 */
import { describe, expect, it } from "vitest";
import { isSecretKey, redactBody, redactText } from "./log_redaction";

describe("log redaction", () => {
  // Names count in camel case, snake case and with dashes. `code` is secret by name, yet a numeric
  // `code` member stays visible in the cases below.
  it.each([
    "Authorization",
    "authorization",
    "token",
    "accessToken",
    "refresh_token",
    "securityToken",
    "accessKeySecret",
    "uploadAuth",
    "password",
    "newPassword",
    "pwd",
    "mobile",
    "phone",
    "email",
    "id_card",
    "idCardNo",
    "identityNumber",
    "identity_no",
    "id_verify_card",
    "sessionId",
    "session_id",
    "sid",
    "jwt",
    "jwtToken",
    "apiKey",
    "x-api-key",
    "code",
    "verifyCode",
    "sms_code",
    "captcha",
    "captchaCode",
  ])("treats %s as secret", (key) => {
    expect(isSecretKey(key)).toBe(true);
  });

  // Near misses of the secret names: `uid` beside `sid`, `identityName` beside `identityNumber`,
  // `statusCode` beside `code`. Matching on a mere fragment would hide them.
  it.each(["nonce", "sign", "timestamp", "nickname", "id", "uid", "identityName", "page", "statusCode", "topicId"])(
    "keeps %s",
    (key) => {
      expect(isSecretKey(key)).toBe(false);
    },
  );

  it("replaces secret members of JSON bodies, also of JSON inside text, at any depth", () => {
    const body = { code: 200, data: { list: [{ uid: 7, mobile: "13900000000", oss: { accessKeySecret: "s" } }] } };
    expect(redactBody(body)).toBe(
      '{"code":200,"data":{"list":[{"uid":7,"mobile":"***","oss":{"accessKeySecret":"***"}}]}}',
    );
    // The same rule for a body that arrives as JSON text, the form in which `LogInterceptor`
    // passes it.
    expect(redactBody(JSON.stringify({ token: "t", nickname: "岚" }))).toBe('{"token":"***","nickname":"岚"}');
  });

  it("replaces personal numbers and bearer tokens in free text, and secret pairs in queries", () => {
    // The last number has 13 digits and begins like a mobile number, so a match must not end in
    // the middle of a longer run of digits.
    expect(redactText("call +86 13812345678 or 13812345678, not 1381234567890")).toBe(
      "call *** or ***, not 1381234567890",
    );
    expect(redactText("id 11010519491231002X, post 1766300000123456")).toBe("id ***, post 1766300000123456");
    expect(redactText("mail rider@example.com")).toBe("mail ***");
    expect(redactText("Bearer abc.def-ghi")).toBe("Bearer ***");
    expect(redactText("uri: /a?page=2&token=abc&mobile=1")).toBe("uri: /a?page=2&token=***&mobile=***");
    // The closing brace is missing, so this cannot be parsed as JSON; the secret has to be found
    // in the text itself.
    expect(redactText('broken {"password": "x", "nickname": "y"')).toBe('broken {"password": "***", "nickname": "y"');
  });

  // Some rows must come back unchanged. In `123456789012345` the digits 7 to 12 are 789012, which
  // would be month 90, so it is no identity number, while 491231 in the row above is a date. A
  // numeric `smsCode` is masked, but the envelope's numeric `code` is kept.
  it.each([
    ["a mobile in groups of spaces", "call 139 1234 5678 now", "call *** now"],
    ["a mobile in groups of dashes", "call 139-1234-5678", "call ***"],
    ["a mobile with 0086 and dashes", "call 0086-139-1234-5678", "call ***"],
    ["a mobile with +86 and a space", "call +86 139 1234 5678", "call ***"],
    ["a 15-digit identity number", "id 110105491231002 ok", "id *** ok"],
    ["a 15-digit number that is no date", "post 123456789012345", "post 123456789012345"],
    ["a header-style authorisation line", "Authorization: Bearer abc.def", "Authorization: ***"],
    ["a header-style token line", "  x-access-token :  t0k", "  x-access-token :  ***"],
    ["a header-style line of another name", "statusCode: 200", "statusCode: 200"],
    [
      "a session id member",
      '{"sessionId":"s-1","sid":"s-2","jwt":"eyJ"}',
      '{"sessionId":"***","sid":"***","jwt":"***"}',
    ],
    [
      "verification codes",
      '{"verifyCode":"1234","smsCode":5678,"captcha":"x"}',
      '{"verifyCode":"***","smsCode":"***","captcha":"***"}',
    ],
    ["a text code", '{"code":"0a1b2c","state":"x"}', '{"code":"***","state":"x"}'],
    ["the envelope's numeric code", '{"code":200,"data":null}', '{"code":200,"data":null}'],
    ["a code in a query", "uri: /bind?code=0a1b&apiKey=k", "uri: /bind?code=***&apiKey=***"],
    ["an escaped quote in a secret value", '{"token":"a\\"b","n":1}', '{"token":"***","n":1}'],
  ])("hides %s", (_name, text, shown) => {
    expect(redactText(text)).toBe(shown);
  });

  it("hides a text code in a JSON body but keeps the envelope's code", () => {
    expect(redactBody({ code: 200, data: { code: "0a1b", apiKey: "k" } })).toBe(
      '{"code":200,"data":{"code":"***","apiKey":"***"}}',
    );
  });

  it.each([
    ["a 100 kB run without @", "a".repeat(100_000)],
    ["178 kB of percent-encoded text", encodeURIComponent("岚柯".repeat(30_000))],
    ["100 kB of quotes", '"'.repeat(100_000)],
    ["100 kB of digits", "1".repeat(100_000)],
    ["100 kB of name=value pairs", "a=b&".repeat(25_000)],
  ])("reads %s in linear time", (_name, text) => {
    // A quadratic pattern takes seconds here (the e-mail pattern took 12 s on the first).
    const start = performance.now();
    // The result is not compared here; these inputs only test that the call returns, and in time.
    expect(() => redactText(text)).not.toThrow();
    expect(performance.now() - start).toBeLessThan(500);
  });

  // In the second row each quote is escaped and so does not end the value; the reader has to pass
  // them all to reach `token`.
  it.each([
    ["a 10 MB member", "x".repeat(10_000_000)],
    ["a 10 MB member of escapes", '\\"'.repeat(2_000_000)],
  ])("reads %s without overflowing, hiding the secret beside it", (_name, value) => {
    // Only the end of the output is checked, which is where the secret stands after the long
    // member.
    expect(redactText(`{"file":"${value}","token":"t"}`).endsWith('"token":"***"}')).toBe(true);
  });
});
