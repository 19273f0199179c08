import { describe, expect, it } from "vitest";
import { isSecretKey, redactBody, redactText } from "./log_redaction";

describe("log redaction", () => {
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
  ])("treats %s as secret", (key) => {
    expect(isSecretKey(key)).toBe(true);
  });

  it.each(["nonce", "sign", "timestamp", "nickname", "id", "uid", "identityName", "page"])("keeps %s", (key) => {
    expect(isSecretKey(key)).toBe(false);
  });

  it("replaces secret members of JSON bodies, also of JSON inside text, at any depth", () => {
    const body = { code: 200, data: { list: [{ uid: 7, mobile: "13900000000", oss: { accessKeySecret: "s" } }] } };
    expect(redactBody(body)).toBe(
      '{"code":200,"data":{"list":[{"uid":7,"mobile":"***","oss":{"accessKeySecret":"***"}}]}}',
    );
    expect(redactBody(JSON.stringify({ token: "t", nickname: "岚" }))).toBe('{"token":"***","nickname":"岚"}');
  });

  it("replaces personal numbers and bearer tokens in free text, and secret pairs in queries", () => {
    expect(redactText("call +86 13812345678 or 13812345678, not 1381234567890")).toBe(
      "call *** or ***, not 1381234567890",
    );
    expect(redactText("id 11010519491231002X, post 1766300000123456")).toBe("id ***, post 1766300000123456");
    expect(redactText("mail rider@example.com")).toBe("mail ***");
    expect(redactText("Bearer abc.def-ghi")).toBe("Bearer ***");
    expect(redactText("uri: /a?page=2&token=abc&mobile=1")).toBe("uri: /a?page=2&token=***&mobile=***");
    expect(redactText('broken {"password": "x", "nickname": "y"')).toBe('broken {"password": "***", "nickname": "y"');
  });
});
