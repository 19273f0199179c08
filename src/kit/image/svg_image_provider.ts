/*
 * Turns SVG data into a data URL that an image element can draw. `obtainKey` has to run before
 * `load`: it stores the scale and pixel size from which `load` works out the picture's size.
 * `load` then takes the markup from the data itself, an asset or the network, encodes it and
 * decodes it once as a check. A failure to get the markup and a failure to draw it are both thrown
 * as `SvgException`, under different prefixes.
 */
import { HostHttpTransport } from "../../core/http/host_http_transport";
import { type HttpTransport, TransportError } from "../../core/http/http_transport";
import { systemClock } from "../../core/time/clock";
import { AssetNotFoundError } from "./asset_image";
import { assetUrl } from "./asset_urls";
import { type ImageConfiguration, ImageSource, imageSeams, type LoadedImage } from "./image_source";
import { isNetworkAddress } from "./network_address";

/** An error made from a message; its text form is "Exception: " and the message. */
export class SvgException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SvgException";
  }

  /**
   * `load` puts `String(error)` into its messages, so this form, not the class name, appears
   * inside them.
   */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * Compared as exact text, so a declaration in single quotes does not count.
 */
const svgNamespace = 'xmlns="http://www.w3.org/2000/svg"';
const networkTimeoutMs = 10_000;

/** Seams of the SVG source, replaced in tests. */
export const svgSeams = {
  /** A plain GET without the module's interceptors: the host's HTTP stack. */
  transport: new HostHttpTransport() as HttpTransport,
  clock: systemClock,
  async assetText(url: string): Promise<string> {
    const response = await fetch(url);
    // `fetch` also resolves for error statuses such as 404, whose body must not be taken for
    // markup.
    if (!response.ok) throw new SvgException(`asset answered ${response.status}`);
    return response.text();
  },
};

/**
 * The pattern needs the `g` flag; without it the length would count capture groups, not matches.
 */
const count = (text: string, pattern: RegExp) => text.match(pattern)?.length ?? 0;

/** Whether `text` is SVG markup this source draws (rather than an address or an asset path). */
export function validateSvgStructure(text: string): boolean {
  if (!/<svg[^>]*>/.test(text) || !text.includes(svgNamespace)) return false;
  // This pattern also matches self-closing tags, so they are subtracted before comparing:
  // `<svg><g><path/></g></svg>` has 3 openings, 1 self-closing and 2 closings, and 3 - 1 = 2.
  const opening = count(text, /<[^/][^>]*>/g);
  const selfClosing = count(text, /<[^>]*\/\s*>/g);
  const closing = count(text, /<\/[^>]*>/g);
  return (
    opening - selfClosing === closing && /<(path|rect|circle|ellipse|line|polyline|polygon|text|g)[^>]*>/.test(text)
  );
}

/**
 * SVG markup, a network SVG or an SVG asset, drawn for the view's size through an image element
 * (never as markup in the page). The view must give both a width and a height.
 */
export class SvgImageProvider extends ImageSource {
  /**
   * These three are set by `obtainKey`; until then the picture's size would come out as 0 by 0.
   */
  scale = 1;
  pixelWidth = 0;
  pixelHeight = 0;

  constructor(readonly data: string) {
    super();
  }

  obtainKey(configuration: ImageConfiguration): string {
    const { width, height } = configuration;
    if (width === undefined || height === undefined) {
      throw new SvgException("SvgImageProvider needs a view with a width and a height");
    }
    this.scale = configuration.devicePixelRatio ?? 1;
    // Rounding to whole pixels can shift the size slightly: a width of 10.3 at ratio 2 becomes 21
    // pixels, which `load` reports as 10.5.
    this.pixelWidth = Math.round(width * this.scale);
    this.pixelHeight = Math.round(height * this.scale);
    // The size is left out, so views of different sizes at one ratio share a cached picture,
    // measured by the provider that loaded it.
    return `svg|${this.scale}|${this.data}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SvgImageProvider &&
      other.constructor === SvgImageProvider &&
      other.data === this.data &&
      other.scale === this.scale
    );
  }

  override toString(): string {
    return `SvgImageKey(data: ${this.data}, scale: ${this.scale})`;
  }

  async load(): Promise<LoadedImage> {
    let markup: string;
    try {
      markup = await this.svgString();
    } catch (error) {
      throw new SvgException(`加载 SVG 失败: ${String(error)}`);
    }
    // Encoding keeps characters such as the `#` of a colour from ending the data part of the URL.
    const url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
    try {
      // Only success matters here; the decoded size is dropped in favour of the view's.
      await imageSeams.decode(url);
    } catch (error) {
      throw new SvgException(`渲染 SVG 失败: ${String(error)}`);
    }
    return { url, width: this.pixelWidth / this.scale, height: this.pixelHeight / this.scale, fitted: true };
  }

  private async svgString(): Promise<string> {
    // Markup is tried first, and whatever is neither markup nor a network address is looked up as
    // an asset path. Text that fails the markup check can therefore end in an asset error.
    if (validateSvgStructure(this.data)) return this.data;
    if (!isNetworkAddress(this.data)) {
      const url = assetUrl(this.data);
      if (url === null) throw new AssetNotFoundError(this.data);
      return svgSeams.assetText(url);
    }
    return fetchSvg(this.data);
  }
}

async function fetchSvg(url: string): Promise<string> {
  const request = svgSeams.transport.request({
    method: "GET",
    url,
    headers: {},
    body: null,
    connectTimeoutMs: networkTimeoutMs,
    receiveTimeoutMs: networkTimeoutMs,
  });
  let timer: ReturnType<typeof svgSeams.clock.setTimeout> | undefined;
  // The transport gets the same limits, but this timer ends the wait even if the request never
  // settles. It does not cancel the request.
  const timeout = new Promise<never>((_, reject) => {
    timer = svgSeams.clock.setTimeout(
      () => reject(new TransportError("timeout", "no answer within 10 s")),
      networkTimeoutMs,
    );
  });
  try {
    const response = await Promise.race([request, timeout]);
    if (response.status !== 200) throw new SvgException(`加载网络 SVG 失败。状态码: ${response.status}`);
    return response.body;
  } catch (error) {
    // The status error thrown above already has its final wording and passes through unchanged.
    if (!(error instanceof TransportError)) throw error;
    if (error.kind === "timeout") throw new SvgException("网络 SVG 请求超时");
    throw new SvgException(`网络 SVG 请求失败: ${error.message}`);
  } finally {
    if (timer !== undefined) svgSeams.clock.clearTimeout(timer);
    request.catch(() => undefined);
  }
}
