import * as v from "valibot";
import { MethodChannel } from "../../bridge/method_channel";
import { bool, fromJson, int, list, maybe, real, record, text } from "../records/records";
import { token } from "../state/registry";
import { AssetEntity, AssetType } from "./asset_entity";

export const galleryChannelName = "module/gallery";

/** Which assets a request is about: pictures, videos, or both. */
export type GalleryRequestType = "image" | "video" | "common";

export interface GalleryAlbum {
  readonly id: string;
  readonly name: string;
  /** Assets of the requested type in the album. */
  readonly count: number;
  /** The album that holds every asset. */
  readonly isAll: boolean;
}

export interface GalleryThumbnailOptions {
  width: number;
  height: number;
  format: "jpeg" | "png";
  /** 1 to 100. */
  quality: number;
  /** For a video: the frame, in milliseconds from its start. */
  frame: number;
}

export interface GalleryFile {
  /** The file's path on the device. */
  readonly path: string;
  /** A URL of the file that the WebView can show. */
  readonly url: string;
}

/** The device gallery, as the host gives it over "module/gallery". */
export interface IGalleryService {
  albums(type?: GalleryRequestType): Promise<GalleryAlbum[]>;
  /** One page (from 0) of an album's assets, newest first. */
  assets(albumId: string, page: number, size: number, type?: GalleryRequestType): Promise<AssetEntity[]>;
  count(albumId: string, type?: GalleryRequestType): Promise<number>;
  /** The asset's title as the gallery fetches it now; null when it has none. */
  title(id: string): Promise<string | null>;
  /** A URL of a thumbnail made to the options; null when the asset or its file is gone. */
  thumbnail(id: string, options: GalleryThumbnailOptions): Promise<string | null>;
  /**
   * The asset's file: the original when `original`, else a copy the WebView can show (the original
   * when it can show that already); null when the asset or its file is gone.
   */
  file(id: string, options?: { original?: boolean }): Promise<GalleryFile | null>;
  /** Saves the picture file at `path` into the photo gallery; true when the gallery took it. */
  saveImage(path: string, quality: number): Promise<boolean>;
}

export const IGalleryService = token<IGalleryService>("IGalleryService");

const AlbumWire = record("GalleryAlbum", { id: text(), name: text(), count: int(), isAll: maybe(bool()) });
const AssetWire = record("GalleryAsset", {
  id: text(),
  type: text(),
  width: int(),
  height: int(),
  orientation: maybe(int()),
  duration: maybe(real()),
  createTime: maybe(int()),
  mimeType: maybe(text()),
  title: maybe(text()),
  isFavorite: maybe(bool()),
});
const FileWire = record("GalleryFile", { path: text(), url: text() });

const assetTypes: Readonly<Record<string, AssetType>> = {
  image: AssetType.image,
  video: AssetType.video,
  audio: AssetType.audio,
};

export function assetEntityFromWire(json: unknown): AssetEntity {
  const wire = fromJson(AssetWire, json);
  return new AssetEntity({
    id: wire.id,
    type: assetTypes[wire.type] ?? AssetType.other,
    width: wire.width,
    height: wire.height,
    orientation: wire.orientation ?? 0,
    duration: wire.duration ?? 0,
    createTime: wire.createTime ?? 0,
    mimeType: wire.mimeType,
    title: wire.title,
    isFavorite: wire.isFavorite ?? false,
  });
}

/** Every method lets failures through: a `PlatformException` of the host, or a decoding error of its answer. */
export class GalleryServiceImpl implements IGalleryService {
  constructor(private readonly channel = new MethodChannel(galleryChannelName)) {}

  async albums(type: GalleryRequestType = "common"): Promise<GalleryAlbum[]> {
    const answer = await this.channel.invokeListMethod("albums", { type });
    return fromJson(list(AlbumWire), answer ?? []).map((album) => ({ ...album, isAll: album.isAll ?? false }));
  }

  async assets(albumId: string, page: number, size: number, type: GalleryRequestType = "common") {
    const answer = await this.channel.invokeListMethod("assets", { albumId, type, page, size });
    return (answer ?? []).map(assetEntityFromWire);
  }

  async count(albumId: string, type: GalleryRequestType = "common"): Promise<number> {
    return fromJson(v.nullish(int(), 0), await this.channel.invokeMethod("count", { albumId, type }));
  }

  async title(id: string): Promise<string | null> {
    return fromJson(maybe(text()), await this.channel.invokeMethod("title", { id }));
  }

  async thumbnail(id: string, options: GalleryThumbnailOptions): Promise<string | null> {
    const url = fromJson(maybe(text()), await this.channel.invokeMethod("thumbnail", { id, ...options }));
    return url === "" ? null : url;
  }

  async file(id: string, { original = false }: { original?: boolean } = {}): Promise<GalleryFile | null> {
    return fromJson(maybe(FileWire), await this.channel.invokeMethod("file", { id, original }));
  }

  async saveImage(path: string, quality: number): Promise<boolean> {
    return fromJson(bool(), await this.channel.invokeMethod("saveImage", { path, quality }));
  }
}
