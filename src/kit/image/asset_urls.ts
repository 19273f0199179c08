import { kitAssetPackage } from "./asset_image";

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
