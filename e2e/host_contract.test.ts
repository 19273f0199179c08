import { existsSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, inject, it } from "vitest";
import type { LogEntry } from "../dev/host/dev_host";
import { gallerySamples } from "../dev/host/native/gallery_catalogue";
import { type DevHostSession, openDevHost, useBrowser } from "./support/dev_host_page";
import { openProbe } from "./support/open";

const browser = useBrowser();
const temporary = join(tmpdir(), "lanke-dev-files");
const galleryPhoto = join(import.meta.dirname, "../dev/host/native/gallery_media", gallerySamples[0]?.file ?? "");

const probe = () => openProbe(browser(), { bare: undefined, baseUrl: `${inject("baseUrl")}/backend` });

/** Posts one call from the module's frame, as any script of the page could, and gives the host's logged answer. */
async function callFromPage(session: DevHostSession, channel: string, method: string, args: unknown) {
  const after = await session.page.evaluate(() => window.devHost?.log.value.at(-1)?.seq ?? 0);
  await session.module.evaluate(
    ([c, m, a]) => {
      const id = `mpage-${Math.random()}`;
      window.parent.HostBridge?.postMessage(JSON.stringify({ type: "call", id, channel: c, method: m, args: a }));
    },
    [channel, method, args] as const,
  );
  const handle = await session.page.waitForFunction(
    ({ after, channel, method }) =>
      window.devHost?.log.value.find(
        (e) => e.seq > after && e.type === "call" && e.channel === channel && e.method === method && !e.pending,
      ) ?? null,
    { after, channel, method },
  );
  return (await handle.jsonValue()) as LogEntry;
}

describe("a new page of the module", () => {
  it("delivers a reply still in flight at a reload to nobody, and the new page starts clean", async () => {
    const session = await probe();
    const baseUrl = await session.module.evaluate(() => window.probe?.baseUrl());
    expect(baseUrl).toMatch(/\/backend$/);
    // The host answers getBaseUrl slowly; its first answer is a text the next page must never take.
    await session.page.evaluate(() => {
      const host = window.devHost as unknown as {
        callHandlers: Map<string, (method: string, args: unknown) => unknown>;
        handleCalls(channel: string, handler: (method: string, args: unknown) => unknown): void;
      };
      const config = host.callHandlers.get("AppConnectConfigProvider");
      let asked = 0;
      host.handleCalls("AppConnectConfigProvider", (method, args) => {
        if (method !== "getBaseUrl") return config?.(method, args);
        const late = ++asked === 1;
        return new Promise((resolve) =>
          setTimeout(() => resolve(late ? "https://late.example" : config?.(method, args)), late ? 1000 : 2000),
        );
      });
    });
    const seen = (await session.log()).length;
    await session.module.evaluate(() => location.reload());
    await session.page.waitForFunction(
      (seen) => window.devHost?.log.value.slice(seen).some((e) => e.method === "getBaseUrl"),
      seen,
    );
    // Reloaded again while the first page's getBaseUrl is still in flight.
    await session.module.evaluate(() => location.reload());
    await session.module.waitForFunction(() => typeof window.probe?.baseUrl === "function", null, { timeout: 10_000 });

    expect(await session.module.evaluate(() => window.probe?.baseUrl())).toBe(baseUrl);
    const log = await session.log();
    expect(log.filter((e) => e.type === "dropped" && e.dir === "←")).toHaveLength(1);
    await session.close();
  });

  it("on a second ready, the host drops the old page's streams and containers and opens its first route", async () => {
    const session = await openDevHost(browser(), {});
    await session.page.waitForFunction(() => (window.devHost?.containers.stack.value.length ?? 0) === 1);
    await session.page.waitForFunction(() => window.devHost?.started.value === true);
    // The home subscribes to its streams once its page has loaded, which may be after "started", and
    // again when its feeds' layout takes the place of the spinner's; the publish service, which comes
    // after the first cards, to the app's events.
    await session.module.getByTestId("home-outer-scroll").waitFor();
    await session.page.waitForFunction(() => window.devHost?.listenedChannels().includes("AppEventChannelProvider"));
    const before = await session.page.evaluate(() => ({
      containers: window.devHost?.containers.stack.value.map((e) => e.uniqueId),
      listened: window.devHost?.listenedChannels(),
    }));
    expect(before.listened?.length).toBeGreaterThan(0);

    await session.module.evaluate(() => window.parent.HostBridge?.postMessage('{"type":"ready"}'));
    const right = await session.page.evaluate(() => ({
      started: window.devHost?.started.value,
      listened: window.devHost?.listenedChannels(),
      readies: window.devHost?.log.value.filter((e) => e.type === "ready").length,
    }));
    expect(right).toEqual({ started: false, listened: [], readies: 2 });
    await session.page.waitForFunction((old) => {
      const stack = window.devHost?.containers.stack.value ?? [];
      return stack.length === 1 && stack[0]?.uniqueId !== old;
    }, before.containers?.[0]);
    await session.close();
  });
});

describe("one path and address policy on every channel", () => {
  const outside = "/etc/hostname";

  it("refuses a path outside the handed-out folders on each channel that takes one", async () => {
    const session = await probe();
    const cases: Array<[string, string, unknown]> = [
      ["module/files", "read", { path: outside }],
      ["module/files", "read", { path: `${temporary}/../../etc/hostname` }],
      ["module/files", "exists", { path: "relative/a.webp" }],
      ["module/files", "url", { path: outside }],
      ["module/files", "write", { path: galleryPhoto, data: "" }],
      ["module/files", "delete", { path: galleryPhoto }],
      ["module/files", "download", { url: `${new URL(session.page.url()).origin}/module.html`, path: outside }],
      ["ridora/minor_mode", "uploadAttachment", { path: outside, name: "a.pdf", size_bytes: 1, mime_type: "x" }],
      ["WeChatProvider", "shareImageToChat", { data: null, file: outside }],
      [
        "WeChatProvider",
        "shareWebToChat",
        { title: "t", description: "d", url: "https://x", thumbData: null, thumbFile: outside },
      ],
      ["com.kelvo.flutter.native.api", "shareImageBySystem", { imagePath: outside }],
    ];
    for (const [channel, method, args] of cases) {
      const entry = await callFromPage(session, channel, method, args);
      expect([channel, method, entry.error?.code]).toEqual([channel, method, "io"]);
    }
    const upload = await session.module.evaluate((path) => window.probe?.uploadImageFailure(path), outside);
    expect(upload?.code).toBe("io");
    expect(existsSync(galleryPhoto)).toBe(true);
    await session.close();
  });

  it("sends module/http only to the base URL's origin, and opens only http(s) addresses", async () => {
    const session = await probe();
    const request = { method: "GET", headers: {}, body: null, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 };
    const foreign = await callFromPage(session, "module/http", "request", { ...request, url: "http://127.0.0.1:9/x" });
    expect(foreign.error?.code).toBe("forbidden");
    const baseUrl = await session.module.evaluate(() => window.probe?.baseUrl());
    const own = await callFromPage(session, "module/http", "request", { ...request, url: `${baseUrl}/nothing-here` });
    expect(own.error).toBeUndefined();
    expect(own.result).toMatchObject({ status: expect.any(Number) });
    expect((await callFromPage(session, "module/system", "launchUrl", { url: "javascript:alert(1)" })).result).toBe(
      false,
    );
    expect((await callFromPage(session, "module/system", "launchUrl", { url: "https://lanke.example/" })).result).toBe(
      true,
    );
    await session.close();
  });
});

describe("a gallery photo on its way to the server", () => {
  it("is picked from the gallery, compressed and uploaded end to end", async () => {
    const session = await probe();
    const name = `gallery-${Date.now()}.webp`;
    const outcome = await session.module.evaluate((n) => window.probe?.galleryPhotoUpload("1001", n), name);
    expect(outcome?.source).toBe(galleryPhoto);
    // A photo below the compressor's exemption size goes up as it is, read from the gallery's own path.
    expect(outcome?.info.path).toBe(galleryPhoto);
    expect(outcome?.key).toBe(`dev/images/${name}`);
    const stored = readFileSync(join(tmpdir(), "lanke-dev-uploads", outcome?.key ?? ""));
    expect(stored).toEqual(readFileSync(galleryPhoto));
    await session.close();
  });

  it("answers permissionDenied when photo access is denied", async () => {
    const session = await probe();
    const panel = session.page.getByTestId("host-services-panel");
    await panel.getByTestId("permission-photos").selectOption("denied");
    await panel.getByTestId("permission-videos").selectOption("denied");
    const entry = await callFromPage(session, "module/gallery", "file", { id: "1001", original: false });
    expect(entry.error?.code).toBe("permissionDenied");
    await session.close();
  });
});
