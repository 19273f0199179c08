/** The kind of a gallery asset, in the gallery's order. */
export enum AssetType {
  other = 0,
  image = 1,
  video = 2,
  audio = 3,
}

/** A gallery asset as the media code needs it: its id, kind, stored size and orientation. */
export interface GalleryAsset {
  readonly id: string;
  readonly type: AssetType;
  /** Pixel size as stored in the file. */
  readonly width: number;
  readonly height: number;
  /** Rotation in degrees: 0, 90, 180 or 270. */
  readonly orientation: number;
}
