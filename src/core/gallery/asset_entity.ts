import { AssetType, type GalleryAsset } from "../media/gallery_asset";

export { AssetType };

export function assetTypeText(type: AssetType): string {
  return `AssetType.${AssetType[type]}`;
}

export interface AssetEntityFields {
  id: string;
  type: AssetType;
  width: number;
  height: number;
  orientation?: number;
  /** Seconds; 0 for pictures. */
  duration?: number;
  /** Milliseconds since the epoch. */
  createTime?: number;
  mimeType?: string | null;
  /** The file name as the gallery lists it; may be missing. */
  title?: string | null;
  isFavorite?: boolean;
}

/** One photo or video of the device gallery. */
export class AssetEntity implements GalleryAsset {
  readonly id: string;
  readonly type: AssetType;
  readonly width: number;
  readonly height: number;
  readonly orientation: number;
  readonly duration: number;
  readonly createTime: number;
  readonly mimeType: string | null;
  readonly title: string | null;
  readonly isFavorite: boolean;

  constructor(fields: AssetEntityFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.width = fields.width;
    this.height = fields.height;
    this.orientation = fields.orientation ?? 0;
    this.duration = fields.duration ?? 0;
    this.createTime = fields.createTime ?? 0;
    this.mimeType = fields.mimeType ?? null;
    this.title = fields.title ?? null;
    this.isFavorite = fields.isFavorite ?? false;
  }

  /** Equal as the gallery compares assets: same id and same favourite flag. */
  equals(other: unknown): boolean {
    return other instanceof AssetEntity && other.id === this.id && other.isFavorite === this.isFavorite;
  }

  /** A text that is equal for equal assets. */
  get identity(): string {
    return `${this.id}|${this.isFavorite ? 1 : 0}`;
  }

  toString(): string {
    return `AssetEntity(id: ${this.id}, type: ${assetTypeText(this.type)})`;
  }
}
