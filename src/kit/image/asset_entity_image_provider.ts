import type { AssetEntity } from "../../core/gallery/asset_entity";
import { AssetType, assetTypeText } from "../../core/gallery/asset_entity";
import { IGalleryService } from "../../core/gallery/gallery_service";
import { registry } from "../../core/state/registry";
import { galleryAssetImageKey, wImageGallerySourceName } from "./gallery_asset_image";
import { ImageSource, imageCache, imageSeams, type LoadedImage } from "./image_source";

export enum ImageFileType {
  jpg = "jpg",
  png = "png",
  gif = "gif",
  tiff = "tiff",
  heic = "heic",
  other = "other",
}

export function imageFileTypeText(type: ImageFileType): string {
  return `ImageFileType.${type}`;
}

export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UnsupportedOperationError";
  }
}

const fileTypes: Readonly<Record<string, ImageFileType>> = {
  jpg: ImageFileType.jpg,
  jpeg: ImageFileType.jpg,
  png: ImageFileType.png,
  gif: ImageFileType.gif,
  tiff: ImageFileType.tiff,
  heic: ImageFileType.heic,
};

/** The text after the last `separator`; the whole text when there is none. Blank counts as none. */
function lastPart(text: string | null | undefined, separator: string): string | null {
  if (text === null || text === undefined) return null;
  const part = text.slice(text.lastIndexOf(separator) + 1);
  return part.trim() === "" ? null : part;
}

/** The asset's file type: from its MIME type, else its title, else the title the gallery fetches now. */
export async function detectImageFileType(entity: AssetEntity, gallery: IGalleryService): Promise<ImageFileType> {
  const candidate =
    lastPart(entity.mimeType, "/") ?? lastPart(entity.title, ".") ?? lastPart(await gallery.title(entity.id), ".");
  return (candidate && fileTypes[candidate.toLowerCase()]) || ImageFileType.other;
}

type ThumbnailFormat = "jpeg" | "png";

/** The process-wide tables of one source type. */
interface SourceTables {
  /** Key → the decode running for it, while it runs. */
  readonly decodes: Map<string, Promise<LoadedImage>>;
  /** Key → its detected file type. */
  readonly types: Map<string, Promise<ImageFileType>>;
}

const thumbnailQuality = 95;

abstract class GalleryAssetImageSource extends ImageSource {
  readonly scale = 1;
  readonly thumbnailSize = { width: 200, height: 200 } as const;
  readonly frame = 0;
  abstract readonly isOriginal: boolean;
  abstract readonly thumbnailFormat: ThumbnailFormat;
  protected abstract readonly tables: SourceTables;
  protected abstract readonly name: string;

  constructor(readonly entity: AssetEntity) {
    super();
  }

  obtainKey(): string {
    return galleryAssetImageKey(this.name, this.entity, this.isOriginal);
  }

  get debugLabel(): string {
    return `${this.name}(${this.isOriginal ? "origin-" : `${this.thumbnailFormat}-`}${this.entity.id})`;
  }

  protected get gallery(): IGalleryService {
    return registry.find(IGalleryService);
  }

  /** The detected file type of this key; detected once, and again after a failed detection. */
  protected fileType(): Promise<ImageFileType> {
    const key = this.obtainKey();
    const known = this.tables.types.get(key);
    if (known) return known;
    const detection = detectImageFileType(this.entity, this.gallery);
    this.tables.types.set(key, detection);
    detection.catch(() => {
      if (this.tables.types.get(key) === detection) this.tables.types.delete(key);
    });
    return detection;
  }

  /** Every view of the same key waits for the one decode that runs for it. */
  load(): Promise<LoadedImage> {
    const key = this.obtainKey();
    const running = this.tables.decodes.get(key);
    if (running) return running;
    const decode = this.decode(key);
    this.tables.decodes.set(key, decode);
    const done = () => {
      if (this.tables.decodes.get(key) === decode) this.tables.decodes.delete(key);
    };
    decode.then(done, done);
    return decode;
  }

  private async decode(key: string): Promise<LoadedImage> {
    try {
      const { entity } = this;
      if (entity.type === AssetType.audio || entity.type === AssetType.other) {
        throw new UnsupportedOperationError(`Image data for the ${assetTypeText(entity.type)} is not supported.`);
      }
      // A thumbnail needs no file type, and is not loaded here: the view's picture loads it once.
      const type = this.isOriginal ? await (this.tables.types.get(key) ?? this.fileType()) : ImageFileType.other;
      const url = await this.url(type);
      if (!url) throw new Error(`The data of the entity is null: ${entity}`);
      if (!this.isOriginal) return { url, ...this.thumbnailSizeOf(entity) };
      return { url, ...(await imageSeams.decode(url)) };
    } catch (error) {
      queueMicrotask(() => imageCache.evict(key));
      throw error;
    }
  }

  /** The size the gallery makes a thumbnail: the asset scaled to cover the thumbnail box, never up. */
  private thumbnailSizeOf({ width, height }: AssetEntity): { width: number; height: number } {
    const box = this.thumbnailSize;
    if (!(width > 0 && height > 0)) return { ...box };
    const scale = Math.min(1, Math.max(box.width / width, box.height / height));
    return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
  }

  private async url(type: ImageFileType): Promise<string | null> {
    const { entity, gallery } = this;
    const thumbnail = (size: number, format: ThumbnailFormat) =>
      gallery.thumbnail(entity.id, { width: size, height: size, format, quality: thumbnailQuality, frame: this.frame });
    if (!this.isOriginal) return thumbnail(this.thumbnailSize.width, this.thumbnailFormat);
    if (entity.type === AssetType.video) return thumbnail(500, this.thumbnailFormat);
    const file = await gallery.file(entity.id, { original: type !== ImageFileType.heic });
    return file?.url ?? null;
  }
}

const entityTables: SourceTables = { decodes: new Map(), types: new Map() };
const entityTables2: SourceTables = { decodes: new Map(), types: new Map() };

/** A gallery asset's original picture, or its 200 × 200 JPEG thumbnail when `isOriginal` is false. */
export class AssetEntityImageProvider extends GalleryAssetImageSource {
  readonly thumbnailFormat = "jpeg";
  protected readonly tables = entityTables;
  protected readonly name = "AssetEntityImageProvider";

  constructor(
    entity: AssetEntity,
    readonly isOriginal = true,
  ) {
    super(entity);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AssetEntityImageProvider &&
      other.entity.equals(this.entity) &&
      other.isOriginal === this.isOriginal
    );
  }

  /** The detected file type of this asset. */
  get imageFileType(): Promise<ImageFileType> {
    return this.fileType();
  }
}

/** The source `WImage` makes for a gallery asset: always the original, PNG frames for videos. */
export class AssetEntityImageProvider2 extends GalleryAssetImageSource {
  readonly isOriginal = true;
  readonly thumbnailFormat = "png";
  protected readonly tables = entityTables2;
  protected readonly name = wImageGallerySourceName;

  equals(other: unknown): boolean {
    return other instanceof AssetEntityImageProvider2 && other.entity.equals(this.entity);
  }

  get imageFileType(): Promise<ImageFileType> {
    return this.fileType();
  }
}
