/** Starts loading `url` in an image element and gives the element, which keeps the loaded picture. */
function holdInImage(url: string): unknown {
  const image = new Image();
  image.decoding = "async";
  image.src = url;
  return image;
}

/**
 * Keeps the pictures at the last `capacity` addresses it was given loaded in the browser. The
 * image cache keeps only a picture's address and size: once no element shows a picture the
 * browser drops it, and the next view that shows it fetches it again while styling. A long list
 * that hands its rows from one entry to the next holds its rows' pictures here.
 */
export class PictureHold {
  private readonly held = new Map<string, unknown>();

  constructor(
    readonly capacity: number,
    private readonly load: (url: string) => unknown = holdInImage,
  ) {}

  get size(): number {
    return this.held.size;
  }

  has(url: string): boolean {
    return this.held.has(url);
  }

  /** Holds the picture at `url` (loading it unless held), the most recent; the oldest beyond the capacity are let go. */
  keep(url: string): void {
    if (url.trim() === "") return;
    const picture = this.held.get(url);
    if (picture !== undefined) this.held.delete(url);
    this.held.set(url, picture ?? this.load(url));
    for (const oldest of this.held.keys()) {
      if (this.held.size <= this.capacity) break;
      this.held.delete(oldest);
    }
  }

  clear(): void {
    this.held.clear();
  }
}
