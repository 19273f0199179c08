import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { HostFiles } from "../../core/files/host_files";
import type { IGalleryService } from "../../core/gallery/gallery_service";
import { LogUtil } from "../../core/log/log_util";
import type { FillSpec } from "./poster_model";

/** The picture a shape shows inside its border, or none. */
export type FillPicture =
  | { kind: "album"; key: string; assetId: string }
  | { kind: "svg"; key: string; url: string }
  | { kind: "network"; key: string; url: string }
  /** The module's own picture, drawn from its address. */
  | { kind: "asset"; key: string; url: string };

/** A picture of the web: SVG by its extension, else any other kind. */
export function webPicture(url: string): FillPicture {
  if (url.toLowerCase().endsWith(".svg")) return { kind: "svg", key: `svg|${url}`, url };
  return { kind: "network", key: `network|${url}`, url };
}

export const assetPicture = (url: string): FillPicture => ({ kind: "asset", key: `asset|${url}`, url });

export function fillPictureOf(fill: FillSpec): FillPicture | null {
  if (fill.isLocal) {
    const id = fill.localMedia?.dataAlbum?.id;
    return id ? { kind: "album", key: `album|${id}`, assetId: id } : null;
  }
  return fill.imageURL === "" ? null : webPicture(fill.imageURL);
}

export type PictureState =
  { state: "loading" } | { state: "ready"; image: HTMLImageElement } | { state: "failed"; message: string };

function decode(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = "async";
  image.src = url;
  return image.decode().then(() => image);
}

/**
 * The pictures of a poster, loaded once each: album items through the gallery, network and SVG
 * pictures downloaded by the host and drawn from its local file address, so that the canvas
 * never takes a foreign picture and stays exportable. SVG is only ever drawn as an image.
 */
export class PosterImages {
  private readonly states = new Map<string, PictureState>();
  private readonly pending = new Map<string, Promise<void>>();
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(private readonly gallery: IGalleryService) {}

  state(picture: FillPicture): PictureState {
    const known = this.states.get(picture.key);
    if (known) return known;
    this.load(picture);
    return { state: "loading" };
  }

  /** Calls `listener` whenever a picture has loaded or failed; returns the release. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves once every picture asked for so far has loaded or failed. */
  async settled(pictures: readonly FillPicture[]): Promise<void> {
    for (const picture of pictures) this.state(picture);
    await Promise.all(pictures.map((picture) => this.pending.get(picture.key)));
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private load(picture: FillPicture): void {
    if (this.pending.has(picture.key)) return;
    this.states.set(picture.key, { state: "loading" });
    const done = this.localUrl(picture)
      .then(decode)
      .then(
        (image): PictureState => ({ state: "ready", image }),
        (error: unknown): PictureState => {
          const message = error instanceof Error ? error.message : String(error);
          LogUtil.e(`poster picture ${picture.key} failed: ${message}`);
          return { state: "failed", message };
        },
      )
      .then((state) => {
        this.states.set(picture.key, state);
        if (!this.closed) for (const listener of this.listeners) listener();
      });
    this.pending.set(picture.key, done);
  }

  private async localUrl(picture: FillPicture): Promise<string> {
    if (picture.kind === "album") {
      const file = await this.gallery.file(picture.assetId);
      if (!file) throw new Error("the album item is gone");
      return file.url;
    }
    if (picture.kind === "asset") return picture.url;
    const extension = picture.kind === "svg" ? ".svg" : (/\.(png|jpe?g|webp|gif)(\?|$)/i.exec(picture.url)?.[0] ?? "");
    const name = `poster_${bytesToHex(sha256(utf8ToBytes(picture.url))).slice(0, 24)}${extension.replace(/\?$/, "")}`;
    const path = await HostFiles.download(picture.url, `${await HostFiles.temporaryDirectory()}/${name}`);
    if (!path) throw new Error("the download wrote no file");
    const url = await HostFiles.url(path);
    if (!url) throw new Error("the downloaded file has no address");
    return url;
  }
}
