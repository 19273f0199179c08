import { execFile } from "node:child_process";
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

/** Where the empty Preact page is served beside the production build, so that the same dev host loads it. */
export const emptyPagePath = "/bench_empty/index.html";

/**
 * The production build as `npm run build` makes it, in its own folder, with the empty Preact page
 * beside it; served with the dev host and the dev backend as the browser tests serve theirs.
 */
export async function buildProductionAndServe(outDir: string): Promise<{ url: string; server: PreviewServer }> {
  // Vitest sets NODE_ENV to "test", which would build the dev JSX runtime and Preact's debug hooks.
  // The manifest names each chunk's source; it changes nothing else in the build.
  await run("npm", ["run", "build", "--silent", "--", "--manifest"], {
    ...process.env,
    NODE_ENV: "production",
    BUILD_OUT_DIR: outDir,
  });
  await build({
    root: resolve(root, "bench/empty_preact"),
    base: "/bench_empty/",
    configFile: false,
    plugins: [preact()],
    logLevel: "warn",
    build: { outDir: resolve(root, outDir, "bench_empty"), emptyOutDir: true },
  });
  const server = await preview({
    root,
    logLevel: "warn",
    build: { outDir },
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
  });
  return { url: (server.resolvedUrls?.local[0] ?? "").replace(/\/$/, ""), server };
}

function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    execFile(command, args, { cwd: root, env, maxBuffer: 16 * 1024 * 1024 }, (error, _stdout, stderr) => {
      if (error) fail(new Error(`${command} ${args.join(" ")} failed: ${stderr || error.message}`));
      else done();
    });
  });
}
