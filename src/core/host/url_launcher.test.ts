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
  it.each([
    ["https://shop.example/item?id=1", true],
    ["http://shop.example/", true],
    ["javascript:alert(1)", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["file:///sdcard/secret.txt", false],
    ["ziridedazivez://onlinerace/list", false],
    ["/relative/path", false],
    ["", false],
  ])("%j is opened: %s", async (url, opened) => {
    expect(await UrlLauncher.launchUrl(url)).toBe(opened);
    expect(host.calls).toEqual(opened ? [{ channel: "module/system", method: "launchUrl", args: { url } }] : []);
  });

  it("a host that cannot open it answers false, logged", async () => {
    host.answers["module/system/launchUrl"] = () => false;
    expect(await UrlLauncher.launchUrl("https://a.example/")).toBe(false);
    delete host.answers["module/system/launchUrl"];
    expect(await UrlLauncher.launchUrl("https://a.example/")).toBe(false);
    expect(LogUtil.e).toHaveBeenCalledWith(expect.stringMatching(/^launchUrl failed: /));
  });
});
