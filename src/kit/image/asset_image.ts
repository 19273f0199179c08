import { ImageSource, imageSeams, type LoadedImage } from "./image_source";

/** The package of the kit's own assets; they live with the app's in src/assets. */
export const kitAssetPackage = "kelvo_core";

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
    // The table of every asset's address is not part of the code a page starts with.
    const { assetUrl } = await import("./asset_urls");
    const url = assetUrl(this.path, this.assetPackage);
    if (url === null) throw new AssetNotFoundError(this.path);
    return { url, ...(await imageSeams.decode(url)) };
  }
}
