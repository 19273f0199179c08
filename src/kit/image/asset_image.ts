import { ImageSource, imageSeams, type LoadedImage } from "./image_source";

/** The package of the kit's own assets; they live with the app's in src/assets. */
export const kitAssetPackage = "kelvo_core";

const assetFiles = import.meta.glob<string>("../../assets/image/**/*.{png,jpg,jpeg,gif,webp,svg}", {
  eager: true,
  query: "?url&no-inline",
  import: "default",
});

const assetUrls = new Map(
  Object.entries(assetFiles).map(([file, url]) => [file.replace(/^(\.\.\/)+/, ""), url] as const),
);

/** The URL of the asset at `path` ("assets/image/..."), or null when there is no such asset. */
export function assetUrl(path: string, assetPackage?: string | null): string | null {
  if (assetPackage && assetPackage !== kitAssetPackage) return null;
  return assetUrls.get(path.replace(/^\/+/, "")) ?? null;
}

export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`Asset not found: ${path}`);
    this.name = "AssetNotFoundError";
  }
}

/** A picture of the app's assets, by its asset path. */
export class AssetImage extends ImageSource {
  constructor(
    readonly path: string,
    readonly assetPackage: string | null = null,
  ) {
    super();
  }

  obtainKey(): string {
    return `asset|${this.assetPackage ?? ""}|${this.path}`;
  }

  async load(): Promise<LoadedImage> {
    const url = assetUrl(this.path, this.assetPackage);
    if (url === null) throw new AssetNotFoundError(this.path);
    return { url, ...(await imageSeams.decode(url)) };
  }
}
