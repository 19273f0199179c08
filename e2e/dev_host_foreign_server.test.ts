import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { useBrowser } from "./support/dev_host_page";
import { openRoute } from "./support/open";

const browser = useBrowser();

/** A server that is not the dev backend: it records every request and answers each with a failure. */
let foreign: Server;
let foreignUrl: string;
const received: string[] = [];

beforeAll(async () => {
  foreign = createServer((request, response) => {
    received.push(`${request.method} ${request.url}`);
    response.writeHead(500, { "access-control-allow-origin": "*" }).end();
  });
  await new Promise<void>((done) => foreign.listen(0, "127.0.0.1", done));
  foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/api`;
});

afterAll(() => new Promise<void>((done) => foreign.close(() => done())));

describe("the dev host pointed at another server", () => {
  it("sends it the module's own requests and no control request of the dev backend", async () => {
    const session = await openRoute(browser(), null, { query: { baseUrl: foreignUrl } });
    // The panels load with the page; the home's first requests show that the server was reached.
    await expect.poll(() => received.some((line) => line.includes("/api/indoor/")), { timeout: 10_000 }).toBe(true);
    await session.page.getByTestId("minor-mode-panel").waitFor();
    await session.page.waitForTimeout(1000);
    expect(received.length).toBeGreaterThan(0);
    expect(received.filter((line) => line.includes("__control"))).toEqual([]);
    expect(received.every((line) => line.includes(" /api/"))).toBe(true);
    await session.close();
  });
});
