import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import { build, type PreviewServer, preview } from "vite";

const root = resolve(import.meta.dirname, "../..");

/** Builds the project (with the dev tools, unless `mode` is "production") into its own folder and serves it with the dev host. */
export async function buildAndServeModule(
  outDir = "dist-bench",
  mode = "e2e",
): Promise<{ url: string; server: PreviewServer }> {
  await build({ root, mode, logLevel: "warn", build: { outDir } });
  const server = await preview({
    root,
    mode,
    logLevel: "warn",
    build: { outDir },
    preview: { port: 0, host: "127.0.0.1" },
  });
  return { url: (server.resolvedUrls?.local[0] ?? "").replace(/\/$/, ""), server };
}

/** Builds and serves the empty Preact page, the baseline of the start-up figures. */
export async function buildAndServeBaseline(outDir = "dist-bench-baseline") {
  const pageRoot = resolve(root, "bench/empty_preact");
  await build({
    root: pageRoot,
    configFile: false,
    plugins: [preact()],
    logLevel: "warn",
    build: { outDir: resolve(root, outDir), emptyOutDir: true },
  });
  const server = await preview({
    root: pageRoot,
    configFile: false,
    logLevel: "warn",
    build: { outDir: resolve(root, outDir) },
    preview: { port: 0, host: "127.0.0.1" },
  });
  return { url: (server.resolvedUrls?.local[0] ?? "").replace(/\/$/, ""), server, outDir: resolve(root, outDir) };
}

export const projectRoot = root;
