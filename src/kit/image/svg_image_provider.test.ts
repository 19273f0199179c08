/*
 * Tests the markup check alone, then the provider with its decoder, asset reader and transport
 * replaced as each case needs. The provider cases call `obtainKey` before `load`, since the key
 * call stores the size and scale that the loaded picture is measured by. The failure cases compare
 * message text, which shows the stage that failed and the wrapping that its error received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TransportError, type TransportRequest, type TransportResponse } from "../../core/http/http_transport";
import { imageSeams } from "./image_source";
import { SvgImageProvider, svgSeams, validateSvgStructure } from "./svg_image_provider";

const ns = 'xmlns="http://www.w3.org/2000/svg"';
const circle = `<svg ${ns} viewBox="0 0 10 10"><circle cx="5" cy="5" r="4"/></svg>`;

describe("SVG markup check", () => {
  // The nested row has 4 opening matches, 2 of them self-closing, which leaves 2 to match the 2
  // closing tags. The unbalanced row leaves 2 against 1. The `defs` row balances, and fails only
  // because it has no drawing element.
  it.each([
    ["a drawing with the namespace", circle, true],
    ["nested groups and self-closing tags", `<svg ${ns}><g><path d="M0 0"/><rect /></g></svg>`, true],
    ["no namespace declaration", '<svg viewBox="0 0 1 1"><circle r="1"/></svg>', false],
    ["the namespace in single quotes", "<svg xmlns='http://www.w3.org/2000/svg'><circle r=\"1\"/></svg>", false],
    ["tags that do not balance", `<svg ${ns}><g><circle r="1"/></svg>`, false],
    ["no drawing element", `<svg ${ns}><defs></defs></svg>`, false],
    ["an address", "https://cdn.example.com/icon.svg", false],
  ])("%s", (_name, text, expected) => {
    expect(validateSvgStructure(text)).toBe(expected);
  });
});

describe("SvgImageProvider", () => {
  let requests: TransportRequest[];

  beforeEach(() => {
    requests = [];
    // The provider ignores this 10 by 10 size, so a test that expects other numbers proves they
    // came from the view.
    vi.spyOn(imageSeams, "decode").mockResolvedValue({ width: 10, height: 10 });
  });

  afterEach(() => {
    // Restored here rather than in the test that fakes them, so a failure midway does not leave
    // later tests on a stopped clock.
    vi.useRealTimers();
  });

  it("sizes its picture in physical pixels and keys by data and pixel ratio only", () => {
    const provider = new SvgImageProvider(circle);
    // The view is 14 by 12 logical pixels, which at ratio 3 gives 42 by 36.
    const key = provider.obtainKey({ width: 28 * 0.5, height: 24 * 0.5, devicePixelRatio: 3 });
    expect([provider.pixelWidth, provider.pixelHeight]).toEqual([42, 36]);
    const other = new SvgImageProvider(circle);
    expect(other.obtainKey({ width: 100, height: 100, devicePixelRatio: 3 })).toBe(key);
    expect(other.equals(provider)).toBe(true);
    // A second key call overwrites the stored scale, so the same object stops being equal once its
    // ratio is 2.
    other.obtainKey({ width: 100, height: 100, devicePixelRatio: 2 });
    expect(other.equals(provider)).toBe(false);
    expect(String(provider)).toMatch(/^SvgImageKey/);
  });

  it("cannot make a key without both a width and a height", () => {
    expect(() => new SvgImageProvider(circle).obtainKey({ width: 20 })).toThrow();
  });

  it("draws markup through an image of a data URL, centred in the view", async () => {
    const provider = new SvgImageProvider(circle);
    provider.obtainKey({ width: 30, height: 20, devicePixelRatio: 2 });
    const image = await provider.load();
    expect(image.url).toBe(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(circle)}`);
    // 30 by 20 at ratio 2 is stored as 60 by 40 and divided back by 2 on load.
    expect(image).toMatchObject({ width: 30, height: 20, fitted: true });
  });

  it("reads an SVG asset's markup", async () => {
    // Only the reading is replaced: the path must still resolve through `assetUrl`, whose exact
    // result is left open by matching just the file's name.
    const assetText = vi.spyOn(svgSeams, "assetText").mockResolvedValue(circle);
    const provider = new SvgImageProvider("assets/image/component/ic_toast_right.svg");
    provider.obtainKey({ width: 10, height: 10 });
    expect((await provider.load()).url).toContain(encodeURIComponent("<circle"));
    expect(assetText).toHaveBeenCalledWith(expect.stringContaining("ic_toast_right"));
  });

  // Makes a transport that records each request and answers it with a fixed status and body.
  const answer = (status: number, body: string) => async (request: TransportRequest) => {
    requests.push(request);
    return { status, headers: {}, body };
  };

  // The messages are matched as substrings, so a row may give only the start. The two asset rows
  // fail before a request is made, so their answers go unused. The numeric host counts as a
  // network address because of its scheme.
  it.each<[string, string, (r: TransportRequest) => Promise<TransportResponse>, string]>([
    [
      "a missing asset",
      "assets/image/none/ic_none.svg",
      answer(200, ""),
      "加载 SVG 失败: AssetNotFoundError: Asset not found",
    ],
    [
      "markup without its namespace, taken as an asset path",
      '<svg><circle r="1"/></svg>',
      answer(200, ""),
      "加载 SVG 失败: AssetNotFoundError",
    ],
    [
      "a network status other than 200",
      "https://cdn.example.com/a.svg",
      answer(404, "no"),
      "加载 SVG 失败: Exception: 加载网络 SVG 失败。状态码: 404",
    ],
    [
      "a failed network request",
      "https://cdn.example.com/a.svg",
      async () => {
        // A "network" error's own message ends up in the final text, unlike that of a "timeout"
        // error.
        throw new TransportError("network", "connection refused");
      },
      "加载 SVG 失败: Exception: 网络 SVG 请求失败: connection refused",
    ],
    [
      "a host time-out",
      "http://10.0.0.2/a.svg",
      async () => {
        throw new TransportError("timeout", "slow");
      },
      "加载 SVG 失败: Exception: 网络 SVG 请求超时",
    ],
  ])("fails on %s", async (_name, data, request, message) => {
    vi.spyOn(svgSeams.transport, "request").mockImplementation(request);
    const provider = new SvgImageProvider(data);
    provider.obtainKey({ width: 10, height: 10 });
    await expect(provider.load()).rejects.toThrow(message);
  });

  it("fetches a network SVG with a plain 10 s GET and times out on its own", async () => {
    vi.useFakeTimers();
    vi.spyOn(svgSeams.transport, "request").mockImplementation((request) => {
      requests.push(request);
      // This request never settles, so only the source's own timer can end the load.
      return new Promise(() => undefined);
    });
    const provider = new SvgImageProvider("https://cdn.example.com/slow.svg");
    provider.obtainKey({ width: 10, height: 10 });
    const loading = provider.load();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const outcome = expect(loading).rejects.toThrow("网络 SVG 请求超时");
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
    expect(requests).toEqual([
      {
        method: "GET",
        url: "https://cdn.example.com/slow.svg",
        headers: {},
        body: null,
        connectTimeoutMs: 10_000,
        receiveTimeoutMs: 10_000,
      },
    ]);
  });

  it("draws a network SVG from its body, and reports a picture the engine cannot draw", async () => {
    vi.spyOn(svgSeams.transport, "request").mockImplementation(answer(200, circle));
    const provider = new SvgImageProvider("https://cdn.example.com/a.svg");
    provider.obtainKey({ width: 10, height: 10 });
    expect((await provider.load()).url).toContain(encodeURIComponent("<circle"));

    // The markup still arrives on this second load, so the failure comes from decoding and carries
    // the drawing prefix instead of the loading one.
    vi.spyOn(imageSeams, "decode").mockRejectedValue(new Error("bad picture"));
    await expect(provider.load()).rejects.toThrow("渲染 SVG 失败: Error: bad picture");
  });
});
