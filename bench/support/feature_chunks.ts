import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/** A chunk that a feature's route table fetches when one of its pages opens. */
export interface FeatureChunk {
  file: string;
  /** The source module the chunk was made for. */
  src: string;
  /** Gzipped size of the chunk's own file. */
  bytes: number;
}

interface ManifestEntry {
  file: string;
  src?: string;
  isDynamicEntry?: boolean;
}

/**
 * The lazily loaded chunks of the features in a build made with `--manifest`, largest first: each
 * dynamic entry whose source lies under src/features/.
 */
export function featureChunks(outDir: string): FeatureChunk[] {
  const manifestFile = join(outDir, ".vite", "manifest.json");
  if (!existsSync(manifestFile)) throw new Error(`no build manifest in ${outDir} (build with --manifest)`);
  const manifest = JSON.parse(readFileSync(manifestFile, "utf8")) as Record<string, ManifestEntry>;
  const chunks = new Map<string, FeatureChunk>();
  for (const [key, entry] of Object.entries(manifest)) {
    const src = entry.src ?? key;
    if (!entry.isDynamicEntry || !src.startsWith("src/features/") || !entry.file.endsWith(".js")) continue;
    if (chunks.has(entry.file)) continue;
    chunks.set(entry.file, { file: entry.file, src, bytes: gzipSync(readFileSync(join(outDir, entry.file))).length });
  }
  return [...chunks.values()].sort((a, b) => b.bytes - a.bytes);
}
