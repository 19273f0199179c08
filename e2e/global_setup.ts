import { preview } from "vite";
import type { TestProject } from "vitest/node";
import { deviceTimeZone } from "./support/dev_host_page";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** Serves the built module, the dev host and the dev backend for the browser tests. */
export default async function setup(project: TestProject) {
  // The dev backend keeps its server clock in its own local time, which is the phone's here.
  process.env.TZ = deviceTimeZone;
  const server = await preview({
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
    build: { outDir: process.env.BUILD_OUT_DIR || "dist" },
    logLevel: "warn",
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("preview server has no address");
  project.provide("baseUrl", url.replace(/\/$/, ""));
  return async () => {
    await server.close();
  };
}
