import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/** A chunk that a feature's route table fetches when one of its pages opens. */
export interface FeatureChunk {
  file: string;
  /** The source module the chunk was made for, or the chunk's name when it was made of several. */
  src: string;
  /** Gzipped size of the chunk's own file. */
  bytes: number;
}

interface ManifestEntry {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  name?: string;
  src?: string;
  isDynamicEntry?: boolean;
  dynamicImports?: string[];
}

/**
 * The lazily loaded chunks of the features in a build made with `--manifest`, largest first: each
 * dynamic entry whose source lies under src/features/, and each chunk made of several modules (a
 * chunk group, without a source of its own) that a dynamic import fetches.
 */
export function featureChunks(outDir: string): FeatureChunk[] {
  const manifestFile = join(outDir, ".vite", "manifest.json");
  if (!existsSync(manifestFile)) throw new Error(`no build manifest in ${outDir} (build with --manifest)`);
  const manifest = JSON.parse(readFileSync(manifestFile, "utf8")) as Record<string, ManifestEntry>;
  const fetchedLazily = new Set(Object.values(manifest).flatMap((entry) => entry.dynamicImports ?? []));
  // What the pages load at start is no feature chunk.
  const initial = new Set<string>();
  const pending = Object.keys(manifest).filter((key) => manifest[key]?.isEntry);
  for (let key = pending.pop(); key !== undefined; key = pending.pop()) {
    if (initial.has(key)) continue;
    initial.add(key);
    pending.push(...(manifest[key]?.imports ?? []));
  }
  const chunks = new Map<string, FeatureChunk>();
  for (const [key, entry] of Object.entries(manifest)) {
    if (!entry.file.endsWith(".js")) continue;
    const feature = entry.isDynamicEntry && (entry.src ?? key).startsWith("src/features/");
    const group = fetchedLazily.has(key) && !initial.has(key) && entry.src === undefined && key.startsWith("_");
    if (!feature && !group) continue;
    const src = feature ? (entry.src ?? key) : (entry.name ?? key);
    if (chunks.has(entry.file)) continue;
    chunks.set(entry.file, { file: entry.file, src, bytes: gzipSync(readFileSync(join(outDir, entry.file))).length });
  }
  return [...chunks.values()].sort((a, b) => b.bytes - a.bytes);
}
