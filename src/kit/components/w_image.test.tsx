/*
 * Covers two steps of showing a picture: choosing an image source for a value of unknown kind, and
 * the states the view goes through while that source is decoded. Decoding goes through
 * `imageSeams.decode`, which the tests replace, so no real picture is loaded. Some tests hold
 * decodes open and settle them by URL with real timers; others fake `setTimeout` and step through
 * the waits between retries. Screen metrics and the image cache are shared by the tests, so they
 * are put back after each one.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AssetEntity, AssetType } from "../../core/gallery/asset_entity";
import { IGalleryService as GalleryToken, type IGalleryService } from "../../core/gallery/gallery_service";
import { ScreenUtil } from "../../core/screen/screen_util";
import { registry } from "../../core/state/registry";
import { AssetImage } from "../image/asset_image";
import { FileImage } from "../image/file_image";
import { GalleryAssetImage } from "../image/gallery_asset_image";
import { imageCache, imageSeams } from "../image/image_source";
import { MemoryImage } from "../image/memory_image";
import { NetworkImage } from "../image/network_image";
import { SvgImageProvider } from "../image/svg_image_provider";
import { getImageProvider, WImage } from "./w_image";

const svg = new SvgImageProvider('<svg xmlns="http://www.w3.org/2000/svg"><rect width="1" height="1"/></svg>');
const photo = new AssetEntity({ id: "p1", type: AssetType.image, width: 4, height: 3, mimeType: "image/jpeg" });

describe("the source a value is drawn with", () => {
  // Each row gives a label, the source, the asset package and the expected class. Strings with a
  // scheme become network images even when the host is numeric or the path has a space. Without a
  // scheme a pattern decides: `cdn.example.com/a b.png` fails it because of the space and falls
  // back to an asset, while `logo.png` passes.
  it.each<[string, unknown, string | undefined, unknown]>([
    ["a kit asset path", "assets/image/common/img_empty.png", "kelvo_core", AssetImage],
    ["an app asset path", "assets/image/community/ic_like.png", undefined, AssetImage],
    [
      "an address with a resize query",
      "https://oss.example.com/a.jpg?x-oss-process=image/resize,w_300",
      undefined,
      NetworkImage,
    ],
    ["a numeric IP host", "http://192.168.1.20:8080/media/a.png", undefined, NetworkImage],
    ["a localhost host", "http://localhost:5173/backend/dev-media/a.png", undefined, NetworkImage],
    ["a numeric IP host without a scheme, left to the pattern", "192.168.1.20/media/a.png", undefined, AssetImage],
    ["an upper-case scheme", "HTTPS://127.0.0.1/a.png", undefined, NetworkImage],
    ["an ftp address", "ftp://10.0.0.1/a.png", undefined, NetworkImage],
    ["an address with a scheme and a space in its path", "https://cdn.example.com/a b.png", undefined, NetworkImage],
    ["a bare file name, which the pattern takes for a host", "logo.png", undefined, NetworkImage],
    ["an address without a scheme and with a space", "cdn.example.com/a b.png", undefined, AssetImage],
    ["a local file", { path: "/data/tmp/compressed_image/1.webp" }, undefined, FileImage],
    ["bytes", new Uint8Array([1, 2]), undefined, MemoryImage],
    ["a blob", new Blob(["x"]), undefined, MemoryImage],
    ["a gallery asset", photo, undefined, GalleryAssetImage],
  ])("%s", (_name, source, assetPackage, kind) => {
    expect(getImageProvider(source, assetPackage)).toBeInstanceOf(kind as new () => unknown);
  });

  // Identity matters here, not just equality: a caller can go on reading the object it passed in,
  // as the SVG sizing test does with `pixelWidth`.
  it("uses an image source as it is", () => {
    expect(getImageProvider(svg)).toBe(svg);
  });

  // Null is the signal for the view to fall back to its error view, placeholder or empty box
  // instead of starting a load.
  it.each([
    ["nothing", undefined],
    ["spaces only", "   "],
    ["a number", 42],
    ["a plain object", { url: "https://a.example.com/x.png" }],
  ])("has none for %s", (_name, source) => {
    expect(getImageProvider(source)).toBeNull();
  });
});

/** A decode that the test settles by URL. */
function controlledDecode() {
  // Holds a list per URL, because the same address can be decoded more than once before the test
  // settles it.
  const waiting = new Map<
    string,
    Array<{ resolve(size: { width: number; height: number }): void; reject(e: Error): void }>
  >();
  const decode = vi.spyOn(imageSeams, "decode").mockImplementation(
    (url) =>
      new Promise((resolve, reject) => {
        waiting.set(url, [...(waiting.get(url) ?? []), { resolve, reject }]);
      }),
  );
  // Needs real timers: with `setTimeout` faked, the awaits inside would never finish. It settles
  // only the decodes already waiting for exactly this URL; for an unknown URL it does nothing, and
  // the test then fails at its next expectation.
  const settle = async (url: string, outcome: "ok" | "fail") => {
    await act(async () => {
      // Gives the view a turn to get as far as calling `decode`, so that its promise is in the map
      // before the loop reads it.
      await new Promise((resolve) => setTimeout(resolve, 0));
      for (const pending of waiting.get(url) ?? []) {
        if (outcome === "ok") pending.resolve({ width: 40, height: 30 });
        else pending.reject(new Error(`failed ${url}`));
      }
      // A decode started later for the same URL, such as a retry, begins a new list and has to be
      // settled by its own call.
      waiting.delete(url);
      // Lets the promise callbacks run while still inside `act`, so the resulting state changes
      // are rendered before the caller looks at the page.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  return { decode, settle };
}

/**
 * The async form also runs promise callbacks between timers. A retry chain needs that, as the next
 * wait is scheduled only after the previous decode has rejected.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

const state = (container: Element) => container.querySelector("[data-image-state]")?.getAttribute("data-image-state");

describe("WImage", () => {
  // Read while the tests are being collected, before any of them changes the metrics, so this is
  // the value to restore.
  const screen = ScreenUtil.metrics.value;
  beforeEach(() => {
    vi.spyOn(imageSeams, "devicePixelRatio").mockReturnValue(2);
    // One design unit is one pixel.
    ScreenUtil.metrics.value = { width: 750, height: 1624 };
  });

  afterEach(() => {
    cleanup();
    ScreenUtil.metrics.value = screen;
    // The tests share one address and the cache remembers failures as well as pictures. Without
    // this, a test could start with the outcome of the one before and never call `decode`.
    imageCache.clear();
    vi.useRealTimers();
  });

  // A string of spaces gives no image source, so the fallback shows at once without a decode. The
  // first row passes both views to prove that the error view wins over the placeholder.
  it.each([
    ["the error view", { errorView: <i>错误</i>, placeholder: <i>占位</i> }, "错误"],
    ["the placeholder", { placeholder: <i>占位</i> }, "占位"],
  ])("shows %s for a source of no known kind", (_name, views, text) => {
    const { container } = render(<WImage source="  " {...views} />);
    expect(container.textContent).toBe(text);
  });

  // At a width of 375 one design unit is half a pixel, so 30 by 20 becomes 15px by 10px.
  it("is an empty box of its size in design units without a source", () => {
    ScreenUtil.metrics.value = { width: 375, height: 812 };
    const { container } = render(<WImage width={30} height={20} />);
    const box = container.querySelector("[data-image-state=none]") as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(["15px", "10px"]);
  });

  const url = "https://img.example.com/cover.jpg";

  it.each([
    ["the error view", { errorView: <i>错误</i>, placeholder: <i>占位</i> }, "错误"],
    ["the placeholder without an error view", { placeholder: <i>占位</i> }, "占位"],
    ["nothing without either", {}, ""],
  ])("shows the placeholder while loading, then the picture or on failure %s", async (_name, views, failed) => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const { decode } = controlledDecode();
    // Overrides the helper's pending promises: each try now rejects by itself, and `settle` is not
    // needed.
    decode.mockRejectedValue(new Error("offline"));
    const { container } = render(<WImage source={url} width={40} height={30} {...views} />);
    expect(container.textContent).toBe("placeholder" in views ? "占位" : "");
    // Three waits of 100 ms lead to the fourth and last try, so the failure is final at 300 ms and
    // not before.
    await advance(300);
    expect(state(container)).toBe("failed");
    expect(container.textContent).toBe(failed);
  });

  // The tries fall at 0, 100, 200 and 300 ms. At 299 ms three have failed and the view still
  // counts as loading, with no error view yet; one more millisecond starts the fourth, which
  // succeeds.
  it("tries a network picture again 3 times, 100 ms apart", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const decode = vi
      .spyOn(imageSeams, "decode")
      .mockRejectedValueOnce(new Error("1"))
      .mockRejectedValueOnce(new Error("2"))
      .mockRejectedValueOnce(new Error("3"))
      .mockResolvedValue({ width: 40, height: 30 });
    const { container } = render(<WImage source={url} width={40} height={30} errorView={<i>错误</i>} />);
    await advance(299);
    expect(decode).toHaveBeenCalledTimes(3);
    expect(state(container)).toBe("loading");
    await advance(1);
    expect(decode).toHaveBeenCalledTimes(4);
    expect(container.querySelector("img")?.getAttribute("src")).toBe(url);
  });

  it("gives up after the fourth try and keeps the failure for later views of the address", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const decode = vi.spyOn(imageSeams, "decode").mockRejectedValue(new Error("404"));
    render(<WImage source={url} errorView={<i>错误</i>} />);
    // Well past the 300 ms the retries take, so a fifth try would have shown up in the count.
    await advance(1000);
    expect(decode).toHaveBeenCalledTimes(4);
    // The first view stays mounted, and this one gets a container of its own. The unchanged call
    // count proves that its error view comes from the remembered failure and not from a new
    // decode.
    const { container } = render(<WImage source={url} errorView={<i>错误2</i>} />);
    await advance(0);
    expect(container.textContent).toBe("错误2");
    expect(decode).toHaveBeenCalledTimes(4);
  });

  // The state already says loading for the new address while the `img` still carries the old one,
  // so the state alone doesn't tell which picture is visible.
  it("keeps the old picture on screen while a new source loads", async () => {
    const { settle } = controlledDecode();
    const view = render(<WImage source="https://img.example.com/a.jpg" width={40} height={30} />);
    await settle("https://img.example.com/a.jpg", "ok");
    view.rerender(<WImage source="https://img.example.com/b.jpg" width={40} height={30} />);
    expect(state(view.container)).toBe("loading");
    expect(view.container.querySelector("img")?.getAttribute("src")).toBe("https://img.example.com/a.jpg");
    await settle("https://img.example.com/b.jpg", "ok");
    expect(view.container.querySelector("img")?.getAttribute("src")).toBe("https://img.example.com/b.jpg");
  });

  it.each(["loading", "fail"] as const)(
    "shows neither placeholder nor error view with rounded corners (%s)",
    async (outcome) => {
      const { settle } = controlledDecode();
      const { container } = render(
        <WImage
          source={url}
          width={40}
          height={30}
          borderRadius={8}
          placeholder={<i>占位</i>}
          errorView={<i>错误</i>}
        />,
      );
      // In the loading case nothing is settled, so the decode stays pending while the expectations
      // run.
      if (outcome === "fail") await settle(url, "fail");
      expect(container.textContent).toBe("");
      expect((container.querySelector("[role=img]") as HTMLElement).style.backgroundImage).toBe("");
    },
  );

  // With rounded corners there is a `role=img` box with a CSS background in place of an `img`
  // element, so the fit is checked as `backgroundSize`. The radius of 8 units is 8px because one
  // unit is one pixel here.
  it("paints a rounded, bordered picture as the box's background", async () => {
    const { settle } = controlledDecode();
    const { container } = render(
      <WImage
        source={url}
        width={40}
        height={30}
        fit="cover"
        borderRadius={8}
        border={{ width: 1, color: 0xffff0000 }}
      />,
    );
    await settle(url, "ok");
    const box = container.querySelector("[role=img]") as HTMLElement;
    expect(box.style.backgroundImage).toBe(`url("${url}")`);
    expect(box.style.backgroundSize).toBe("cover");
    expect(box.style.borderRadius).toBe("8px");
    expect(box.style.border).toMatch(/1px solid/);
  });

  // 28 by 24 units are 14 by 12 CSS pixels at this width, and a pixel ratio of 3 makes them 42 by
  // 36. Rendering writes that size onto the source object. The requested `cover` is not used: an
  // SVG is fitted with `contain`.
  it("draws an SVG source through an image element, sized in physical pixels", async () => {
    ScreenUtil.metrics.value = { width: 375, height: 812 };
    vi.mocked(imageSeams.devicePixelRatio).mockReturnValue(3);
    const { settle } = controlledDecode();
    const source = new SvgImageProvider('<svg xmlns="http://www.w3.org/2000/svg"><circle cx="1" cy="1" r="1"/></svg>');
    const { container } = render(<WImage source={source} width={28} height={24} fit="cover" />);
    // The key must match the address given to `decode` character for character, so the data URL is
    // rebuilt from the source's own text.
    await settle(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(source.data)}`, "ok");
    expect([source.pixelWidth, source.pixelHeight]).toEqual([42, 36]);
    const img = container.querySelector("img") as HTMLImageElement;
    expect(img.getAttribute("src")).toMatch(/^data:image\/svg\+xml/);
    expect(img.style.objectFit).toBe("contain");
    expect(container.querySelector("svg")).toBeNull();
  });

  // The pixel size can't be worked out without a height, so the error view is there right after
  // the first render, with no decode to settle.
  it("fails an SVG source in a view without a height", () => {
    const { container } = render(<WImage source={svg} width={14} errorView={<i>错误</i>} />);
    expect(container.textContent).toBe("错误");
  });

  it("shows a gallery asset's original file", async () => {
    const { decode, settle } = controlledDecode();
    const file = vi.fn(async () => ({ path: "/dcim/p1.jpg", url: "https://gallery.local/p1.jpg" }));
    // Only `file` is supplied, hence the cast. The registry is shared, so the entry is removed in
    // `finally` even when an expectation fails.
    registry.put(GalleryToken, { file } as unknown as IGalleryService);
    try {
      const { container } = render(<WImage source={photo} width={40} height={30} />);
      // The gallery pictures' code comes with the first such picture: its fetch may take a while.
      await act(() => vi.waitFor(() => expect(decode).toHaveBeenCalledWith("https://gallery.local/p1.jpg")));
      await settle("https://gallery.local/p1.jpg", "ok");
      expect(file).toHaveBeenCalledWith("p1", { original: true });
      expect(container.querySelector("img")?.getAttribute("src")).toBe("https://gallery.local/p1.jpg");
    } finally {
      registry.delete(GalleryToken);
    }
  });

  // The margin becomes padding on an outer element that has no tap handler. A click on that
  // element must therefore do nothing, while one on the picture bubbles up to the handler between
  // them.
  it("tints, insets, reacts to taps and keeps its margin outside the tap area", async () => {
    const { settle } = controlledDecode();
    const tap = vi.fn();
    const { container } = render(
      <WImage source={url} width={40} height={30} color={0xff00ff00} imageInsets={4} margin={{ top: 6 }} onTap={tap} />,
    );
    await settle(url, "ok");
    const outer = container.firstElementChild as HTMLElement;
    expect(outer.style.padding).toBe("6px 0px 0px");
    const tinted = container.querySelector("[role=img]") as HTMLElement;
    // The tint is the box's background colour; the pattern accepts both ways a DOM may write
    // opaque green.
    expect(tinted.style.backgroundColor).toMatch(/#00ff00|rgb\(0, 255, 0\)/);
    expect((container.querySelector("[data-image-state]") as HTMLElement).style.padding).toBe("4px");
    fireEvent.click(outer);
    expect(tap).not.toHaveBeenCalled();
    fireEvent.click(tinted);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
