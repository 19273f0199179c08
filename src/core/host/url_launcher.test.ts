/*
 * Checks which addresses UrlLauncher passes to the host and what it reports back. A fake host
 * replaces the bridge for each test and records its calls, so a row can compare the exact argument
 * sent. By default the host answers true, which leaves the address check as the only reason for a
 * false result in the table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../log/log_util";
import { installFakeHost } from "../native_api/fake_host";
import { UrlLauncher } from "./url_launcher";

let host: ReturnType<typeof installFakeHost>;

beforeEach(() => {
  host = installFakeHost({ "module/system/launchUrl": () => true });
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
});

afterEach(() => {
  host.uninstall();
  vi.restoreAllMocks();
});

describe("UrlLauncher.launchUrl", () => {
  it.each<[string, string | null]>([
    ["https://shop.example/item?id=1", "https://shop.example/item?id=1"],
    ["http://shop.example/", "http://shop.example/"],
    ["HTTPS://Shop.Example", "https://shop.example/"],
    [" https://shop.example/a ", "https://shop.example/a"],
    ["ht\ntps://shop.example/a", "https://shop.example/a"],
    ["https://shop.example/a\tb", "https://shop.example/ab"],
    ["javascript:alert(1)", null],
    [" javascript:alert(1)", null],
    ["java\tscript:alert(1)", null],
    ["data:text/html,<b>x</b>", null],
    ["intent://scan/#Intent;scheme=zxing;end", null],
    ["file:///sdcard/secret.txt", null],
    ["ziridedazivez://onlinerace/list", null],
    ["/relative/path", null],
    ["", null],
  ])("%j sends the host %j", async (url, sent) => {
    expect(await UrlLauncher.launchUrl(url)).toBe(sent !== null);
    expect(host.calls).toEqual(sent ? [{ channel: "module/system", method: "launchUrl", args: { url: sent } }] : []);
  });

  it("a host that cannot open it answers false, logged", async () => {
    host.answers["module/system/launchUrl"] = () => false;
    expect(await UrlLauncher.launchUrl("https://a.example/")).toBe(false);
    // With its answer removed the call rejects instead of replying false, and that path writes the
    // "launchUrl failed: " entry.
    delete host.answers["module/system/launchUrl"];
    expect(await UrlLauncher.launchUrl("https://a.example/")).toBe(false);
    expect(LogUtil.e).toHaveBeenCalledWith(expect.stringMatching(/^launchUrl failed: /));
  });
});
